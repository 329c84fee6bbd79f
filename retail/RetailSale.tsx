/*
 * Records a sale made over a shop counter: it gathers customer details and bill lines, posts them
 * as one order and then swaps the form for a receipt. Products reach the bill from the catalogue
 * search or the scanner, both through addToBill, while the price field, stepper and quantity sheet
 * edit lines already there. On submit, retailSaleBody either refuses with a field and a message or
 * gives the body to post. A stored receipt is what switches the view to SaleDone, and
 * recordAnother clears it to start the next bill.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GSTIN_EXAMPLE } from '@/contract/gstin';
import { useFormProblem } from '@/account/useFormProblem';
import { cataloguePath } from '@/catalogue/catalogueQuery';
import { QuantitySheet } from '@/catalogue/QuantitySheet';
import type { CatalogueAnswer, CatalogueProduct, SaleReceipt, ScannedProduct } from '@/contract/types';
import { keepPdf } from '@/platform/pdf';
import { share } from '@/platform/share';
import { api, ApiError } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { useSession } from '@/shell/session';
import { colors, curve, radius, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Icon, STEPPER_ICON } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';

import { ScannerSheet } from './ScannerSheet';
import { billDocument, billText, COULD_NOT_SHARE } from './saleBill';
import {
  addToBill,
  billTotal,
  KIND_WORDS,
  priceFieldText,
  retailSaleBody,
  saleKey,
  scannedUnits,
  SEARCH_DELAY_MS,
  SEARCH_LIMIT,
  setQuantity,
  stepQuantity,
  TREATMENT_WORDS,
  typePrice,
  wordsFor,
} from './retailSale';
import type { RetailLine, SaleField } from './retailSale';

/**
 * The blank customer, used as the starting state and again as the reset after a sale. Its keys
 * also limit which field names typing accepts, so a new customer field has to be added here first.
 * Sharing one object works because typing spreads it into a new one instead of changing it.
 */
const NO_CUSTOMER = { name: '', phone: '', gstin: '' };

