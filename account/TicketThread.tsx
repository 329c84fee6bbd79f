/*
 * Shows one ticket with its messages and lets the partner reply while the ticket takes replies.
 * The route component waits for a usable id, then useThread fetches the ticket and keeps either
 * the thread or a failure. The reply form posts to the same ticket and then calls that hook's
 * load, so a new message appears through a fresh fetch and is not added locally. A request counter
 * decides which answer may change the screen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TicketMessage, TicketThread as Thread } from '@/contract/types';
import { api, ApiError } from '@/shell/api';
import { formatRelative } from '@/shell/format';
import { brand, colors, curve, radius, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Field } from '@/ui/Field';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { Caption, Heading } from '@/ui/Text';

import { FormScroll } from './FormScroll';
import { REPLY_FAILED, replyBody, statusBadge, takesReplies } from './supportCopy';

/**
 * Shared by the load and the reply, so both address the same ticket; encoding keeps an unusual id
 * within one path segment.
 */
const threadPath = (id: string) => `/support/tickets/${encodeURIComponent(id)}`;

/** The ticket, loaded when the screen comes and whenever the id changes; a later answer wins. */
function useThread(id: string) {
  const [thread, setThread] = useState<Thread | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Number of the latest request. It is a ref so that every pending callback reads the current
  // value and changing it causes no render.
  const asked = useRef(0);
  // Keeps its identity until the id changes, so the effect below does not fetch on every render.
  // Both outcomes are handled here, so the returned promise resolves even when the request fails.
  const load = useCallback(() => {
    const ticket = ++asked.current;
    return api<Thread>(threadPath(id)).then(
      (answer) => {
        // Say request 1 is slow and a reload starts request 2: when answer 1 arrives, 1 no longer
        // equals 2 and it is dropped, whichever order the two come back in.
        if (ticket !== asked.current) return;
        setThread(answer);
        setFailure(null);
      },
      (error: unknown) => {
        // The screen tests `failure` for truthiness, so a rejection with null or undefined is
        // given a real Error to be seen at all.
        if (ticket === asked.current) setFailure(error ?? new Error('load failed'));
      },
    );
  }, [id]);
  useEffect(() => {
    void load();
    return () => {
      // Moves the counter on when the id changes or the screen goes away, so an answer still on
      // its way matches no request and sets no state.
      asked.current += 1;
    };
  }, [load]);
  return { thread, failure, load };
}

/** The route file's screen: reads the ticket's id. */
export function TicketThreadRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // With no usable id nothing is fetched; the loading view stays until the router supplies one.
  return typeof id === 'string' && id !== '' ? (
    <TicketThread id={id} />
  ) : (
    <Loading label="Opening the ticket" />
  );
}

/** One ticket with every message on it, oldest first, and the partner's reply. */
export function TicketThread({ id }: { id: string }) {
  const { thread, failure, load } = useThread(id);
  // Tested before the thread, so a failed reload replaces messages already shown. The failure view
  // then stays until a retry succeeds and clears it.
  if (failure) {
    return (
      <Screen>
        <Empty
          title="Your ticket"
          body="The messages on this ticket show up here."
          failure={{ error: failure, retry: () => void load() }}
        />
      </Screen>
    );
  }
  if (!thread) return <Loading label="Opening the ticket" />;
  const status = statusBadge(thread.status);
  // Taken out as constants so the check below narrows `orderId` inside the onPress callback too.
  // The link needs both values.
  const { orderId, orderNumber } = thread;
  return (
    <Screen>
      <FormScroll>
        <Card>
          <View style={styles.head}>
            <Heading accessibilityRole="header" style={styles.grow}>
              {thread.subject}
            </Heading>
            <Badge label={status.label} tone={status.tone} />
          </View>
          <Caption>{`${thread.number} · raised ${formatRelative(thread.raisedAt)}`}</Caption>
          {orderId && orderNumber ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Open order ${orderNumber}`}
              onPress={() => router.push(`/order/${encodeURIComponent(orderId)}`)}
              hitSlop={8}
            >
              <Text style={styles.link}>{`Order ${orderNumber}`}</Text>
            </Pressable>
          ) : null}
        </Card>
        {thread.messages.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
        {takesReplies(thread.status) ? (
          <ReplyForm id={thread.id} onSent={load} />
        ) : (
          <Banner tone="brand" text="This ticket is closed. Raise a new one if you need more help." />
        )}
      </FormScroll>
    </Screen>
  );
}

function MessageBubble({ message }: { message: TicketMessage }) {
  const mine = message.author === 'PARTNER';
  // A message from the other side without an author name is signed with the brand name.
  const who = mine ? 'You' : (message.authorName ?? brand.name);
  return (
    <View
      accessible
      accessibilityLabel={`${who}, ${formatRelative(message.createdAt)}: ${message.body}`}
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
    >
      <Text style={styles.who}>{who}</Text>
      <Text style={styles.body}>{message.body}</Text>
      <Caption>{formatRelative(message.createdAt)}</Caption>
    </View>
  );
}

function ReplyForm({ id, onSent }: { id: string; onSent: () => Promise<void> }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const send = async () => {
    // Checked before `busy` is set, so a refused text is never posted and the field stays
    // editable.
    const built = replyBody(text);
    if (!built.ok) {
      setProblem(built.message);
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await api(`${threadPath(id)}/messages`, { method: 'POST', body: built.body });
      // Reached only once the post has succeeded; a refused reply keeps its text for another try.
      setText('');
      // Keeps the button busy until the reload settles. The load handles its own failure, so the
      // catch below reports on the post and not on the refetch.
      await onSent();
    } catch (error) {
      setProblem(error instanceof ApiError ? error.message : REPLY_FAILED);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Card style={styles.form}>
      <Field
        label="Your reply"
        placeholder="Anything your supplier should know"
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setProblem(null);
        }}
        error={problem ?? undefined}
        editable={!busy}
        multiline
        maxLength={4000}
      />
      <Button label="Send reply" onPress={() => void send()} loading={busy} />
    </Card>
  );
}

/**
 * `alignSelf` puts the partner's bubbles on the right and the others on the left; the maximum
 * width leaves a gap that makes the side visible.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  link: { ...type.label, color: colors.brand },
  bubble: { padding: spacing.md, gap: spacing.xs, borderRadius: radius.lg, ...curve, maxWidth: '88%' },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brandSoft },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.surface },
  who: { ...type.caption, fontWeight: '600', color: colors.ink },
  body: { ...type.body, color: colors.ink },
  form: { gap: spacing.md },
});
