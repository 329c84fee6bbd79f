/*
 * Loads one order by its id and draws it from top to bottom: status, history, invoices, lines,
 * addresses, money, and the actions still open. `useOrder` holds the order and any failure and
 * hands out `load`, which pull-to-refresh, the receipt control and the cancel control all call
 * after the first read. The cards below it get the order as props and never fetch it, so every
 * change on screen comes through that one function. Only the invoice card keeps state of its own,
 * for copying a number and opening a PDF.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressSnapshot, OrderDetail } from '@/contract/types';
import { clipboard } from '@/platform/clipboard';
import { onForeground } from '@/platform/foreground';
import { notifications } from '@/platform/notifications';
import { showPdf } from '@/platform/pdf';
import type { PdfDocument } from '@/platform/pdf.types';
import { ApiError, api, apiOrigin, fetchMedia, getToken } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, hairline, spacing, type } from '@/shell/theme';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Icon } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { Refreshable } from '@/ui/scaffold/Refreshable';
import { Screen } from '@/ui/Screen';

import {
  addressLines,
  dateAndTime,
  exception,
  headline,
  invoiceMeta,
  ladderRows,
  priceBasis,
} from './orderLadder';
import type { LadderRow } from './orderLadder';
import { itemsWord } from './orderStatus';
import { CancelControl, ClaimCard, ReceiptControl } from './OrderAfter';
import { HelpCard, REORDER_BAR_CLEARANCE, ReorderBar } from './OrderHelp';
import { reorderBar } from './reorder';

/**
 * How many milliseconds the check mark stands in for the copy icon after a number is copied.
 */
const COPY_MARK_MS = 1800;

/**
 * The route's order: loaded when the screen comes into focus, when the app comes back, when a notification
 * for this order is tapped (the desk moves orders meanwhile), and whenever the id changes; a later answer wins.
 */
function useOrder(id: string | undefined) {
  const [order, setOrder] = useState<OrderDetail | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the latest request. A ref and not state, because it must change at once and must not
  // cause a render.
  const asked = useRef(0);
  const load = useCallback(() => {
    // Without an id there is nothing to request; a resolved promise keeps the return type the same
    // for callers that wait on it.
    if (!id) return Promise.resolve();
    const ticket = ++asked.current;
    // Both outcomes are handled in this one `then`, so the promise does not reject when the
    // request fails, and callers may drop it with `void`.
    return api<OrderDetail>(`/commerce/orders/${encodeURIComponent(id)}`).then(
      (answer) => {
        // If requests 1 and 2 are both under way and 1 answers last, its ticket 1 no longer equals
        // 2 and the old order is thrown away.
        if (ticket !== asked.current) return;
        setOrder(answer);
        // Needed because the screen looks at `failure` before `order`; a failure left standing
        // would hide the order just loaded.
        setFailure(null);
      },
      (error: unknown) => {
        // A late failure is ignored in the same way, so it cannot cover the answer of a newer
        // request.
        if (ticket !== asked.current) return;
        // Neither text ends in a full stop, since the screen puts one after it. `order` is left as
        // it was.
        setFailure(error instanceof ApiError ? error.message : 'That order could not be opened');
      },
    );
  }, [id]);
  // The inner `useCallback` is essential: `useFocusEffect` runs again whenever its callback
  // changes, so a new function on each render would load, render and load without end. As it
  // stands, only a new id gives a new `load`, which is also how a changed id is fetched.
  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        // Leaving the screen, or changing the id, spends a ticket without sending anything, so an
        // answer still on its way matches no longer and is dropped.
        asked.current += 1;
      };
    }, [load]),
  );
  useEffect(() => {
    const again = () => void load();
    const stopForeground = onForeground(again);
    // The path has to equal this order's own exactly, so for id `o1` only `/order/o1` reloads;
    // taps for other orders pass by.
    const stopTaps = notifications.onNotificationPath((path) => {
      if (id && path === `/order/${id}`) again();
    });
    // Both subscriptions end when the id changes or the screen unmounts; otherwise old handlers
    // would go on loading the previous order.
    return () => {
      stopForeground();
      stopTaps();
    };
  }, [id, load]);
  return { order, failure, load };
}

/**
 * Shows one of three things: the failure, the loading note, or the order. Failure is tested first,
 * so a reload that fails takes the place of an order already shown until a later load succeeds.
 */
