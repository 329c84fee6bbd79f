/*
 * Shows one product at the price for the chosen quantity and puts it in the cart. Quantity and
 * unit live in the screen; the price hook turns them into base units, fetches, and hands back the
 * product with `perBase`, the factor between the two. The screen multiplies by that factor for the
 * line price and the total. Until a first answer arrives a pending view stands in for the whole
 * page, and from then on a failed fetch only adds a warning.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCartActions } from '@/orders/CartProvider';
import { haptics } from '@/platform/haptics';
import { share } from '@/platform/share';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { brand, colors, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Refreshable } from '@/ui/scaffold/Refreshable';
import { Body, Caption, Heading } from '@/ui/Text';

import type { ProductDetail } from '@/contract/types';
import { CartBar } from './CartBar';
import { Gallery } from './Gallery';
import { ProductFooter } from './ProductFooter';
import { ProductPending } from './ProductPending';
import {
  baseQuantity,
  createAskGuard,
  gstPercent,
  perBaseOf,
  priceLevelLabel,
  productLine,
  productPath,
  productUnits,
  shareText,
  unitChip,
} from './productView';
import { QuantitySheet } from './QuantitySheet';
import { QuantityStepper } from './QuantityStepper';
import { TextCard, Choice } from './productParts';
import { tierText } from './tiers';

/**
 * `failure` is set only while there is no product, and `stale` only while there is one. The
 * pending view therefore deals with the first and the warning under the stepper with the second.
 */
type Loaded = { product: ProductDetail | undefined; failure: unknown; stale: boolean };

const NOTHING: Loaded = { product: undefined, failure: undefined, stale: false };

/**
 * The product priced for the quantity in base units, asked again whenever that changes (a new quantity, or a
 * unit worth another number of base units). Only the newest ask's answer stands; a failure after a success
 * keeps the last answer and marks it stale.
 */
function useProductPrice(skuId: string | undefined, quantity: number, unit: string | undefined) {
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [shownSku, setShownSku] = useState(skuId);
  // The function is passed uncalled, so React runs it once and this screen keeps one guard for as
  // long as it is mounted. A new guard on each render could not tell an old ask from the newest.
  const [guard] = useState(createAskGuard);
  // Setting state while rendering makes React start this render over before anything is painted.
  // The old product is thus never shown under the new SKU, nor its units used for the new price,
  // as could happen if an effect did the reset.
  if (shownSku !== skuId) {
    setShownSku(skuId);
    setLoaded(NOTHING);
  }
  // Until a product is loaded the worth of a unit is unknown and counts as 1. Later, 2 boxes of
  // ten become 20 base units. If the factor changes, so does `baseUnits`, and the price is asked
  // for again.
  const perBase = loaded.product ? perBaseOf(loaded.product, unit) : 1;
  const baseUnits = baseQuantity(quantity, perBase);

  // Depends on the base units and not on quantity and unit apart, so going from 10 pieces to 1 box
  // of ten asks nothing new. Errors end up in state, which is why callers can drop the promise.
  const load = useCallback(async () => {
    if (!skuId) return;
    // The ask is registered before the wait begins, which is what makes those still in flight out
    // of date.
    const ask = guard.begin(productPath(skuId, baseUnits));
    try {
      const product = await api<ProductDetail>(ask.path);
      if (guard.current(ask)) setLoaded({ product, failure: undefined, stale: false });
    } catch (failure) {
      // A late failure is dropped just like a late answer; otherwise it would mark a newer, good
      // price as stale.
      if (!guard.current(ask)) return;
      // The updater form reads the state as it is now, not as it was when the request began, so a
      // product loaded in the meantime is kept.
      setLoaded((before) =>
        before.product ? { ...before, stale: true } : { product: undefined, failure, stale: false },
      );
    }
  }, [skuId, baseUnits, guard]);

  useEffect(() => {
    void load();
  }, [load]);
  // An ask begun as the screen goes makes every answer still in flight a late one.
  useEffect(() => () => void guard.begin(''), [guard]);
  return { ...loaded, perBase, load };
}

