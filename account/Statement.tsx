/*
 * Shows an account statement for a chosen period, with the amount owed, the balances, each
 * movement and a button to keep it as a PDF. The chosen period key lives in Statement and drives
 * useStatement, which fetches the answer; the list head and its period card receive both the key
 * and the answer, and report a new choice back up through onPeriod. The key says what was asked
 * for and the answer's own period says what is on screen, and the two can differ while a fetch is
 * running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AccountAnswer, StatementEntry } from '@/contract/types';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { KEEP_PDF_LABEL, keepPdf } from '@/platform/pdf';
import { api, apiOrigin, fetchMedia, getToken } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { brand, colors, hairline, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { Screen } from '@/ui/Screen';

import { ChoiceRow } from './ChoiceRow';
import { friendlyDate } from './credit';
import { OwedSummary } from './OwedSummary';
import { PERIOD_CHOICES, periodFor, periodQuery, periodText } from './statementPeriod';
import type { Period, PeriodKey } from './statementPeriod';
import { balanceText, entryAmount, entryMeta, entryTitle, owedParts } from './statementRows';

export const KEEP_FAILED = 'Could not get the PDF. Check your connection and try again.';

/** The statement of the chosen period; the newest ask wins, so a slow earlier period never lands on a later one. */
function useStatement(key: PeriodKey) {
  const [value, setValue] = useState<AccountAnswer | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Number of the latest ask. It is a ref because raising it must be visible at once to requests
  // already running and must not cause a render.
  const asked = useRef(0);
  const reload = useCallback(() => {
    // The first load takes ticket 1. Choosing another period raises the counter to 2 in the
    // effect's cleanup, and the new load takes 3, so a late answer to ticket 1 no longer matches
    // and is dropped.
    const ticket = ++asked.current;
    // Both outcomes are handled here, so the returned promise resolves even when the request
    // fails. Pull to refresh can wait on it, and the callers that discard it leave no unhandled
    // rejection.
    return api<AccountAnswer>(`/commerce/account${periodQuery(periodFor(key))}`).then(
      (answer) => {
        if (ticket !== asked.current) return;
        setValue(answer);
        setFailure(null);
      },
      (error: unknown) => {
        // The screen tests failure for truth, so a rejection with null or undefined is replaced by
        // an Error; otherwise it would look like no failure at all.
        if (ticket === asked.current) setFailure(error ?? new Error('load failed'));
      },
    );
  }, [key]);
  // Runs on mount and again for each new key, since reload changes with it. The old value is not
  // cleared, so the former period stays on screen until the new answer arrives.
  useEffect(() => {
    void reload();
    return () => {
      // Makes the running request's ticket stale, so neither its answer nor its error sets state
      // after a change of period or after the screen has gone.
      asked.current += 1;
    };
  }, [reload]);
  return { value, failure, reload };
}

/** The statement of the period the service answered, as a PDF read with the partner's token. */
function statementDocument(period: Period) {
  // The token is passed on as a promise, which lets this function return at once from a button
  // press. The url and the file name both use the same period, so the name tells which days the
  // PDF covers.
  return {
    url: `${apiOrigin()}/commerce/statement.pdf${periodQuery(period)}`,
    authorization: getToken().then((token) => `Bearer ${token ?? ''}`),
    fileName: `statement-${period.from}-to-${period.to}.pdf`,
    fetchMedia,
  };
}

const INDICATOR_TOP = 12;

function talkToSupplier() {
  // A phone number is preferred when the brand has one; mail is the fallback.
  openLink(brand.support.phone ? phoneLink(brand.support.phone) : mailLink(brand.support.email));
}

export function Statement() {
  const [key, setKey] = useState<PeriodKey>('year');
  const { value, failure, reload } = useStatement(key);
  // Checked before the value, so a failed refresh takes the place of a statement already on
  // screen, and a retry that succeeds clears the failure and brings the list back. The key is held
  // in this component, outside the part that is replaced, so the chosen period survives the error.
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
  return (
    <Screen>
      <PullFlatList
        data={value.entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <EntryRow entry={item} />}
        ListHeaderComponent={<StatementHead answer={value} periodKey={key} onPeriod={setKey} />}
        ListEmptyComponent={
          <Card>
            <Text style={styles.body}>
              {key === 'year'
                ? 'Nothing on your account yet. Orders and payments will show up here.'
                : 'Nothing moved on your account in this period.'}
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

type HeadProps = { answer: AccountAnswer; periodKey: PeriodKey; onPeriod: (key: PeriodKey) => void };

function StatementHead({ answer, periodKey, onPeriod }: HeadProps) {
  const { account } = answer;
  // The parts are listed only inside the card shown for a positive outstanding amount, so an
  // account that is clear or in credit shows no breakdown. The label serves as the React key,
  // which needs the labels to be distinct.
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
      <PeriodCard answer={answer} periodKey={periodKey} onPeriod={onPeriod} />
      <Text accessibilityRole="header" style={styles.heading}>
        Every movement
      </Text>
    </View>
  );
}

/**
 * The choice row follows periodKey and moves as soon as it is pressed, while the dates and
 * balances follow the answer and change only when it arrives.
 */
function PeriodCard({ answer, periodKey, onPeriod }: HeadProps) {
  const [keeping, setKeeping] = useState(false);
  const [failed, setFailed] = useState(false);
  // Clears the earlier failure before trying again, so an old message does not stand beside a
  // running download. The catch comes before finally, so the button stops loading after success
  // and failure alike.
  const keep = () => {
    setKeeping(true);
    setFailed(false);
    // Uses the period answered rather than the one chosen, so the PDF covers the same days as the
    // balances in this card even while another period is loading.
    keepPdf(statementDocument(answer.period))
      .catch(() => setFailed(true))
      .finally(() => setKeeping(false));
  };
  return (
    <Card>
      <Text style={styles.caption}>Period</Text>
      <ChoiceRow options={PERIOD_CHOICES} value={periodKey} onChange={onPeriod} />
      <Text style={styles.body}>{periodText(answer.period)}</Text>
      <View style={styles.sourceRow}>
        <Text style={styles.muted}>Opening balance</Text>
        <Text style={styles.body}>{balanceText(answer.openingBalancePaise)}</Text>
      </View>
      <View style={styles.sourceRow}>
        <Text style={styles.title}>Closing balance</Text>
        <Text style={styles.title}>{balanceText(answer.closingBalancePaise)}</Text>
      </View>
      <Button
        label={KEEP_PDF_LABEL}
        accessibilityLabel={`${KEEP_PDF_LABEL} the statement as a PDF`}
        variant="secondary"
        loading={keeping}
        onPress={keep}
      />
      {failed ? (
        <Text accessibilityRole="alert" style={styles.failed}>
          {KEEP_FAILED}
        </Text>
      ) : null}
    </Card>
  );
}

function EntryRow({ entry }: { entry: StatementEntry }) {
  // Gives the text together with a credit flag, and the flag alone picks the colour: success for a
  // credit, ink for the rest. The balance beneath is the one after this movement.
  const amount = entryAmount(entry.amountPaise);
  return (
    <View style={styles.entry}>
      <View style={styles.grow}>
        <Text style={styles.title}>{entryTitle(entry)}</Text>
        <Text style={styles.caption}>{entryMeta(entry)}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={[styles.amount, { color: amount.credit ? colors.success : colors.ink }]}>
          {amount.text}
        </Text>
        <Text style={styles.caption}>{`Balance ${balanceText(entry.balancePaise)}`}</Text>
      </View>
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
  figures: { alignItems: 'flex-end', gap: 2 },
  failed: { ...type.caption, color: colors.danger },
});