export function RetailSale() {
  const { home } = useSession();
  // Each product has one line, since addToBill raises the quantity of a line that is already
  // there. That lets skuId serve as the React key and as the handle by which every edit finds its
  // line.
  const [lines, setLines] = useState<RetailLine[]>([]);
  const [customer, setCustomer] = useState(NO_CUSTOMER);
  // Holds the skuId and not the line itself, so the quantity sheet reads the current line from the
  // bill and not a copy from when it was opened.
  const [quantityFor, setQuantityFor] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [busy, setBusy] = useState(false);
  const [receipt, setReceipt] = useState<SaleReceipt | null>(null);
  // saleKey is passed uncalled, so React runs it for the first render's state and not on later
  // renders. The key then stays the same through failed attempts: pressing Record sale again after
  // a lost answer sends the same Idempotency-Key, which lets a server tell a retry from a second
  // sale.
  const [key, setKey] = useState(saleKey);
  const form = useFormProblem<SaleField>();
  const search = useProductSearch();
  // These two refs let the keyboard's next key walk from name to phone to GSTIN. The fields use
  // submitBehavior "submit", which leaves the keyboard up while the focus moves.
  const phoneField = useRef<TextInput>(null);
  const gstinField = useRef<TextInput>(null);

  // Drops the last problem first, as it may have been about an empty bill. The updater form builds
  // on the newest lines, so two quick taps on one product give a quantity of 2 even if no render
  // comes between them.
  const addOne = (product: CatalogueProduct) => {
    form.clear();
    setLines((before) => addToBill(before, product, 1));
  };
  // A scan may add several units at once: a label for 12 adds 12, while a count that is absent,
  // zero or negative adds 1.
  const onFound = (product: ScannedProduct) => {
    form.clear();
    setLines((before) => addToBill(before, product, scannedUnits(product)));
  };

  // Looked up again on every render, so the sheet's name and quantity follow the bill. It is
  // undefined when no sheet is wanted or when the line has gone. Setting state during render, as
  // the check below does, is allowed by React because the condition turns false on the render that
  // follows; without the condition it would loop.
  const sheetLine = lines.find((line) => line.skuId === quantityFor);
  // A line that leaves the bill closes its quantity sheet, and the sheet does not come back with the product.
  if (quantityFor !== null && !sheetLine) setQuantityFor(null);

  // Checks the bill, posts it and stores the answer. The body is built before busy is set, so a
  // refused bill never puts the form into its waiting state.
  const submit = async () => {
    // Narrows home for the type checker. Without a home the screen shows Loading and has no button
    // that leads here.
    if (!home) return;
    const built = retailSaleBody(home.partner.id, customer, lines);
    if (!built.ok) {
      // A refusal names one problem at a time: an empty bill is reported before a bad phone
      // number, and the phone before the GSTIN. Nothing has been sent at this point.
      form.setProblem({ field: built.field, message: built.message });
      return;
    }
    setBusy(true);
    form.clear();
    try {
      // Storing the answer is what ends the form, because the next render returns SaleDone. If the
      // call throws, setReceipt is never reached, and the lines, customer and key all stay in
      // place for another try.
      setReceipt(
        await api<SaleReceipt>('/orders/retail-sales', {
          method: 'POST',
          body: built.body,
          headers: { 'Idempotency-Key': key },
        }),
      );
    } catch (failure) {
      // No single field is to blame for a failed request, so field is null. An ApiError brings its
      // own message; anything else thrown gets the fixed words.
      form.setProblem({
        field: null,
        message: failure instanceof ApiError ? failure.message : 'Could not record the sale',
      });
    } finally {
      // Needed after success as well: recordAnother comes back to this same mounted component,
      // where a busy left true would keep the fields locked.
      setBusy(false);
    }
  };

  // The component stays mounted while the receipt shows, so its state has to be put back by hand.
  // The search keeps its text and results, which belong to no particular sale.
  const recordAnother = () => {
    setReceipt(null);
    setLines([]);
    setCustomer(NO_CUSTOMER);
    // The key names one sale: the next sale from this screen is another, even with the same lines.
    setKey(saleKey());
  };

  // Both early returns stand after the hooks, since React needs the same hooks in the same order
  // on every render. Moving either above a hook would break the screen when home arrives or a sale
  // completes.
  if (!home) return <Loading label="Loading your shop" />;
  if (receipt) return <SaleDone receipt={receipt} shopName={home.partner.name} onAnother={recordAnother} />;

  // Makes the change handler for one customer field. The computed key replaces that field alone
  // and the spread keeps the other two, so typing a phone number leaves the name as it was.
  const typing = (field: keyof typeof NO_CUSTOMER) =>
    form.whileTyping((text) => setCustomer((before) => ({ ...before, [field]: text })));

  // With keyboardShouldPersistTaps set to "handled", a tap on a search result adds the product
  // while the keyboard is up; by default the first tap would only close the keyboard. The two
  // sheets sit outside the ScrollView and are driven by scanning and sheetLine.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Customer
          </Text>
          <Text style={styles.caption}>
            A GSTIN makes this a tax invoice; without one it is a retail bill.
          </Text>
          <Field
            label={customer.gstin.trim() ? 'Name' : 'Name (optional)'}
            placeholder="Walk-in customer"
            value={customer.name}
            onChangeText={typing('name')}
            error={form.errorOn('customerName')}
            editable={!busy}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <Field
            ref={phoneField}
            label="Phone (optional)"
            placeholder="9876543210"
            keyboardType="phone-pad"
            value={customer.phone}
            onChangeText={typing('phone')}
            error={form.errorOn('customerPhone')}
            editable={!busy}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => gstinField.current?.focus()}
          />
          <Field
            ref={gstinField}
            label="GSTIN (optional)"
            placeholder={GSTIN_EXAMPLE}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            maxLength={15}
            value={customer.gstin}
            onChangeText={typing('gstin')}
            error={form.errorOn('customerGstin')}
            editable={!busy}
            returnKeyType="done"
          />
        </Card>

        <Card>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Products
          </Text>
          <Button
            label="Scan barcode"
            accessibilityLabel="Scan a barcode"
            disabled={busy}
            onPress={() => setScanning(true)}
          />
          <Field
            label="Or search"
            placeholder="Type a product name"
            value={search.text}
            onChangeText={search.setText}
            editable={!busy}
            autoComplete="off"
            autoCorrect={false}
            returnKeyType="search"
          />
          <SearchNote search={search} />
          {search.results.map((product) => (
            <Pressable
              key={product.id}
              accessibilityRole="button"
              accessibilityLabel={`Add ${product.name} to the bill`}
              disabled={busy}
              onPress={() => addOne(product)}
              style={({ pressed }) => [styles.result, pressed && styles.pressed]}
            >
              <View style={styles.resultText}>
                <Text style={styles.name}>{product.name}</Text>
                <Text style={styles.caption}>{`${product.code} · MRP ${formatInr(product.mrpPaise)}`}</Text>
              </View>
              <Icon name="add" color={colors.brand} />
            </Pressable>
          ))}
          {search.results.length === SEARCH_LIMIT ? (
            <Text style={styles.caption}>
              {`Showing the first ${SEARCH_LIMIT}. Type a few more letters to narrow it down.`}
            </Text>
          ) : null}
        </Card>

        {lines.length > 0 ? (
          <Card>
            <Text style={styles.heading} role="heading" aria-level={2}>
              Bill
            </Text>
            {lines.map((line) => (
              <BillLine
                key={line.skuId}
                line={line}
                onPrice={(text) => setLines((before) => typePrice(before, line.skuId, text))}
                onMore={() => setLines((before) => stepQuantity(before, line.skuId, 1))}
                onFewer={() => setLines((before) => stepQuantity(before, line.skuId, -1))}
                onTypeQuantity={() => setQuantityFor(line.skuId)}
              />
            ))}
            <View style={styles.rule} />
            <View style={styles.totalRow}>
              <Text style={styles.heading}>Total</Text>
              <Text style={styles.total}>{formatInr(billTotal(lines))}</Text>
            </View>
          </Card>
        ) : null}

        {form.banner ? <Banner tone="danger" text={form.banner} /> : null}
        <Button
          label="Record sale"
          loading={busy}
          disabled={lines.length === 0}
          onPress={() => void submit()}
        />
      </ScrollView>

      <ScannerSheet open={scanning} onClose={() => setScanning(false)} onFound={onFound} />
      <QuantitySheet
        open={sheetLine !== undefined}
        name={sheetLine?.name ?? ''}
        quantity={sheetLine?.quantity ?? 1}
        onClose={() => setQuantityFor(null)}
        onDone={(quantity) => {
          // The number replaces the quantity instead of adding to it, and 0 takes the line off the
          // bill. In that case sheetLine turns undefined and the check during render clears
          // quantityFor.
          if (sheetLine) setLines((before) => setQuantity(before, sheetLine.skuId, quantity));
        }}
      />
    </View>
  );
}