export function OrderDetailScreen({ id }: { id: string | undefined }) {
  const { order, failure, load } = useOrder(id);
  // Called before the early returns below, as hooks must run on every render.
  const insets = useSafeAreaInsets();
  if (failure) {
    return (
      <Screen>
        <Empty
          title="That order is not here"
          body={`${failure}. It may belong to another shop, or the link may be old.`}
          action={{ label: 'Back to your orders', onPress: () => router.replace('/(tabs)/orders') }}
        />
      </Screen>
    );
  }
  if (!order) return <Loading label="Opening your order" />;
  // The reorder bar is drawn outside the scrolling content, so when the status calls for one the
  // content ends with enough padding to scroll clear of it. The device's bottom inset is added
  // either way.
  const foot = (reorderBar(order.status) ? REORDER_BAR_CLEARANCE : spacing.xxl) + insets.bottom;
  // Empty for an order with nothing unusual to explain, in which case the coloured box is left
  // out.
  const box = exception(order);
  // `head.tone` is a key into `colors` and tints the title, the box's edge and the ladder, so the
  // three agree.
  const head = headline(order);
  // Cards for the claim, ladder, invoices and addresses appear only when the order has something
  // for them; a draft gets no ladder. Every action passes `load` back as its `onDone`, so the
  // whole screen redraws from one fresh answer.
  return (
    <Screen>
      <Refreshable onRefresh={load} contentContainerStyle={{ paddingBottom: foot }}>
        <Card>
          <Text accessibilityRole="header" style={[styles.headTitle, { color: colors[head.tone] }]}>
            {head.title}
          </Text>
          <Text style={styles.muted}>{`Order ${order.number}`}</Text>
          {head.line ? <Text style={styles.muted}>{head.line}</Text> : null}
          <Text style={styles.strong}>{`${formatInr(order.totalPaise)} including GST`}</Text>
          <ReceiptControl order={order} onDone={() => void load()} />
        </Card>
        {box ? (
          <View
            style={[
              styles.box,
              {
                backgroundColor: order.status === 'REJECTED' ? colors.dangerSoft : colors.warningSoft,
                borderLeftColor: colors[head.tone],
              },
            ]}
          >
            <Text style={styles.body}>{box.text}</Text>
            {box.note ? <Text style={styles.note}>{`Their note: ${box.note}`}</Text> : null}
          </View>
        ) : null}
        {order.claim ? <ClaimCard claim={order.claim} /> : null}
        {order.status === 'DRAFT' ? null : <LadderCard rows={ladderRows(order)} tone={colors[head.tone]} />}
        {order.invoices.length > 0 ? <InvoiceCard order={order} /> : null}
        <LinesCard order={order} />
        {order.shipTo || order.billTo ? (
          <Card>
            {order.shipTo ? <AddressFact title="Ship to" address={order.shipTo} /> : null}
            {order.shipTo && order.billTo ? <View style={hairline} /> : null}
            {order.billTo ? <AddressFact title="Bill to" address={order.billTo} /> : null}
          </Card>
        ) : null}
        <Card>
          <Money label="Subtotal (taxable value)" paise={order.subtotalPaise} />
          <Money label="GST" paise={order.taxPaise} />
          <View style={hairline} />
          <Money label="Total" paise={order.totalPaise} strong />
          <Text style={styles.small}>
            The tax invoice carries the CGST, SGST or IGST split for your records.
          </Text>
        </Card>
        <Card>
          <Fact label="Order number" value={order.number} />
          <Fact label="Placed on" value={order.placedAt ? dateAndTime(order.placedAt) : 'Not sent yet'} />
          {order.remarks ? <Fact label="Your note" value={order.remarks} /> : null}
        </Card>
        <CancelControl order={order} onDone={() => void load()} />
        <HelpCard order={order} />
      </Refreshable>
      <ReorderBar order={order} />
    </Screen>
  );
}

/** The route file's screen: reads the id and hands it on. */
export function OrderDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Route parameters come from the URL, and expo-router can give an array for a repeated one,
  // whatever the type argument says. Anything but a non-empty string becomes `undefined`, for
  // which `useOrder` sends no request.
  return <OrderDetailScreen id={typeof id === 'string' && id !== '' ? id : undefined} />;
}

/**
 * A label and an amount on one baseline. `paise` is handed to `formatInr` unconverted; `strong` is
 * for the total.
 */
function Money({ label, paise, strong = false }: { label: string; paise: number; strong?: boolean }) {
  return (
    <View style={styles.moneyRow}>
      <Text style={strong ? styles.moneyLabelStrong : styles.muted}>{label}</Text>
      <Text style={strong ? styles.moneyStrong : styles.body}>{formatInr(paise)}</Text>
    </View>
  );
}

