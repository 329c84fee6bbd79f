/*
 * Draws the account screen from the session's user and home summary, and shows a loading state
 * until both are present. The partner count is the one thing requested here, and it decides
 * whether the network row appears. Rows lead to other screens through the router, while the
 * brand's contact and policy rows open links. Signing out asks first and then keeps its row busy
 * until the session has finished. The identity card keeps its own short-lived state for the copied
 * mark.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownlineList, HomeSummary, User } from '@/contract/types';
import { appVersion } from '@/platform/buildConfig';
import { clipboard } from '@/platform/clipboard';
import { confirm } from '@/platform/confirm';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { api } from '@/shell/api';
import { formatSupportPhone } from '@/shell/format';
import { useSession } from '@/shell/session';
import { brand, colors, curve, hairline, radius, shadow, spacing, type } from '@/shell/theme';
import { Icon } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/scaffold/Screen';

import { initials, networkValue, openOrdersValue, statementValue, termsLine, userLine } from './accountLines';
import { DangerRow, ListGroup } from './ListGroup';
import { OwedSummary } from './OwedSummary';

/** How long the check mark confirms a copy. */
export const COPIED_MS = 1800;

/** The number of partners filed under this one; 0 when it cannot be known. */
function useNetworkCount(): number {
  // Loading, failure and having no partners all read as 0, so the network row stays hidden until a
  // positive count arrives.
  const [count, setCount] = useState(0);
  // Runs once per mount. Pulling to refresh calls the session's refresh and leaves this count as
  // it was.
  useEffect(() => {
    // Leaving the screen doesn't cancel the request; this flag makes a late answer do nothing.
    let alive = true;
    api<DownlineList>('/commerce/downline').then(
      (answer) => alive && setCount(answer.items.length),
      () => alive && setCount(0),
    );
    return () => {
      alive = false;
    };
  }, []);
  return count;
}

export function Account() {
  const { user, home, refresh, signOut } = useSession();
  const router = useRouter();
  const networkCount = useNetworkCount();
  const [signingOut, setSigningOut] = useState(false);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. Past it, user and home are known to be present.
  if (!user || !home) return <Loading label="Loading your account" />;
  const { account } = home;
  const { support } = brand;

  // The row turns busy after the question is answered with yes, so backing out leaves the screen
  // unchanged.
  const askToSignOut = async () => {
    const yes = await confirm({
      title: 'Sign out?',
      message: 'You will need your email and password to sign in again.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Sign out',
    });
    if (!yes) return;
    setSigningOut(true);
    // The finally block frees the row even when signing out fails, so it can be pressed again. The
    // failure itself is still passed on.
    try {
      await signOut();
    } finally {
      setSigningOut(false);
    }
  };

  // A row that doesn't apply is given as false in its place in the list: a count of 0 makes the
  // network entry false, and Boolean turns an empty privacy address into false instead of an empty
  // string. The statement row spreads in both its text and its tone from statementValue.
  return (
    <Screen title="Account" onRefresh={refresh}>
      <IdentityCard user={user} home={home} />
      <View style={styles.card}>
        <OwedSummary account={account} />
        <View style={styles.hairline} />
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/credit')}
          style={styles.creditFooter}
        >
          <Text style={styles.muted}>{termsLine(account.termDays)}</Text>
          <Text style={styles.link}>View statement</Text>
        </Pressable>
      </View>
      <ListGroup
        title="My business"
        rows={[
          {
            icon: 'orders',
            label: 'My orders',
            value: openOrdersValue(home.openOrders),
            onPress: () => router.push('/(tabs)/orders'),
          },
          {
            icon: 'ledger',
            label: 'Statement',
            ...statementValue(account),
            onPress: () => router.push('/credit'),
          },
          { icon: 'ledger', label: 'Addresses', onPress: () => router.push('/addresses') },
          { icon: 'counterSale', label: 'Counter sale', onPress: () => router.push('/retail-sale') },
          networkCount > 0 && {
            icon: 'network',
            label: 'My network',
            value: networkValue(networkCount),
            onPress: () => router.push('/network'),
          },
          { icon: 'tag', label: 'Price list', onPress: () => router.push('/(tabs)/catalogue') },
        ]}
      />
      <ListGroup
        title="Preferences"
        style={styles.apart}
        rows={[
          { icon: 'notifications', label: 'Notifications', onPress: () => router.push('/notifications') },
        ]}
      />
      <ListGroup
        title="Help"
        style={styles.apart}
        rows={[
          { icon: 'support', label: 'Help and support', onPress: () => router.push('/support') },
          {
            icon: 'call',
            label: 'Call the brand',
            value: support.phone ? formatSupportPhone(support.phone) : undefined,
            // Uses the same test as the value above, so a number is shown exactly when a press
            // will call it. Without a phone the value is left out and the press opens a mail.
            onPress: () => openLink(support.phone ? phoneLink(support.phone) : mailLink(support.email)),
          },
          Boolean(support.privacyUrl) && {
            icon: 'terms',
            label: 'Privacy policy',
            onPress: () => openLink(support.privacyUrl),
          },
        ]}
      />
      <View style={styles.apart}>
        <DangerRow label="Sign out" onPress={askToSignOut} busy={signingOut} />
      </View>
      <Text style={styles.footer}>
        {brand.name} · v{appVersion() || '1.0.0'}
      </Text>
    </Screen>
  );
}