/**
 * Taken from what the hook returns, so SearchNote stays in step when the hook gains or loses a
 * value.
 */
type Search = ReturnType<typeof useProductSearch>;

/** The counter's product search: 300 ms after the last keystroke, the first 25 matches. */
function useProductSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<CatalogueProduct[]>([]);
  // Starts true so that the delay before the first request reads as loading. Starting false would
  // briefly tell the user there are no products to show.
  const [searching, setSearching] = useState(true);
  const [failed, setFailed] = useState(false);
  // Counts the searches sent. It is a ref because run has to read the newest count after its
  // await, where a state value would be the one captured when the search began; changing it also
  // causes no render.
  const asked = useRef(0);

  // Uses only its argument, the ref and state setters, so the empty dependency list is right and
  // run keeps one identity. The effect below therefore restarts for new text and nothing else.
  const run = useCallback(async (typed: string) => {
    // Only the newest search may set the list, so a slow answer to an older one is dropped.
    const ticket = ++asked.current;
    // The earlier results are left in place here, so the list does not go blank between one search
    // and the next.
    setSearching(true);
    try {
      // Typed as possibly null or without items, so the next steps have to check the shape before
      // using it. The text is trimmed here, while the field keeps its spaces.
      const answer = await api<Partial<CatalogueAnswer> | null>(cataloguePath(undefined, typed.trim()));
      if (ticket !== asked.current) return;
      // Anything but an array becomes an empty list. The cut holds even if more items arrive, and
      // a list of exactly SEARCH_LIMIT is what brings up the note about narrowing the search.
      setResults((Array.isArray(answer?.items) ? answer.items : []).slice(0, SEARCH_LIMIT));
      setFailed(false);
    } catch {
      // A late failure is dropped like a late answer. Say "ta" took ticket 1 and "tap" ticket 2:
      // if the first fails after the second has answered, 1 is not 2 and the list for "tap" stays.
      if (ticket !== asked.current) return;
      // Emptied so that matches for an earlier word do not stand under the failure note.
      setResults([]);
      setFailed(true);
    } finally {
      // A finally block runs even after the early returns above, so it needs its own check.
      // Without it, an old search ending would take down the searching note of a newer one.
      if (ticket === asked.current) setSearching(false);
    }
  }, []);

  // Each change of text cancels the timer before it, so t, a, p typed quickly sends one search for
  // "tap". The effect also runs on mount with empty text, which fills the list before anything is
  // typed. Clearing the timer does not stop a request already sent; the ticket in run deals with
  // that.
  useEffect(() => {
    const timer = setTimeout(() => void run(text), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, run]);

  // retry searches for the current text at once, without the typing delay, and takes a new ticket
  // like any other run.
  return { text, setText, results, searching, failed, retry: () => void run(text) };
}

