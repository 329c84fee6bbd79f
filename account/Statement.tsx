import { StyleSheet, Text, View } from 'react-native';

import type { AccountAnswer, CreditAccount, LedgerEntry } from '@/contract/types';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { brand, colors, hairline, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { Screen } from '@/ui/Screen';

import { friendlyDate } from './credit';
import { OwedSummary } from './OwedSummary';
import { entryAmount, entryMeta, entryTitle, owedParts } from './statementRows';
import { useLoad } from './useLoad';

const loadStatement = () => api<AccountAnswer>('/commerce/account');

const INDICATOR_TOP = 12;

function talkToSupplier() {
  openLink(brand.support.phone ? phoneLink(brand.support.phone) : mailLink(brand.support.email));
}

export function Statement() {
  const { value, failure, reload } = useLoad<AccountAnswer | null>(loadStatement, null);
  if (failure) {
    return (
      <Screen>
        <Empty
          title="Your statement"
          body="Your orders and payments show up here."
          failure={{ error: failure, retry: () => void reload() }}
        />
      </Screen>
    );
  }
  if (!value) return <Loading label="Loading your statement" />;
  const { account, entries } = value;
  return (
    <Screen>
      <PullFlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <EntryRow entry={item} />}
        ListHeaderComponent={<StatementHead account={account} />}
        ListEmptyComponent={
          <Card>
            <Text style={styles.body}>
              Nothing on your account yet. Orders and payments will show up here.
            </Text>
          </Card>
        }
        onRefresh={reload}
        indicatorTop={INDICATOR_TOP}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

function StatementHead({ account }: { account: CreditAccount }) {
  const rows = owedParts(account.sources);
  return (
    <View style={styles.head}>
      <Card>
        <OwedSummary account={account} />
      </Card>
      {account.outstandingPaise > 0 ? (
        <Card>
          <Text style={styles.caption}>What it is made of</Text>
          <View style={styles.cells}>
            <View style={styles.cell}>
              <Text style={styles.caption}>Past due</Text>
              <Text style={[styles.figure, account.overduePaise > 0 && { color: colors.warning }]}>
                {formatInr(account.overduePaise)}
              </Text>
            </View>
            <View style={styles.cell}>
              <Text style={styles.caption}>Not yet due</Text>
              <Text style={styles.figure}>{formatInr(account.currentPaise)}</Text>
            </View>
          </View>
          {account.nextDueAt ? (
            <Text style={styles.body}>
              {`Next ${formatInr(account.nextDuePaise)} due ${friendlyDate(account.nextDueAt)}.`}
            </Text>
          ) : null}
          {rows.map(([label, amount]) => (
            <View key={label} style={styles.sourceRow}>
              <Text style={styles.muted}>{label}</Text>
              <Text style={styles.body}>{formatInr(amount)}</Text>
            </View>
          ))}
        </Card>
      ) : null}
      <Button label="Talk to your supplier" variant="secondary" onPress={talkToSupplier} />
      <Text accessibilityRole="header" style={styles.heading}>
        Every movement
      </Text>
    </View>
  );
}

function EntryRow({ entry }: { entry: LedgerEntry }) {
  const amount = entryAmount(entry.amountPaise);
  return (
    <View style={styles.entry}>
      <View style={styles.grow}>
        <Text style={styles.title}>{entryTitle(entry)}</Text>
        <Text style={styles.caption}>{entryMeta(entry)}</Text>
      </View>
      <Text style={[styles.amount, { color: amount.credit ? colors.success : colors.ink }]}>
        {amount.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  head: { gap: spacing.md, marginBottom: spacing.sm },
  caption: { ...type.caption, color: colors.inkMuted },
  body: { ...type.body, color: colors.ink },
  muted: { ...type.body, color: colors.inkMuted },
  figure: { ...type.title, color: colors.ink },
  cells: { flexDirection: 'row', gap: spacing.md },
  cell: { flex: 1, gap: 2 },
  sourceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  heading: { ...type.heading, color: colors.ink, marginTop: spacing.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: hairline.height,
    borderBottomColor: hairline.backgroundColor,
  },
  grow: { flex: 1, gap: 2 },
  title: { ...type.label, color: colors.ink },
  amount: { ...type.label },
});
