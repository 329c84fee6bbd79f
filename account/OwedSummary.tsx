/*
 * Turns an account into a headline block: a label, a figure, a line of explanation and, when an
 * amount is overdue, a panel urging payment. The state picks the words and the tone picks the
 * colours, each worked out separately from the same account. The rules for both come from the
 * credit module; this code only maps their results to text and styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatInr } from '@/shell/format';
import { colors, curve, radius, spacing, type } from '@/shell/theme';

import { describe, headroomText, nudge, owedState, owedTone } from './credit';
import type { CreditAccount, OwedState } from './credit';

type Props = {
  account: CreditAccount;
  /** Leaves out the nudge panel. */
  compact?: boolean;
};

/**
 * As a Record over OwedState, this stops compiling when a state is added without a label. The two
 * functions below would instead treat a new state as owing.
 */
const LABEL: Record<OwedState, string> = { credit: 'In credit', clear: 'Your account', owing: 'You owe' };

function figureOf(state: OwedState, account: CreditAccount): string {
  if (state === 'credit') return formatInr(account.creditPaise ?? 0);
  if (state === 'clear') return 'All clear';
  return formatInr(account.outstandingPaise);
}

function metaOf(state: OwedState, account: CreditAccount): string {
  if (state === 'credit') return 'You have paid ahead. This comes off your next orders automatically.';
  if (state === 'clear') return 'Nothing outstanding. Everything you have taken is settled.';
  return describe(account);
}

/** The credit block: what is owed, whether any of it is late, and a prompt to pay when it is. */
export function OwedSummary({ account, compact = false }: Props) {
  const state = owedState(account);
  // Late is narrower than overdue. An amount due today has overduePaise above zero and so gets the
  // panel, but with zero days overdue it keeps the calm colours.
  const late = owedTone(account) === 'late';
  // Can come back empty, and then no line is drawn for it.
  const headroom = headroomText(account);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{LABEL[state]}</Text>
      <Text style={[styles.figure, late && styles.lateFigure]}>{figureOf(state, account)}</Text>
      <Text style={styles.label}>{metaOf(state, account)}</Text>
      {headroom ? <Text style={styles.headroom}>{headroom}</Text> : null}
      {!compact && account.overduePaise > 0 ? (
        <View style={[styles.panel, late ? styles.latePanel : styles.calmPanel]}>
          <Text style={[styles.nudge, late ? styles.lateText : styles.calmText]}>{nudge(account)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  label: { ...type.caption, color: colors.inkMuted },
  headroom: { ...type.caption, color: colors.ink, fontWeight: '600' },
  figure: { ...type.display, color: colors.ink },
  lateFigure: { color: colors.warning },
  panel: { marginTop: spacing.sm, padding: spacing.md, borderRadius: radius.md, ...curve },
  latePanel: { backgroundColor: colors.warningSoft },
  calmPanel: { backgroundColor: colors.surfaceSunken },
  nudge: { ...type.caption },
  lateText: { color: colors.warning },
  calmText: { color: colors.inkMuted },
});