/**
 * The order of the checks decides which note wins. Failure comes first, and because only a good
 * answer resets failed, the failure note stays up while a retry is running.
 */
function SearchNote({ search }: { search: Search }) {
  // Text made only of spaces counts as no search here, matching the trim in run, so it gets the
  // words for the whole catalogue.
  const trimmed = search.text.trim();
  if (search.failed) {
    return (
      <View style={styles.note}>
        <Text style={styles.caption}>Could not search the catalogue. Check your network and try again.</Text>
        <Button label="Try again" variant="secondary" onPress={search.retry} />
      </View>
    );
  }
  if (search.searching) {
    return (
      <Text style={styles.caption}>{trimmed ? `Searching for "${trimmed}"` : 'Loading the catalogue'}</Text>
    );
  }
  // Reached only when the newest search has ended without failing, so an empty list here really
  // means no matches.
  if (search.results.length === 0) {
    return (
      <Text style={styles.caption}>
        {trimmed ? 'Nothing matches that. Try a shorter word.' : 'No products to show yet.'}
      </Text>
    );
  }
  return null;
}

/**
 * The callbacks carry no skuId, because the parent binds each one to its line. onPrice passes on
 * the raw text and leaves the reading of it to typePrice.
 */
type BillLineProps = {
  line: RetailLine;
  onPrice: (text: string) => void;
  onMore: () => void;
  onFewer: () => void;
  onTypeQuantity: () => void;
};

/**
 * Keeps no state of its own. The price field shows the text as typed, not the price reformatted,
 * so "5." can stand in the field while the line is already priced at 500 paise; reformatting on
 * each key would eat the dot.
 */
