/*
 * Shows the partners under the signed-in one, with the total ordered through them. `useLoad` runs
 * `loadDownline` and supplies the list, any failure and the `reload` that both pull-to-refresh and
 * the retry use. A null list means loading, an empty one shows the empty state with or without a
 * failure, and otherwise a summary card comes before one pressable row per partner.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownlineList, DownlinePartner } from '@/contract/types';
import { api, ApiError } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Icon } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { Refreshable } from '@/ui/scaffold/Refreshable';
import { Screen } from '@/ui/Screen';
import { Body, Caption, Heading } from '@/ui/Text';

import { contactLine, networkSummary, orderedLine, tierWord } from './networkCopy';
import { useLoad } from './useLoad';

/** A partner that may not have a network is answered 403: for the screen that is an empty network. */
async function loadDownline(): Promise<DownlinePartner[]> {
  try {
    // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
    // skip the `catch`.
    return (await api<DownlineList>('/commerce/downline')).items;
  } catch (error) {
    // Other errors are thrown on, so that the screen can offer a retry instead of passing them off
    // as an empty network.
    if (error instanceof ApiError && error.status === 403) return [];
    throw error;
  }
}

/**
 * Kept at module level so that `useLoad` gets the same array on each render.
 */
const NOBODY: DownlinePartner[] = [];

export function Network() {
  const { value: partners, failure, reload } = useLoad(loadDownline, NOBODY);
  // Null must be ruled out before the sum and the length check below.
  if (partners === null) return <Loading label="Loading your network" />;
  // Added up in paise and formatted once, so there is no rounding per partner: 150_000 + 50_000
  // gives ₹2,000.
  const total = partners.reduce((sum, partner) => sum + partner.orderedTotalPaise, 0);
  return (
    <Screen>
      <Refreshable onRefresh={reload}>
        {partners.length === 0 ? (
          <Empty
            title="Nobody reports to you yet"
            body="When the brand files a dealer under you, they show up here with what they have ordered."
            failure={failure ? { error: failure, retry: reload } : undefined}
          />
        ) : (
          <>
            <Card>
              <Caption>Ordered through you</Caption>
              <Text style={styles.figure}>{formatInr(total)}</Text>
              <Caption>{networkSummary(partners)}</Caption>
            </Card>
            {partners.map((partner) => (
              <PartnerRow key={partner.id} partner={partner} />
            ))}
          </>
        )}
      </Refreshable>
    </Screen>
  );
}

/**
 * The name travels with the id so that the orders screen can show its title before its own request
 * finishes. The contact line is left out when `contactLine` returns null.
 */
function PartnerRow({ partner }: { partner: DownlinePartner }) {
  const router = useRouter();
  const contact = contactLine(partner);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens what they have ordered through you"
      onPress={() =>
        router.push({
          pathname: '/network/[partnerId]',
          params: { partnerId: partner.id, name: partner.name },
        })
      }
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <View style={styles.firstLine}>
          <View style={styles.identity}>
            <Heading numberOfLines={1}>{partner.name}</Heading>
            <Caption>
              {tierWord(partner.kind)} · {partner.code}
            </Caption>
          </View>
          <Body>{formatInr(partner.orderedTotalPaise)}</Body>
        </View>
        <Caption>{orderedLine(partner)}</Caption>
        {contact ? <Caption>{contact}</Caption> : null}
      </View>
      <Icon name="next" size={17} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  figure: { ...type.display, color: colors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    padding: spacing.lg,
  },
  pressed: { backgroundColor: colors.canvas },
  rowText: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  identity: { flex: 1 },
});