function AddressFact({ title, address }: { title: string; address: AddressSnapshot }) {
  // `addressLines` decides which lines exist and their order; the first is set in bold as the
  // address's name and the rest follow as plain text.
  const [first, ...rest] = addressLines(address);
  return (
    <View style={styles.address}>
      <Text style={styles.muted}>{title}</Text>
      <Text style={styles.reached}>{first}</Text>
      {rest.map((line) => (
        <Text key={line} style={styles.body}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Like `Money`, but for text: the value may shrink and wrap, aligned right, so a long note stays
 * inside the card.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.moneyRow}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.body, styles.factValue]}>{value}</Text>
    </View>
  );
}

/**
 * The order's steps as a vertical rail, with reached steps filled and later ones only outlined.
 * `tone` is a ready colour, while a row's own `tone` is a key into `colors`.
 */
function LadderCard({ rows, tone }: { rows: LadderRow[]; tone: string }) {
  return (
    <Card>
      {rows.map((row, index) => {
        // A row may carry its own tone, which then wins over the order's for its dot.
        const dot = row.tone ? colors[row.tone] : tone;
        // Undefined on the last row, which therefore gets no connector. Elsewhere the connector is
        // coloured only when the steps at both ends are reached: with steps 1 and 2 done and 3
        // ahead, the line from 1 to 2 is coloured and the one from 2 to 3 is grey.
        const next = rows[index + 1];
        return (
          <View key={row.key} style={styles.step} testID={`step-${row.key}`}>
            <View style={styles.rail}>
              <View
                style={[
                  styles.dot,
                  row.reached
                    ? { backgroundColor: dot, borderColor: dot }
                    : { borderColor: colors.borderStrong },
                ]}
              />
              {next ? (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: row.reached && next.reached ? tone : colors.border },
                  ]}
                />
              ) : null}
            </View>
            <View style={styles.stepText}>
              <Text style={row.reached ? styles.reached : styles.ahead}>{row.text}</Text>
              {row.timeLine ? <Text style={styles.small}>{row.timeLine}</Text> : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Exported so the tests compare against the same text.
 */
export const COULD_NOT_OPEN = 'Could not open the invoice. Check your connection and try again.';

/** The service's tax invoice as a PDF, read with the partner's token and saved under the invoice's number. */
function invoiceDocument(id: string, number: string): PdfDocument {
  // Built without waiting: `authorization` is the promise of a header, so `showPdf` can be called
  // directly in the press. The id is escaped for the URL, and each character of the number other
  // than a letter, digit, underscore, dot or hyphen becomes a hyphen, so `INV/00009` is saved as
  // `INV-00009.pdf` and its slash cannot be read as a folder.
  return {
    url: `${apiOrigin()}/commerce/invoices/${encodeURIComponent(id)}.pdf`,
    authorization: getToken().then((token) => `Bearer ${token ?? ''}`),
    fileName: `${number.replace(/[^\w.-]/g, '-')}.pdf`,
    fetchMedia,
  };
}

/**
 * Each invoice row has two separate buttons side by side: the wide one copies the number, the
 * small one opens the PDF.
 */
function InvoiceCard({ order }: { order: OrderDetail }) {
  // The id of the invoice whose number was just copied, so at most one row shows the check mark.
  const [copied, setCopied] = useState<string | null>(null);
  // Kept in a ref so that a later copy and the unmount cleanup can both reach the running timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this run on unmount only, where it stops a timer that would
  // otherwise fire for a card that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // One flag for the whole card: the message stands below all the rows and does not name the
  // invoice.
  const [viewFailed, setViewFailed] = useState(false);
  // The id of the invoice being fetched; its row shows a spinner and its button is disabled, so a
  // second tap does not start the same fetch again.
  const [fetching, setFetching] = useState<string | null>(null);
  // Clears the old message before trying. `finally` comes after `catch`, so the spinner goes away
  // whether the PDF opened or not.
  const view = (id: string, number: string) => {
    setViewFailed(false);
    setFetching(id);
    showPdf(invoiceDocument(id, number))
      .catch(() => setViewFailed(true))
      .finally(() => setFetching(null));
  };
  // The check mark is set only once the clipboard has taken the number; if copying fails, the icon
  // simply stays as it was.
  const copy = (id: string, number: string) => {
    clipboard.copy(number).then(
      () => {
        setCopied(id);
        // Without this, copying A and then B a second later would let A's timer remove B's mark
        // after only 800 ms.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(null), COPY_MARK_MS);
      },
      () => undefined,
    );
  };
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        Invoice
      </Text>
      {order.invoices.map((invoice, index) => (
        <View key={invoice.id} style={[styles.invoiceRow, index > 0 && styles.divided]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Copy invoice number ${invoice.number}`}
            onPress={() => copy(invoice.id, invoice.number)}
            style={styles.invoiceCopy}
          >
            <View style={styles.grow}>
              <Text style={styles.reached}>{invoice.number}</Text>
              <Text style={styles.small}>{invoiceMeta(invoice.kind, invoice.issuedAt)}</Text>
            </View>
            <Text style={styles.body}>{formatInr(invoice.totalPaise)}</Text>
            {copied === invoice.id ? (
              <Icon name="check" size={18} color={colors.success} solid />
            ) : (
              <Icon name="copy" size={18} color={colors.inkMuted} />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`View invoice ${invoice.number}`}
            aria-busy={fetching === invoice.id}
            disabled={fetching === invoice.id}
            hitSlop={8}
            onPress={() => view(invoice.id, invoice.number)}
          >
            {fetching === invoice.id ? (
              <ActivityIndicator color={colors.brand} />
            ) : (
              <Text style={styles.viewLink}>View</Text>
            )}
          </Pressable>
        </View>
      ))}
      {viewFailed ? <Text style={styles.viewFailed}>{COULD_NOT_OPEN}</Text> : null}
    </Card>
  );
}

/**
 * The ordered items with their unit price, tax and the basis of the price. The figures come from
 * the order's own lines; nothing is worked out here again.
 */
function LinesCard({ order }: { order: OrderDetail }) {
  const n = order.items.length;
  // `gstRate` is in hundredths of a percent, so 1800 prints as "GST 18%", and a rate of 0 leaves
  // the GST part out. With quantity 4 at 25000 paise the line reads "4 pcs × ₹250 · GST 18%". The
  // amount on the right is `linePaise`, which is before tax.
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.cardTitle}>{`${n} ${itemsWord(n)}`}</Text>
      {order.items.map((line, index) => (
        <View key={line.id} style={[styles.lineRow, index > 0 && styles.divided]}>
          <View style={styles.grow}>
            <Text style={styles.body}>{line.sku.name}</Text>
            <Text style={styles.small}>{line.sku.code}</Text>
            <Text style={styles.small}>
              {`${line.quantity} ${line.sku.baseUom.toLowerCase()} × ${formatInr(line.unitPricePaise)}${
                line.gstRate !== 0 ? ` · GST ${line.gstRate / 100}%` : ''
              }`}
            </Text>
            <Text style={styles.small}>{priceBasis(line.priceLevel, line.priceRuleName)}</Text>
          </View>
          <Text style={styles.body}>{formatInr(line.linePaise)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * `rail` and `dot` share the width 14 so that dots and connectors line up; the connector's `flex:
 * 1` stretches it to the height of the step's text. `step` has a minimum height so that the
 * connector shows even beside a single line of text.
 */
const styles = StyleSheet.create({
  headTitle: { ...type.title },
  strong: { ...type.heading, color: colors.ink },
  body: { ...type.body, color: colors.ink },
  muted: { ...type.body, color: colors.inkMuted },
  small: { ...type.caption, color: colors.inkMuted },
  note: { ...type.body, color: colors.ink, fontStyle: 'italic' },
  cardTitle: { ...type.heading, color: colors.ink },
  box: { padding: spacing.lg, gap: spacing.xs, borderRadius: 12, borderLeftWidth: 3 },
  step: { flexDirection: 'row', gap: spacing.md, minHeight: 48 },
  rail: { width: 14, alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 3 },
  connector: { width: 2, flex: 1, marginVertical: 2 },
  stepText: { flex: 1, paddingBottom: spacing.sm },
  reached: { ...type.body, color: colors.ink, fontWeight: '600' },
  ahead: { ...type.body, color: colors.inkMuted },
  invoiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  invoiceCopy: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44 },
  viewLink: { ...type.label, color: colors.brand, paddingVertical: spacing.sm },
  viewFailed: { ...type.caption, color: colors.danger, marginTop: spacing.xs },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.sm },
  divided: { borderTopWidth: hairline.height, borderTopColor: hairline.backgroundColor },
  grow: { flex: 1, gap: 2 },
  moneyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: spacing.md,
  },
  moneyLabelStrong: { ...type.heading, color: colors.ink },
  moneyStrong: { ...type.title, color: colors.ink },
  factValue: { flexShrink: 1, textAlign: 'right' },
  address: { gap: 2 },
});