export function Product() {
  const { skuId } = useLocalSearchParams<{ skuId?: string }>();
  // Counted in the chosen unit, not in base units. Changing the unit leaves the number alone, so 2
  // pieces turn into 2 boxes.
  const [quantity, setQuantity] = useState(1);
  const [unit, setUnit] = useState<string | undefined>(undefined);
  const [typing, setTyping] = useState(false);
  const { product, failure, stale, perBase, load } = useProductPrice(skuId, quantity, unit);
  const { add } = useCartActions();

  // Reached while loading and after a failed first load. A failure that comes later keeps
  // `product`, so it does not bring the reader back here.
  if (!product) return <ProductPending failure={failure} retry={() => void load()} />;

  const units = productUnits(product);
  // A unit chosen on another SKU's screen does not carry over to one that lacks it.
  const shown = units.find((each) => each.code === unit)?.code ?? product.baseUom;
  // The answer's price is for one base unit: 90,000 paise times 10 makes 900,000, or ₹9,000 a box.
  // While a new price is on its way this still uses the last one loaded.
  const linePrice = product.yourPricePaise * perBase;
  const saving = product.savingPaise > 0;
  // Without attributes the list is empty and the whole card is left out, the HSN row included,
  // even if the product has a code.
  const specifications = Object.entries(product.variantAttributes ?? {});
  const lower = shown.toLowerCase();
  const decimals = units.find((each) => each.code === shown)?.decimals ?? 0;

  const addToCart = () => {
    haptics.lightImpact();
    // The quantity goes in as boxes or pieces, as chosen, and `perBase` travels with the line so
    // that its worth in base units is not lost.
    add(productLine(product, shown, perBase), quantity);
  };

  // A pull runs `load` for the present quantity, so it can clear the stale warning without any
  // change of number. A rejected share is swallowed, leaving the page as it was. The sheet's
  // result is raised to at least 1, because a quantity of 0 has no meaning on this screen.
  return (
    <Screen>
      <Refreshable onRefresh={load}>
        <Gallery items={product.gallery ?? []} name={product.name} />
        <View style={styles.titles}>
          <Caption>{`${product.family.category.name} · ${product.family.name}`}</Caption>
          <Heading accessibilityRole="header" style={styles.name}>
            {product.name}
          </Heading>
          <Caption>{product.code}</Caption>
        </View>

        <Card>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{formatInr(product.yourPricePaise)}</Text>
            {saving ? <Text style={styles.mrp}>{formatInr(product.mrpPaise)}</Text> : null}
          </View>
          <Caption>{`per ${product.baseUom.toLowerCase()} · GST ${gstPercent(product.gstRate)}% extra`}</Caption>
          <Badge label={priceLevelLabel(product.priceLevel)} tone="brand" />
          {product.priceRuleName ? <Caption>{`Applied: ${product.priceRuleName}`}</Caption> : null}
          {product.tiers.length > 0 ? (
            <Caption accessibilityLabel={`Price by quantity: ${tierText(product.tiers, product.baseUom)}`}>
              {tierText(product.tiers, product.baseUom)}
            </Caption>
          ) : null}
          {saving ? (
            <Caption style={styles.saving}>
              {`You save ${formatInr(product.savingPaise)} against list price.`}
            </Caption>
          ) : null}
        </Card>

        <TextCard title="About" text={product.family.description} />
        <Card>
          <Heading>Availability</Heading>
          <Body muted>
            {product.inStock
              ? `${brand.name} has this in stock. Final allocation happens when your order is accepted.`
              : 'Out of stock upstream right now. You can still order. It will be filled when stock arrives.'}
          </Body>
        </Card>
        {specifications.length > 0 ? (
          <Card>
            <Heading>Specifications</Heading>
            {specifications.map(([name, value]) => (
              <SpecRow key={name} name={name} value={value} />
            ))}
            {product.hsnCode ? <SpecRow name="HSN" value={product.hsnCode} /> : null}
          </Card>
        ) : null}
        <TextCard title="Warranty" text={product.family.warrantyText} />
        <TextCard title="Fitting" text={product.family.installationText} />

        <Card>
          <Heading>Quantity</Heading>
          <Caption>Bulk rates apply automatically. Change the quantity and the price updates.</Caption>
          {units.length > 1 ? (
            <View style={styles.chips}>
              {units.map((each) => {
                // A chip has a short text to see and a fuller label to hear, such as "Buy by the
                // box, 10 pcs". The selected one is matched against `shown`, so the base unit is
                // marked before any choice is made.
                const chip = unitChip(each, product.baseUom);
                return (
                  <Choice
                    key={each.code}
                    text={chip.text}
                    label={chip.label}
                    selected={each.code === shown}
                    onPress={() => setUnit(each.code)}
                  />
                );
              })}
            </View>
          ) : null}
          <QuantityStepper quantity={quantity} onChange={setQuantity} onType={() => setTyping(true)} />
          {stale ? (
            <Caption style={styles.stale}>
              Could not check the price for this quantity. The amount shown is for the last quantity that
              loaded. Pull down to try again.
            </Caption>
          ) : null}
          {perBase > 1 ? (
            <Caption>
              {`${quantity} ${lower} is ${baseQuantity(quantity, perBase)} ${product.baseUom.toLowerCase()}`}
            </Caption>
          ) : null}
        </Card>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Share ${product.name}`}
          onPress={() =>
            void share
              .message(shareText(product.name, product.code, formatInr(product.yourPricePaise), brand.name))
              .catch(() => undefined)
          }
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Text style={styles.shareLabel}>Share this product</Text>
        </Pressable>
      </Refreshable>
      <CartBar />
      <ProductFooter
        caption={`${quantity} ${lower} × ${formatInr(linePrice)}`}
        total={formatInr(linePrice * quantity)}
        onAdd={addToCart}
      />
      <QuantitySheet
        open={typing}
        name={product.name}
        quantity={quantity}
        unit={shown}
        decimals={decimals}
        onClose={() => setTyping(false)}
        onDone={(typed) => setQuantity(Math.max(1, typed))}
      />
    </Screen>
  );
}

/**
 * Serves both the attributes and the HSN code. The value may shrink and wrap against the right
 * edge, so a long one does not run out of the card.
 */
function SpecRow({ name, value }: { name: string; value: string }) {
  return (
    <View style={styles.attribute}>
      <Caption>{name}</Caption>
      <Body style={styles.specValue}>{value}</Body>
    </View>
  );
}

/**
 * `priceRow` wraps and lines up on the baseline, so the small struck-out price sits level with the
 * large one and drops below it when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  titles: { gap: 2 },
  name: { ...type.title },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexWrap: 'wrap' },
  price: { ...type.display, color: colors.ink },
  mrp: { ...type.body, color: colors.inkMuted, textDecorationLine: 'line-through' },
  saving: { color: colors.success },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stale: { color: colors.warning },
  attribute: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  specValue: { flexShrink: 1, textAlign: 'right' },
  share: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  shareLabel: { ...type.label, color: colors.brand },
  pressed: { opacity: 0.6 },
});
