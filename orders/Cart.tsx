/*
 * Draws the cart tab from three sources: the cart provider for lines and totals, the session for
 * the partner's account, and usePlaceOrder for the address, the note and the sending. Cart picks
 * one of three views, for a placed order, an empty cart or a cart with lines. In the last, Place
 * order only opens a sheet, and the sheet's yes calls place(). Success fills placing.placed, which
 * switches the view, while a failure leaves the cart up with a banner above the order bar.
 * Quantity edits go to the provider and restart a short wait that ends in a fresh quote.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdOutlook, owedTone } from '@/account/credit';
import { haptics } from '@/platform/haptics';
import { formatInr } from '@/shell/format';
import { useSession } from '@/shell/session';
import { colors, curve, hairline, radius, shadow, spacing, type } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { HEADER_CLEARANCE } from '@/ui/chrome/chromeStep';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/scaffold/Screen';
import { TAB_BAR_CLEARANCE, TAB_BAR_TOP } from '@/ui/tabs/tabBarMetrics';

import { useCart } from './CartProvider';
import { lineKey } from './cartRules';
import { Line } from './CartLine';
import { BillCard, CardTitle, Hairline, Row, SmallPrint } from './CartParts';
import { ConfirmSheet, EmptyCartSheet } from './CartSheets';
import { barNote, lateLabel, productsTitle, rateGroups, supplierOf } from './cartView';
import { ErrorBanner, OrderDetailsCard } from './OrderDetailsCard';
import { chooseShipTo, shippingAddresses } from './orderBody';
import { Placed } from './Placed';
import { usePlaceOrder } from './usePlaceOrder';

const QUOTE_WAIT_MS = 400;
/**
 * Room for a one-line order bar together with one spacing.md of gap, so the bar itself is at least
 * ORDER_BAR - spacing.md tall. The list padding and the bar's minHeight both build on it and have
 * to change together.
 */
const ORDER_BAR = 76;

