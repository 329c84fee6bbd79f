/*
 * Shows a paged inbox of notifications and marks it read as a side effect of fetching its first
 * page. usePages is given loadInboxPage and returns the items, the failure and the loaders, from
 * which the component chooses between a loading view, an empty view and the list. A row can be
 * pressed only when notificationRoute finds somewhere for its item to lead. The glyph and route
 * helpers are pure and ask only for the item fields they read, so they can be used apart from the
 * list.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { InboxItem, InboxPage } from '@/contract/types';
import { api } from '@/shell/api';
import { formatRelative } from '@/shell/format';
import { colors, spacing } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { Screen } from '@/ui/Screen';
import { Body, Caption } from '@/ui/Text';

import { noteInboxRead } from './unread';
import { usePages } from './usePages';

export type InboxGlyph = { name: IconName; color: string; background: string };

/**
 * A critical item takes the danger glyph whatever its event key, so the key is read only for the
 * rest. The dot in each prefix counts: 'order.shipped' gets the orders icon, while
 * 'orders.shipped' falls through to the plain notifications one.
 */
export function inboxGlyph(item: Pick<InboxItem, 'critical' | 'eventKey'>): InboxGlyph {
  if (item.critical) return { name: 'alert', color: colors.danger, background: colors.dangerSoft };
  const name: IconName = item.eventKey.startsWith('order.')
    ? 'orders'
    : item.eventKey.startsWith('support.')
      ? 'support'
      : item.eventKey.startsWith('credit.')
        ? 'credit'
        : 'notifications';
  return { name, color: colors.brand, background: colors.brandSoft };
}

// An app path of the service's own: one leading slash, so it can never name another host.
const APP_PATH = /^\/(?!\/)/;

/** Where a tap on the item leads: its target's screen, else the path the service gave; none for news alone. */
export function notificationRoute(item: Pick<InboxItem, 'target' | 'path'>): string | null {
  const { target } = item;
  // A missing or empty id becomes null, so an ORDER or TICKET target without one drops through to
  // the item's path instead of opening '/order/'. Encoding keeps an id inside one path segment:
  // 'a/b' becomes 'a%2Fb'.
  const id = target?.id ? encodeURIComponent(target.id) : null;
  if (target?.kind === 'ORDER' && id) return `/order/${id}`;
  if (target?.kind === 'TICKET' && id) return `/ticket/${id}`;
  if (target?.kind === 'STATEMENT') return '/credit';
  // A claim is shown on its order, which the service's path names.
  return item.path && APP_PATH.test(item.path) ? item.path : null;
}

const inboxPath = (cursor?: string) =>
  `/commerce/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`;

/**
 * A page of the inbox as fetched. With the first page, what it shows is marked read: the newest item shown and
 * everything older, so what arrives meanwhile stays new. The list keeps its "New" badges as fetched.
 */
async function loadInboxPage(cursor?: string): Promise<InboxPage> {
  const page = await api<InboxPage>(inboxPath(cursor));
  const newest = page.items[0];
  // A cursor means an older page, which marks nothing. An empty inbox has no id to send, and a
  // page whose items are all read saves the request. Taking items[0] as the newest relies on the
  // service sending the newest first.
  if (!cursor && newest && page.items.some((item) => item.readAt === null)) {
    // The page waits for this request, but a refusal is swallowed: the inbox still shows, and
    // noteInboxRead is simply not called.
    await api('/commerce/notifications/read', { method: 'POST', body: { upToId: newest.id } }).then(
      noteInboxRead,
      () => undefined,
    );
  }
  return page;
}

const INDICATOR_TOP = 12;

export function Notifications() {
  const { first, items, failure, loadingMore, reload, loadMore } = usePages<InboxItem, InboxPage>(
    loadInboxPage,
  );
  // Null without a failure means the first page is still on its way. A failed first load goes on
  // to the empty view below, which then carries the error and a retry.
  if (first === null && !failure) return <Loading label="Loading your notifications" />;
  if (items.length === 0) {
    return (
      <Screen>
        <Empty
          title="Nothing yet"
          body="Rewards, holds and brand news will show up here."
          failure={failure ? { error: failure, retry: () => void reload() } : undefined}
        />
      </Screen>
    );
  }
  return (
    <Screen>
      <PullFlatList
        testID="inbox"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              accessibilityLabel="Loading older notifications"
              color={colors.brand}
              style={styles.more}
            />
          ) : null
        }
        onRefresh={reload}
        indicatorTop={INDICATOR_TOP}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * Both functions live outside the component, so the list receives the same ones on every render.
 */
const keyOf = (item: InboxItem) => item.id;
const renderItem: ListRenderItem<InboxItem> = ({ item }) => <InboxCard item={item} />;

/**
 * An item without a route is returned as a bare card, so a screen reader does not announce a
 * button that leads nowhere.
 */
function InboxCard({ item }: { item: InboxItem }) {
  const route = notificationRoute(item);
  const card = <InboxCardBody item={item} />;
  if (!route) return card;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title}. ${item.body}`}
      accessibilityHint="Opens what it is about"
      onPress={() => router.push(route as never)}
    >
      {card}
    </Pressable>
  );
}

/**
 * The two badges are independent: a critical item not yet read carries both.
 */
function InboxCardBody({ item }: { item: InboxItem }) {
  const glyph = inboxGlyph(item);
  return (
    <Card style={styles.card}>
      <View style={[styles.disc, { backgroundColor: glyph.background }]}>
        <Icon name={glyph.name} size={18} color={glyph.color} solid />
      </View>
      <View style={styles.text}>
        <Body>{item.title}</Body>
        <Caption>{item.body}</Caption>
        <Caption>{formatRelative(item.createdAt)}</Caption>
      </View>
      <View style={styles.badges}>
        {item.critical ? <Badge label="Urgent" tone="danger" /> : null}
        {item.readAt === null ? <Badge label="New" tone="brand" /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  more: { marginVertical: spacing.lg },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  badges: { alignItems: 'flex-end', gap: spacing.xs },
});
