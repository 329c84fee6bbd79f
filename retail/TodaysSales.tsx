/*
 * Shows the day's takings with the sales behind them, page by page, and makes a PDF bill from a
 * tapped row. The first answer is kept whole for its takings and date, while its items start a
 * list that later pages extend. The cursor in next asks for the following page, and the Show more
 * button goes away when an answer brings none. Until the first answer arrives, the screen shows
 * either loading or a failure with a retry.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RetailSalesAnswer, SaleSummary } from '@/contract/types';
import { keepPdf } from '@/platform/pdf';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, spacing, type } from '@/shell/theme';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';

import { billDocument, COULD_NOT_SHARE } from './saleBill';

/**
 * Built once and shared by all rows, as making a formatter costs far more than using it. The fixed
 * zone shows Indian time whatever the device is set to: a sale at 06:30 UTC reads as noon.
 */
const soldTime = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

/** The sales of one page after another, each once even when a page is asked twice. */
export function withPage(before: readonly SaleSummary[], page: readonly SaleSummary[]): SaleSummary[] {
  // With a and b listed and a page of b and c, the result is a, b, c: the copy already listed
  // stays and the order holds. Repeated ids would also clash as React keys in the list.
  const seen = new Set(before.map((sale) => sale.id));
  return [...before, ...page.filter((sale) => !seen.has(sale.id))];
}

export function TodaysSales() {
  // The takings come from this answer and are not added up from the rows, which may be only the
  // first page of the day. Loading more pages leaves it unchanged.
  const [first, setFirst] = useState<RetailSalesAnswer | null>(null);
  const [sales, setSales] = useState<SaleSummary[]>([]);
  const [next, setNext] = useState<string | undefined>();
  const [failure, setFailure] = useState<unknown>(null);
  const [more, setMore] = useState(false);
  // Holds the id of the sale being shared, so one row can show the spinner while any value other
  // than null disables them all. That keeps it to one bill at a time.
  const [sharing, setSharing] = useState<string | null>(null);
  const [shareFailed, setShareFailed] = useState(false);

  // Sends no date and learns the day from the answer. The braces matter: the function returns
  // nothing, whereas a returned promise would be taken by useEffect for a cleanup function.
  const fetchFirst = useCallback(() => {
    api<RetailSalesAnswer>('/orders/retail-sales').then(
      (answer) => {
        setFirst(answer);
        setSales(answer.items);
        setNext(answer.next);
      },
      (error: unknown) => setFailure(error),
    );
  }, []);
  useEffect(fetchFirst, [fetchFirst]);
  // Clearing the failure first brings back the loading view while the new request runs.
  const retry = () => {
    setFailure(null);
    fetchFirst();
  };

  const showMore = () => {
    // Also narrows both values for the type checker: a page needs the cursor and the date of the
    // first answer.
    if (!next || !first) return;
    setMore(true);
    // The date comes from the first answer and not from the clock, so paging on after midnight
    // stays within the same day. Encoding the cursor keeps characters such as + and & from being
    // read as part of the query string.
    api<RetailSalesAnswer>(`/orders/retail-sales?date=${first.date}&cursor=${encodeURIComponent(next)}`)
      .then((page) => {
        setSales((before) => withPage(before, page.items));
        setNext(page.next);
      })
      .catch((error: unknown) => setFailure(error))
      .finally(() => setMore(false));
  };
  const shareBill = (sale: SaleSummary) => {
    setShareFailed(false);
    setSharing(sale.id);
    keepPdf(billDocument(sale))
      .catch(() => setShareFailed(true))
      .finally(() => setSharing(null));
  };

  // This check has to come before the loading one, because first is null in both cases and the
  // failure would otherwise never show.
  if (failure && !first) return <Empty title="" body="" failure={{ error: failure, retry }} />;
  if (!first) return <Loading label="Loading today's sales" />;
  const { takings } = first;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card>
        <Text style={styles.caption}>{"Today's takings"}</Text>
        <Text style={styles.total}>{formatInr(takings.totalPaise)}</Text>
        <Text style={styles.caption}>
          {takings.sales === 1 ? '1 sale' : `${takings.sales} sales`} · GST {formatInr(takings.taxPaise)}
        </Text>
      </Card>
      {shareFailed ? <Banner tone="danger" text={COULD_NOT_SHARE} /> : null}
      {sales.length === 0 ? (
        <Empty title="No sales yet today" body="Counter sales you record today are listed here." />
      ) : (
        <Card>
          {sales.map((sale) => (
            <Pressable
              key={sale.id}
              role="button"
              aria-label={`Share bill ${sale.number}, ${formatInr(sale.totalPaise)}`}
              onPress={() => shareBill(sale)}
              disabled={sharing !== null}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.rowText}>
                <Text style={styles.name}>
                  {sale.number} · {sale.customerName ?? 'Walk-in'}
                </Text>
                <Text style={styles.caption}>
                  {soldTime.format(new Date(sale.soldAt))} ·{' '}
                  {sale.lineCount === 1 ? '1 line' : `${sale.lineCount} lines`}
                </Text>
              </View>
              {sharing === sale.id ? (
                <Loading />
              ) : (
                <Text style={styles.amount}>{formatInr(sale.totalPaise)}</Text>
              )}
            </Pressable>
          ))}
        </Card>
      )}
      {next ? <Button label="Show more" variant="secondary" loading={more} onPress={showMore} /> : null}
    </ScrollView>
  );
}

/**
 * The minimum height of 44 keeps a row easy to tap however little text it holds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: spacing.lg, gap: spacing.md },
  caption: { ...type.caption, color: colors.inkMuted },
  total: { ...type.display, color: colors.ink, fontVariant: ['tabular-nums'] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  name: { ...type.label, color: colors.ink },
  amount: { ...type.label, color: colors.ink, fontVariant: ['tabular-nums'] },
});