/** Asks for fresh prices 400 ms after the quantities or the lines last changed; prices alone do not count. */
function useQuoteWait(count: number, lineCount: number, refresh: () => void): void {
  // The cleanup cancels the pending timer, so a run of quick edits ends in one refresh. lineCount
  // is watched beside count because lines can change while the total count stays the same. refresh
  // has to keep its identity when only prices change, or each quote would start the wait for the
  // next.
  useEffect(() => {
    const timer = setTimeout(refresh, QUOTE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [count, lineCount, refresh]);
}

/** The Cart tab: the lines, the bill, what will be owed, and the controls that send the order. */
export function Cart() {
  const cart = useCart();
  const { home } = useSession();
  const placing = usePlaceOrder();
  // Hooks have to run on every render, so this stands above the early returns, and the wait also
  // runs and calls refresh when the cart is empty.
  useQuoteWait(cart.count, cart.lines.length, cart.refresh);
  // The marks of what changed stay until the partner has seen the cart and moves on.
  const { seeChanges } = cart;
  // The focus callback does nothing but return seeChanges, which makes it the cleanup that runs on
  // losing focus or unmounting. useCallback is needed because a new callback on each render would
  // run that cleanup while the partner is still looking.
  useFocusEffect(useCallback(() => seeChanges, [seeChanges]));

  // Has to come before the empty check: a successful order also empties the cart, and the other
  // order would show the empty view in place of the confirmation.
  if (placing.placed) return <Placed order={placing.placed} />;
  if (cart.lines.length === 0) return <EmptyCart />;
  return <CartView cart={cart} home={home} placing={placing} />;
}

function EmptyCart() {
  const router = useRouter();
  // This view does not use Screen, so it adds the room for the header and the tab bar itself, on
  // top of the device insets.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.empty,
        { paddingTop: insets.top + HEADER_CLEARANCE, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
    >
      <Icon name="cart" size={56} color={colors.borderStrong} />
      <Text style={styles.emptyTitle}>Your cart is empty</Text>
      <Text style={styles.emptyText}>
        Add products from the shop and they collect here until you place the order.
      </Text>
      <Button
        label="Browse the catalogue"
        variant="secondary"
        onPress={() => router.navigate('/(tabs)/catalogue')}
      />
      <Button label="Quick order from a list" variant="ghost" onPress={() => router.push('/quick-order')} />
    </View>
  );
}

/**
 * Cart passes down the same objects it used to choose the view, so a send started here is the one
 * whose result Cart sees in placing.placed.
 */
type ViewProps = {
  cart: ReturnType<typeof useCart>;
  home: ReturnType<typeof useSession>['home'];
  placing: ReturnType<typeof usePlaceOrder>;
};

function CartView({ cart, home, placing }: ViewProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [breakdown, setBreakdown] = useState(false);
  // The order bar wraps onto two lines on a narrow screen; the list keeps its end clear of it.
  const [barHeight, setBarHeight] = useState(ORDER_BAR - spacing.md);
  const [emptying, setEmptying] = useState(false);
  // Amounts stay in paise until formatInr prints them, 46_600 as ₹466. The bill, the account card,
  // the bar and both sheets take the same totalPaise, so they agree within a render.
  const { lines, count, subtotalPaise, taxPaise, totalPaise, setQuantity, remove, clear } = cart;
  const account = home?.account;
  // Without a home summary these fall back to zero, which keeps the bar note and both sheets
  // working while the account card is left out.
  const owing = {
    outstandingPaise: account?.outstandingPaise ?? 0,
    overduePaise: account?.overduePaise ?? 0,
    oldestOverdueDays: account?.oldestOverdueDays ?? 0,
  };
  // One flag colours both the overdue banner and the note in the order bar, so the two do not
  // disagree on how serious the debt is.
  const late = owedTone(owing) === 'late';
  // Worked out again on each render, so the forecast follows the quantities: with ₹300 available,
  // a ₹354 order is announced as held for being ₹54 over. It stays null without an account.
  const outlook = account ? holdOutlook(account, totalPaise) : null;
  const supplier = supplierOf(home);
  // One group per GST rate for the bill's breakdown, such as 18% on ₹300 and 12% on ₹100. Toggling
  // the breakdown or typing a note does not regroup the lines.
  const groups = useMemo(() => rateGroups(lines), [lines]);
  const shipping = useMemo(() => shippingAddresses(placing.addresses), [placing.addresses]);
  // Derived from the list and the chosen id rather than stored, so it follows addresses that load
  // after the first render. It only feeds the details card: place() takes no address, so a change
  // here alters what is shown and not, by itself, what is sent.
  const shipTo = chooseShipTo(shipping, placing.chosenId);
  const onQuantity = useCallback(
    (key: string, quantity: number) => setQuantity(key, quantity),
    [setQuantity],
  );

  // The order that an earlier send turned out to have made, such as SO-00041 after a lost reply.
  // It is used only inside the error banner, so dismissing the error also takes the link to it
  // away.
  const made = placing.madeEarlier;
  // Nothing is sent at this point. The press gives its tap and opens the sheet, and only the
  // sheet's onPlace reaches placing.place().
  const openConfirm = () => {
    haptics.mediumImpact();
    placing.setConfirming(true);
  };

  return (
    <View style={styles.fill}>
      <Screen
        title="Cart"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingBottom:
            insets.bottom + TAB_BAR_CLEARANCE + Math.max(ORDER_BAR, barHeight + spacing.md) + spacing.md,
        }}
      >
        <Text style={styles.subtitle}>{productsTitle(lines.length, supplier)}</Text>
        <Card style={styles.lines}>
          <View role="list" aria-label="Cart lines">
            {lines.map((line, index) => (
              <View key={lineKey(line)} role="listitem">
                {index > 0 ? <View style={styles.hairline} /> : null}
                <Line line={line} onQuantity={onQuantity} onRemove={remove} />
              </View>
            ))}
          </View>
        </Card>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.navigate('/(tabs)/catalogue')}
          style={styles.addMore}
        >
          <Icon name="add" color={colors.brand} />
          <Text style={styles.addMoreLabel}>Add more products</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/quick-order')}
          style={styles.addMore}
        >
          <Icon name="add" color={colors.brand} />
          <Text style={styles.addMoreLabel}>Quick order from a list</Text>
        </Pressable>
        <BillCard
          subtotalPaise={subtotalPaise}
          taxPaise={taxPaise}
          totalPaise={totalPaise}
          groups={groups}
          open={breakdown}
          onToggle={() => setBreakdown((open) => !open)}
          termDays={account?.termDays}
        />
        {account ? (
          <Card>
            <CardTitle>Your account</CardTitle>
            <Row label="You owe now" value={formatInr(owing.outstandingPaise)} />
            <Row label="This order" value={formatInr(totalPaise)} />
            <Hairline />
            <Row strong label="You will owe" value={formatInr(owing.outstandingPaise + totalPaise)} />
            {account.availablePaise !== undefined ? (
              <Row label="Available before orders are held" value={formatInr(account.availablePaise)} />
            ) : null}
            {outlook ? (
              <Text
                role="status"
                style={[styles.outlook, outlook.held ? styles.outlookHeld : styles.outlookClear]}
              >
                {outlook.text}
              </Text>
            ) : null}
            {owing.overduePaise > 0 ? (
              <View style={[styles.owedBanner, late ? styles.owedLate : styles.owedCalm]}>
                <Text style={[styles.owedTitle, late && styles.owedTitleLate]}>
                  {`${formatInr(owing.overduePaise)} of this is ${lateLabel(owing.oldestOverdueDays)}.`}
                </Text>
                <Text style={styles.owedText}>
                  Clearing it keeps this order moving without waiting for approval.
                </Text>
              </View>
            ) : null}
          </Card>
        ) : null}
        <OrderDetailsCard
          shipping={shipping}
          shipTo={shipTo}
          partnerName={home?.partner.name ?? ''}
          onChoose={placing.choose}
          note={placing.note}
          onNote={placing.setNote}
          busy={placing.busy}
        />
        <SmallPrint>
          Prices are your contracted rates and are locked when the order is placed. Availability is confirmed
          when your supplier accepts it.
        </SmallPrint>
        <Pressable accessibilityRole="button" onPress={() => setEmptying(true)} style={styles.quiet}>
          <Text style={styles.quietLabel}>Empty the cart</Text>
        </Pressable>
      </Screen>
      {/* A refusal shows beside the press that caused it, never below the fold. */}
      <View
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[styles.dock, { bottom: insets.bottom + TAB_BAR_TOP + spacing.sm }]}
      >
        {placing.error ? (
          <ErrorBanner
            message={placing.error}
            onPress={placing.clearError}
            action={
              made
                ? { label: `View order ${made.number}`, onPress: () => router.push(`/order/${made.id}`) }
                : undefined
            }
          />
        ) : null}
        <View style={styles.bar}>
          <View style={styles.barText}>
            <Text style={styles.barTotal} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
              {formatInr(totalPaise)}
            </Text>
            <Text style={[styles.barNote, late && styles.barNoteLate]} numberOfLines={2}>
              {barNote(count, owing)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Place order"
            aria-disabled={placing.busy}
            aria-busy={placing.busy}
            disabled={placing.busy}
            onPress={openConfirm}
            style={({ pressed }) => [styles.place, pressed && styles.pressed]}
          >
            {placing.busy ? (
              <ActivityIndicator color={colors.inkInverse} />
            ) : (
              <Text style={styles.placeLabel}>Place order</Text>
            )}
          </Pressable>
        </View>
      </View>
      <ConfirmSheet
        open={placing.confirming}
        busy={placing.busy}
        totalPaise={totalPaise}
        supplier={supplier}
        owedAfterPaise={owing.outstandingPaise + totalPaise}
        onPlace={() => void placing.place()}
        onClose={() => placing.setConfirming(false)}
      />
      <EmptyCartSheet
        open={emptying}
        lineCount={lines.length}
        totalPaise={totalPaise}
        onEmpty={() => {
          // With no lines left, Cart shows EmptyCart in place of this view, and the sheet goes
          // with it.
          clear();
          setEmptying(false);
        }}
        onClose={() => setEmptying(false)}
      />
    </View>
  );
}