/**
 * Shows who the account belongs to and lets the partner code be copied. The last line is left out
 * when userLine returns null, which happens when the user's name merely repeats the partner's and
 * there is no email.
 */
function IdentityCard({ user, home }: { user: User; home: HomeSummary }) {
  const { partner } = home;
  const [copied, setCopied] = useState(false);
  // Starts when copied turns true and takes the mark away after COPIED_MS. A second press
  // meanwhile sets the same value and doesn't restart the timer: pressed at 0 and again at 1000
  // ms, the mark still goes at 1800. The cleanup stops the timer if the card is removed first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const who = userLine(user, partner.name);

  const copyCode = () => {
    // The mark is set once the clipboard reports success. A failed copy is swallowed, and the
    // unchanged copy icon is the one sign of it.
    clipboard.copy(partner.code).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  // The code line has its own accessibility label so that it is announced as an action, not just
  // as a code. hitSlop extends its touch area without moving the layout.
  return (
    <View style={[styles.card, styles.identity]}>
      <View style={styles.monogram}>
        <Text style={styles.monogramText}>{initials(partner.name)}</Text>
      </View>
      <View style={styles.identityText}>
        <Text style={styles.partnerName} numberOfLines={1}>
          {partner.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy account code ${partner.code}`}
          hitSlop={{ top: 13, bottom: 13, left: 8, right: 8 }}
          onPress={copyCode}
          style={styles.codeLine}
        >
          <Text style={styles.muted}>{`Account code ${partner.code}`}</Text>
          {copied ? (
            <Icon name="check" size={13} color={colors.success} solid />
          ) : (
            <Icon name="copy" size={13} />
          )}
        </Pressable>
        {who ? <Text style={styles.muted}>{who}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shared text styles are spread first, so the colours set after them take effect.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.card,
  },
  identity: { flexDirection: 'row', alignItems: 'center' },
  monogram: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { ...type.heading, color: colors.brand },
  identityText: { flex: 1, gap: 2 },
  partnerName: { ...type.heading, color: colors.ink },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start' },
  muted: { ...type.caption, color: colors.inkMuted },
  hairline,
  creditFooter: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { ...type.label, color: colors.brand },
  apart: { marginTop: spacing.xl - spacing.md },
  footer: { ...type.caption, color: colors.inkMuted, textAlign: 'center', marginTop: spacing.md },
});
