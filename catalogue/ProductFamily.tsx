/*
 * Shows a product family, lets the shopper settle on a variant, size, unit and quantity, and adds
 * the result to the cart. useFamily loads the family and keeps the chosen keys beside it, while
 * the screen holds the quantity, the unit and whether the typing sheet is open. On each render
 * settle turns the family and those choices into the SKU, units and pictures to show, and the
 * prices, captions and cart line follow from that. Until a SKU is settled there is no line to add
 * and the footer button stays disabled.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCartActions } from '@/orders/CartProvider';
import { haptics } from '@/platform/haptics';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { brand, colors, curve, radius, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Caption, Heading } from '@/ui/Text';

import type { FamilyVariant, ProductFamily as Family } from '@/contract/types';
import { CartBar } from './CartBar';
import { familyLine, familyUnitChoice, firstChoices, settle, variantChip } from './familyView';
import { Gallery } from './Gallery';
import { tierText } from './tiers';
import { ProductFooter } from './ProductFooter';
import { CoverPicture } from './CoverPicture';
import { initialOf } from './ProductImage';
import { ProductPending } from './ProductPending';
import { TextCard, Choice } from './productParts';
import { baseQuantity, createAskGuard, gstPercent } from './productView';
import { quantityAfterUnitChange } from './quantity';
import { QuantitySheet } from './QuantitySheet';
import { QuantityStepper } from './QuantityStepper';

/**
 * Shared by the gallery, the cover picture and both placeholders, so the content below keeps its
 * place whichever of them is shown.
 */
const PICTURE_HEIGHT = 220;
const MERCHANDISING_TAGS = 3;

/**
 * With both family and failure undefined the request is still open. A success fills family and a
 * failure fills failure, never both. The choices sit in the same state so that a new family and
 * its first choices arrive in one update.
 */
type Loaded = {
  family: Family | undefined;
  failure: unknown;
  /**
   * Choices are kept as keys, not objects, and settle looks them up in the current family on each
   * render.
   */
  variantKey: string | undefined;
  sizeKey: string | undefined;
};

const NOTHING: Loaded = { family: undefined, failure: undefined, variantKey: undefined, sizeKey: undefined };

/**
 * Turns NEW_ARRIVAL into "new arrival"; the g flag replaces every underscore, not just the first.
 */
const tagText = (tag: string) => tag.replace(/_/g, ' ').toLowerCase();

/** The family, loaded on the first show, on a new `familyId` and on "Try again"; a new answer resets the choices. */
function useFamily(familyId: string | undefined) {
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  // The id that the loaded state belongs to, kept to notice a change of familyId during render.
  const [shown, setShown] = useState(familyId);
  // createAskGuard is passed, not called, so React runs it once and the same guard lasts as long
  // as the component. A new guard on each render would change load and start the request again.
  const [guard] = useState(createAskGuard);
  // Setting state during render makes React render again before it shows anything, so the old
  // family never appears under the new id. The condition is what ends the loop: after setShown the
  // two ids match.
  if (shown !== familyId) {
    setShown(familyId);
    setLoaded(NOTHING);
  }
  const load = useCallback(async () => {
    // Without an id no request goes out, and the state stays as it was.
    if (!familyId) return;
    // The ask is taken before the wait and checked after it, so that an answer which is no longer
    // the current one is dropped and can't overwrite a newer family.
    const ask = guard.begin(familyId);
    try {
      const family = await api<Family>(`/commerce/products/${familyId}`);
      // One update replaces the family, clears the failure and resets the choices, so keys from an
      // earlier answer can't be paired with this one.
      if (guard.current(ask)) setLoaded({ family, failure: undefined, ...firstChoices(family) });
    } catch (failure) {
      if (guard.current(ask)) setLoaded(() => ({ ...NOTHING, failure }));
    }
  }, [familyId, guard]);
  // load changes only with familyId, as the guard is stable, so this runs on mount and on a new
  // id. A failed request is caught inside load, which is why its promise can be dropped.
  useEffect(() => {
    void load();
  }, [load]);
  // Begins an ask with an empty id on unmount, so that a request still under way no longer holds
  // the current one.
  useEffect(() => () => void guard.begin(''), [guard]);
  return { loaded, setLoaded, load };
}

