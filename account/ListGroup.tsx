/*
 * Draws grouped menu rows inside a rounded card, plus a separate card-shaped button for a
 * destructive action. `ListGroup` drops the empty entries, then hands each remaining row to
 * `MenuRowView` and puts a hairline between neighbours. Whether a row can be pressed depends on
 * its `onPress`. The two kinds of card share one style sheet, so a change to `card` or `pressed`
 * reaches both.
 */
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, curve, hairline, radius, shadow, spacing, type } from '@/shell/theme';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

export type MenuRow = {
  icon?: IconName;
  /** Unique within its group; it keys the row. */
  label: string;
  /**
   * Shown at the right edge and read out after the label. An empty string counts as no value.
   */
  value?: string;
  valueTone?: 'warning' | 'danger' | 'normal';
  /**
   * Without a handler the row is a plain view: no button role, ripple or pressed colour.
   */
  onPress?: () => void;
  /** By default, when the row has `onPress`. */
  chevron?: boolean;
};

/**
 * Shared by the icon's box and the `indented` separator, whose margin is row padding + 24 + row
 * gap. The line therefore starts exactly where the label of a row with an icon starts.
 */
const ICON_COLUMN = 24;

/**
 * Gives the button one spoken name, so a label "Language" with the value "English" is read as
 * "Language, English".
 */
function menuRowLabel(row: Pick<MenuRow, 'label' | 'value'>): string {
  return row.value ? `${row.label}, ${row.value}` : row.label;
}

type Props = {
  title?: string;
  /**
   * Accepting empty entries lets a caller write `condition && row` inline.
   */
  rows: readonly (MenuRow | null | false | undefined)[];
  style?: StyleProp<ViewStyle>;
};

/** A titled card of menu rows; rows given as nothing are skipped, and an empty group draws nothing. */
export function ListGroup({ title, rows, style }: Props) {
  // Filtering comes before the index lookup below, so a skipped entry can't leave a doubled or
  // trailing separator.
  const shown = rows.filter((row): row is MenuRow => Boolean(row));
  if (shown.length === 0) return null;
  return (
    <View style={[styles.group, style]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.card}>
        {shown.map((row, at) => {
          // The line is indented to suit the row under it, not the one above. The last row has
          // nothing below and gets no line.
          const below = shown[at + 1];
          return (
            <Fragment key={row.label}>
              <MenuRowView row={row} />
              {below ? <View style={[styles.separator, below.icon ? styles.indented : null]} /> : null}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

function MenuRowView({ row }: { row: MenuRow }) {
  // The content is built once and wrapped below in either a view or a button. For the arrow, an
  // explicit `chevron` wins, even `false`; if it is left out, having `onPress` decides.
  const content = (
    <>
      {row.icon ? (
        <View style={styles.iconColumn}>
          <Icon name={row.icon} size={21} />
        </View>
      ) : null}
      <Text style={styles.label} numberOfLines={1}>
        {row.label}
      </Text>
      <View style={styles.gap} />
      {row.value ? (
        <Text
          numberOfLines={1}
          style={[
            styles.value,
            row.valueTone === 'warning' && { color: colors.warning },
            row.valueTone === 'danger' && { color: colors.danger },
          ]}
        >
          {row.value}
        </Text>
      ) : null}
      {(row.chevron ?? row.onPress !== undefined) ? <Icon name="next" size={17} /> : null}
    </>
  );
  if (!row.onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={menuRowLabel(row)}
      onPress={row.onPress}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** A card-shaped button for the one action that cannot be undone from here. */
type DangerRowProps = { label: string; onPress: () => void; busy?: boolean };

/**
 * While `busy`, the spinner replaces the text, so `accessibilityLabel` is what still names the
 * button. Disabling it also stops a second press from starting the action again.
 */
export function DangerRow({ label, onPress, busy = false }: DangerRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: colors.border }}
      style={({ pressed }) => [styles.card, styles.danger, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={colors.danger} /> : <Text style={styles.dangerLabel}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  title: {
    ...type.caption,
    color: colors.inkMuted,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    paddingHorizontal: spacing.xs,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    overflow: 'hidden',
    ...shadow.card,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.canvas },
  iconColumn: { width: ICON_COLUMN, alignItems: 'center' },
  label: { ...type.body, color: colors.ink, flexShrink: 1 },
  gap: { flex: 1 },
  value: { ...type.body, color: colors.inkMuted, textAlign: 'right', flexShrink: 1 },
  separator: { ...hairline, marginLeft: spacing.lg },
  indented: { marginLeft: spacing.lg + ICON_COLUMN + spacing.md },
  danger: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  dangerLabel: { ...type.heading, color: colors.danger },
});