function BillLine({ line, onPrice, onMore, onFewer, onTypeQuantity }: BillLineProps) {
  // At a quantity of 1 the next step down takes the line off the bill, so the icon and the spoken
  // label change to say so. The handler is the same onFewer either way.
  const last = line.quantity <= 1;
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={styles.name}>{line.name}</Text>
        <View style={styles.priceRow}>
          <Text style={styles.rupee}>₹</Text>
          <TextInput
            value={priceFieldText(line)}
            onChangeText={onPrice}
            keyboardType="decimal-pad"
            maxLength={9}
            accessibilityLabel={`Price each for ${line.name}`}
            style={styles.price}
          />
          <Text style={styles.caption}>{`each · ${line.quantity} on the bill`}</Text>
        </View>
      </View>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? `Take ${line.name} off the bill` : `One fewer ${line.name}`}
          onPress={onFewer}
          style={styles.step}
          hitSlop={6}
        >
          <Icon name={last ? 'delete' : 'remove'} size={last ? 15 : STEPPER_ICON} color={colors.brand} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Type a quantity for ${line.name}, currently ${line.quantity}`}
          onPress={onTypeQuantity}
          style={styles.count}
        >
          <Text style={styles.countText}>{line.quantity}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`One more ${line.name}`}
          onPress={onMore}
          style={styles.step}
          hitSlop={6}
        >
          <Icon name="add" size={STEPPER_ICON} color={colors.brand} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Draws everything from the receipt and nothing from the bill lines, so the total shown is the one
 * that came back with the recorded sale. shopName is needed only for the text message.
 */
function SaleDone({
  receipt,
  shopName,
  onAnother,
}: {
  receipt: SaleReceipt;
  shopName: string;
  onAnother: () => void;
}) {
  const insets = useSafeAreaInsets();
  // A code without words in the table gives undefined, and the view then leaves that part out
  // instead of showing the raw code. The same goes for kind.
  const treatment = wordsFor(TREATMENT_WORDS, receipt.taxTreatment);
  const kind = wordsFor(KIND_WORDS, receipt.kind);
  const [sharing, setSharing] = useState(false);
  const [shareFailed, setShareFailed] = useState(false);
  // Clears the failure of an earlier try before starting, so an old banner does not hang over a
  // new attempt. The catch stands before the finally, so sharing ends whether the PDF was kept or
  // not.
  const shareBill = () => {
    setShareFailed(false);
    setSharing(true);
    keepPdf(billDocument(receipt))
      .catch(() => setShareFailed(true))
      .finally(() => setSharing(false));
  };
  return (
    <View style={[styles.done, { paddingBottom: insets.bottom + spacing.xl }]}>
      <View style={styles.mark}>
        <Icon name="check" solid size={48} color={colors.success} />
      </View>
      <Text style={styles.doneTitle} role="heading" aria-level={2}>
        Sale recorded
      </Text>
      <Text style={styles.doneKind}>Bill {receipt.number}</Text>
      <Text style={styles.doneTotal}>{formatInr(receipt.totalPaise)}</Text>
      {treatment ? (
        // The badge holds itself to the start of its row; this row is only as wide as the badge, so it centres.
        <View>
          <Badge label={treatment} tone="brand" />
        </View>
      ) : null}
      {kind ? <Text style={styles.doneKind}>{kind}</Text> : null}
      {receipt.customerName ? <Text style={styles.doneKind}>For {receipt.customerName}</Text> : null}
      {shareFailed ? <Banner tone="danger" text={COULD_NOT_SHARE} /> : null}
      <View style={styles.doneActions}>
        <Button label="Share bill" onPress={shareBill} loading={sharing} />
        <Button
          label="Send as text"
          variant="secondary"
          onPress={() => void share.message(billText(receipt, shopName)).catch(() => undefined)}
        />
        <Button label="Record another" variant="secondary" onPress={onAnother} />
        <Button label="Today's sales" variant="ghost" onPress={() => router.push('/retail-sales')} />
        <Button label="Done" variant="ghost" onPress={() => router.back()} />
      </View>
    </View>
  );
}

/**
 * The type presets are spread first so that the keys after them win. Tabular figures give digits
 * one width, which keeps amounts from shifting as they change, and the mark's radius of 46 is half
 * its 92 side, making it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: spacing.lg, gap: spacing.md },
  heading: { ...type.heading, color: colors.ink },
  caption: { ...type.caption, color: colors.inkMuted },
  name: { ...type.label, color: colors.ink },
  note: { gap: spacing.sm },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  resultText: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  lineText: { flex: 1, gap: spacing.xs },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rupee: { ...type.body, color: colors.ink },
  price: {
    width: 96,
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.sm,
    ...curve,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    ...type.body,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandSoft,
    borderRadius: radius.pill,
  },
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  count: { minWidth: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  countText: { ...type.heading, color: colors.brand, fontVariant: ['tabular-nums'] },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.xs },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { ...type.title, color: colors.ink, fontVariant: ['tabular-nums'] },
  done: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.canvas,
  },
  mark: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.successSoft,
  },
  doneTitle: { ...type.title, color: colors.ink },
  doneTotal: { ...type.display, color: colors.ink, fontVariant: ['tabular-nums'] },
  doneKind: { ...type.body, color: colors.inkMuted, textAlign: 'center' },
  doneActions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.md },
});