/**
 * The dock is positioned absolutely and takes no room in the list, which is why the list pads its
 * own end. In the bar, the text asks for 120 and the button for at least 132; when they do not fit
 * side by side the button wraps below, and its automatic left margin keeps it at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  subtitle: { ...type.body, color: colors.inkMuted },
  lines: { paddingVertical: 0, gap: 0 },
  hairline,
  addMore: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  addMoreLabel: { ...type.label, color: colors.brand },
  outlook: { ...type.caption, marginTop: spacing.xs },
  outlookHeld: { color: colors.warning, fontWeight: '600' },
  outlookClear: { color: colors.success },
  owedBanner: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    ...curve,
    gap: spacing.xs,
  },
  owedLate: { backgroundColor: colors.warningSoft },
  owedCalm: { backgroundColor: colors.surfaceSunken },
  owedTitle: { ...type.label, color: colors.ink },
  owedTitleLate: { color: colors.warning },
  owedText: { ...type.caption, color: colors.inkMuted },
  quiet: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  quietLabel: { ...type.label, color: colors.inkMuted },
  dock: { position: 'absolute', left: spacing.lg, right: spacing.lg, gap: spacing.sm },
  bar: {
    minHeight: ORDER_BAR - spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    paddingLeft: spacing.lg,
    borderRadius: radius.lg,
    ...curve,
    backgroundColor: colors.surface,
    ...shadow.floating,
  },
  barText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 120 },
  barTotal: { ...type.title, color: colors.ink, fontVariant: ['tabular-nums'] },
  barNote: { ...type.caption, color: colors.inkMuted },
  barNoteLate: { color: colors.warning },
  place: {
    marginLeft: 'auto',
    minHeight: 48,
    minWidth: 132,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    ...curve,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeLabel: { ...type.heading, color: colors.inkInverse },
  pressed: { opacity: 0.85 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  emptyTitle: { ...type.title, color: colors.ink, textAlign: 'center' },
  emptyText: { ...type.body, color: colors.inkMuted, textAlign: 'center' },
});