export function ProductFamily() {
  const { familyId } = useLocalSearchParams<{ familyId?: string }>();
  const { loaded, setLoaded, load } = useFamily(familyId);
  // Counted in the chosen unit, not in base pieces: 1 can mean one box of ten. It is kept apart
  // from the loaded choices, so picking another variant or size leaves it alone.
  const [quantity, setQuantity] = useState(1);
  // Undefined until the shopper presses a unit; until then settle decides which one applies.
  const [unitCode, setUnitCode] = useState<string | undefined>(undefined);
  const [typing, setTyping] = useState(false);
  const { add } = useCartActions();

  const { family, failure } = loaded;
  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (!family) return <ProductPending failure={failure} retry={() => void load()} />;

  // The settled values are derived and not stored, so they can't drift from the choices. sku is
  // undefined while the choice leads to nothing buyable, as with a variant that has neither sizes
  // nor a SKU.
  const settled = settle(family, loaded.variantKey, loaded.sizeKey, unitCode);
  const { variant, size, sku, media, units, unit, conversion, savingPaise } = settled;
  // The quantity in base units, which the price is multiplied by: 1 box of 10 gives 10, and 3
  // pieces give 3.
  const base = baseQuantity(quantity, conversion);
  const baseUnit = sku?.baseUom.toLowerCase() ?? '';
  const line = familyLine(family, settled);
  // A single variant without sizes leaves nothing to choose, so the options card is left out.
  const showOptions = family.variants.length > 1 || (variant?.subVariants.length ?? 0) > 0;

  // The size goes back to the new variant's first one, because the old key belongs to the old
  // variant. It becomes undefined when the new variant has no sizes.
  const chooseVariant = (chosen: FamilyVariant) =>
    setLoaded((before) => ({ ...before, variantKey: chosen.key, sizeKey: chosen.subVariants[0]?.key }));
  // Converts the quantity from the current unit to the new one, then switches. With boxes of ten,
  // 3 pieces are 0.3 of a box and become 1 box; going back gives 10 pieces. A unit without stated
  // decimals counts as whole only, and a code that isn't among the units changes nothing. React
  // applies both updates in one render, so the old number never shows beside the new unit.
  const chooseUnit = (code: string) => {
    const next = units.find((each) => each.code === code);
    if (!next) return;
    setQuantity(quantityAfterUnitChange(quantity, conversion, next.conversionToBase, next.decimals ?? 0));
    setUnitCode(code);
  };
  // Passes the quantity in the chosen unit, not the base count, because the line carries its own
  // conversion. One box goes in as 1 with perBase 10; passing 10 would make it ten boxes.
  const addToCart = () => {
    if (!line) return;
    haptics.lightImpact();
    add(line, quantity);
  };

  // The picture falls back from the settled media to the variant's image, then to the family's
  // initial. The price falls back to the family's lowest stated one until a SKU is settled. The
  // footer multiplies the SKU's price by the base count, so one box of ten at 35000 paise shows
  // ₹3,500, with no quantity tier applied. A typed 0 becomes 1 here, since this quantity is only a
  // draft and there is no cart line to remove.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        {media.length > 0 ? (
          <Gallery items={media} name={sku?.code ?? family.family.name} height={PICTURE_HEIGHT} />
        ) : variant?.imageUrl ? (
          <CoverPicture
            url={variant.imageUrl}
            fallback={
              <View style={[styles.wide, styles.widePlaceholder]}>
                <Text style={styles.wideInitial}>{initialOf(variant.label)}</Text>
              </View>
            }
            style={styles.wide}
          />
        ) : (
          <View style={styles.blank}>
            <Text style={styles.blankInitial}>{initialOf(family.family.name)}</Text>
          </View>
        )}

        <View style={styles.titles}>
          <Caption>
            {family.family.brand
              ? `${family.family.categoryName} · ${family.family.brand}`
              : family.family.categoryName}
          </Caption>
          <Heading accessibilityRole="header" style={styles.name}>
            {family.family.name}
          </Heading>
          {family.family.merchandising.length > 0 ? (
            <View style={styles.tags}>
              {family.family.merchandising.slice(0, MERCHANDISING_TAGS).map((tag) => (
                <Badge key={tag} label={tagText(tag)} tone="brand" />
              ))}
            </View>
          ) : null}
        </View>

        {showOptions && variant ? (
          <Card>
            <View style={styles.head}>
              <Caption>Options</Caption>
              <Text style={styles.headValue}>{variant.label}</Text>
            </View>
            <View style={styles.chips}>
              {family.variants.map((each) => (
                <Choice
                  key={each.key}
                  text={each.label}
                  count={each.subVariants.length > 0 ? each.subVariants.length : undefined}
                  label={variantChip(each)}
                  selected={each.key === variant.key}
                  onPress={() => chooseVariant(each)}
                />
              ))}
            </View>
            {size ? (
              <>
                <View style={styles.head}>
                  <Caption>Size</Caption>
                  <Text style={styles.headValue}>{size.label}</Text>
                </View>
                <View style={styles.chips}>
                  {variant.subVariants.map((each) => (
                    <Choice
                      key={each.key}
                      text={each.label}
                      label={each.label}
                      selected={each.key === size.key}
                      onPress={() => setLoaded((before) => ({ ...before, sizeKey: each.key }))}
                    />
                  ))}
                </View>
              </>
            ) : null}
            {sku ? (
              <Caption>{`${[variant.label, size?.label].filter(Boolean).join(' · ')}  ·  ${sku.code}`}</Caption>
            ) : null}
          </Card>
        ) : null}

        <Card>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{formatInr(sku ? sku.pricePaise : family.fromPricePaise)}</Text>
            {sku && savingPaise > 0 ? <Text style={styles.mrp}>{formatInr(sku.mrpPaise)}</Text> : null}
          </View>
          {sku ? (
            <>
              <Caption>{sku.code}</Caption>
              <Caption>{`GST ${gstPercent(sku.gstRate)}% extra`}</Caption>
              {sku.tiers.length > 0 ? (
                <Caption accessibilityLabel={`Price by quantity: ${tierText(sku.tiers, sku.baseUom)}`}>
                  {tierText(sku.tiers, sku.baseUom)}
                </Caption>
              ) : null}
            </>
          ) : (
            <Caption>Choose an option to see its price</Caption>
          )}
          {savingPaise > 0 ? (
            <Caption
              style={styles.saving}
            >{`You save ${formatInr(savingPaise)} against list price.`}</Caption>
          ) : null}
        </Card>

        <TextCard title="About" text={family.family.description} />
        <TextCard title="Warranty" text={family.family.warrantyText} />
        <TextCard title="Fitting" text={family.family.installationText} />

        <Card>
          <Heading>Quantity</Heading>
          <Caption>Bulk rates apply automatically at checkout.</Caption>
          {units.length > 1 && sku ? (
            <View style={styles.chips}>
              {units.map((each) => {
                // The text is what the chip shows, and the label is its spoken name, such as "Buy
                // by the box, 10 pcs".
                const choice = familyUnitChoice(each, sku.baseUom);
                return (
                  <Choice
                    key={each.code}
                    text={choice.text}
                    label={choice.label}
                    selected={each.code === unit?.code}
                    onPress={() => chooseUnit(each.code)}
                  />
                );
              })}
            </View>
          ) : null}
          {conversion !== 1 && unit ? (
            <Caption>
              {`${quantity} ${unit.code.toLowerCase()} is ${base} ${baseUnit}, which is what you are charged for.`}
            </Caption>
          ) : null}
          <QuantityStepper quantity={quantity} onChange={setQuantity} onType={() => setTyping(true)} />
        </Card>
        <Caption>{`Sold by ${brand.name}`}</Caption>
      </ScrollView>
      <CartBar />
      <ProductFooter
        caption={`${base} ${baseUnit} × ${sku ? formatInr(sku.pricePaise) : '-'}`}
        total={sku ? formatInr(sku.pricePaise * base) : '-'}
        onAdd={addToCart}
        disabled={!line}
      />
      <QuantitySheet
        open={typing}
        name={family.family.name}
        quantity={quantity}
        unit={unit?.code ?? sku?.baseUom}
        decimals={unit?.decimals ?? 0}
        onClose={() => setTyping(false)}
        onDone={(typed) => setQuantity(Math.max(1, typed))}
      />
    </Screen>
  );
}

/**
 * Text styles spread the theme's type first, so the colour set after it wins. The variant's
 * initial scales with the picture, 220 × 0.36 = 79.2, while the family's stays at 64 whatever the
 * height.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  blank: {
    height: PICTURE_HEIGHT,
    borderRadius: radius.lg,
    ...curve,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blankInitial: { fontSize: 64, color: colors.inkMuted },
  wide: { height: PICTURE_HEIGHT, borderRadius: radius.lg, ...curve, overflow: 'hidden' },
  widePlaceholder: { backgroundColor: colors.canvas, alignItems: 'center', justifyContent: 'center' },
  wideInitial: { fontSize: PICTURE_HEIGHT * 0.36, fontWeight: '700', color: colors.inkMuted },
  titles: { gap: spacing.xs },
  name: { ...type.title },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  headValue: { ...type.label, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm, flexWrap: 'wrap' },
  price: { ...type.display, color: colors.ink },
  mrp: { ...type.body, color: colors.inkMuted, textDecorationLine: 'line-through' },
  saving: { color: colors.success },
});
