/*
 * Small building blocks for cart cards, and the bill card assembled from them. Nothing here keeps
 * state or does arithmetic: BillCard is handed finished amounts in paise and formats them, and its
 * parent decides whether the GST breakdown is open. Row, CardTitle, SmallPrint and Hairline hold
 * the shared look, so a change to one of them shows in the bill card too.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatInr } from '@/shell/format';
import { colors, hairline, spacing, type } from '@/shell/theme';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';

import { inclusiveNote, rateGroupLabel } from './cartView';
import type { RateGroup } from './cartView';

type RowProps = {
  label: string;
  /**
   * Already formatted text, so callers turn paise into a currency string first.
   */
  value: string;
  strong?: boolean;
  muted?: boolean;
  /** The value's colour. */
  tone?: string;
};

/** A label and its value on one line; the label never wraps. */
export function Row({ label, value, strong = false, muted = false, tone }: RowProps) {
  // Later styles win: muted overrides strong where both set the same property, and tone comes last
  // so it overrides any other value colour. The label has flexShrink 0, so when space runs out it
  // is the value that narrows and wraps.
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={[styles.label, strong && styles.strongLabel, muted && styles.muted]}>
        {label}
      </Text>
      <Text
        style={[
          styles.value,
          strong && styles.strongValue,
          muted && styles.muted,
          tone ? { color: tone } : null,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

export function Hairline() {
  return <View style={styles.hairline} />;
}

/**
 * The header role lets screen reader users jump from card to card.
 */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.cardTitle}>
      {children}
    </Text>
  );
}

export function SmallPrint({ children }: { children: ReactNode }) {
  return <Text style={styles.small}>{children}</Text>;
}

/**
 * The three amounts are shown as given, so the caller must make sure that subtotal and tax add up
 * to the total. termDays may be undefined but cannot be left out, which makes each caller decide.
 */
type BillProps = {
  subtotalPaise: number;
  taxPaise: number;
  totalPaise: number;
  groups: readonly RateGroup[];
  open: boolean;
  onToggle: () => void;
  termDays: number | undefined;
};

export function BillCard({
  subtotalPaise,
  taxPaise,
  totalPaise,
  groups,
  open,
  onToggle,
  termDays,
}: BillProps) {
  // The GST row toggles through onToggle and shows the open prop, so it stays shut unless the
  // parent updates that prop. Breakdown rows are keyed by rate, so a rate should occur once in
  // groups; two entries for one rate would give React duplicate keys.
  return (
    <Card>
      <CardTitle>Bill details</CardTitle>
      <Row label="Item total (before GST)" value={formatInr(subtotalPaise)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="GST breakdown"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.gstRow}
      >
        <View style={styles.gstLabel}>
          <Text style={styles.label}>GST</Text>
          <Icon name={open ? 'remove' : 'add'} size={16} color={colors.brand} />
        </View>
        <Text style={styles.value}>{formatInr(taxPaise)}</Text>
      </Pressable>
      {open ? (
        <View style={styles.breakdown}>
          {groups.map((group) => (
            <Row key={group.rate} muted label={rateGroupLabel(group)} value={formatInr(group.taxPaise)} />
          ))}
          <SmallPrint>
            The tax invoice carries the CGST, SGST or IGST split, which depends on where it ships.
          </SmallPrint>
        </View>
      ) : null}
      <Hairline />
      <Row strong label="Grand total" value={formatInr(totalPaise)} />
      <SmallPrint>{inclusiveNote(termDays)}</SmallPrint>
    </Card>
  );
}

/**
 * The GST row is a Pressable rather than a Row, hence its own layout with a 44-point minimum
 * height for touch. Values use equal-width digits and right alignment so that amounts line up in a
 * column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: spacing.md },
  label: { ...type.body, color: colors.inkMuted, flexShrink: 0 },
  strongLabel: { ...type.heading, color: colors.ink },
  value: {
    ...type.body,
    color: colors.ink,
    textAlign: 'right',
    flexShrink: 1,
    fontVariant: ['tabular-nums'],
  },
  strongValue: { ...type.title },
  muted: { ...type.caption, color: colors.inkMuted },
  hairline: { ...hairline, marginVertical: spacing.xs },
  cardTitle: { ...type.heading, color: colors.ink },
  small: { ...type.caption, color: colors.inkMuted },
  gstRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  gstLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  breakdown: { gap: spacing.xs, paddingLeft: spacing.md },
});
