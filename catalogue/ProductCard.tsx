import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatInr } from '@/shell/format';
import { colors, curve, radius, shadow, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Icon } from '@/ui/Icon';

import { AddControl } from './AddControl';
import type { CatalogueProduct } from '@/contract/types';
import { catalogueLine, historyLine, percentOff, productTarget, savingOf } from './productRules';
import { Thumb } from './Thumb';

const TILE_WIDTH = 232;

type Props = {
  product: CatalogueProduct;
  layout?: 'row' | 'tile';
  width?: number;
};

/** Memoised on its props, so a list re-renders a card only when its own product changes. */
export const ProductCard = memo(function ProductCard({ product, layout = 'row', width }: Props) {
  const router = useRouter();
  const line = useMemo(() => catalogueLine(product), [product]);
  const open = () => router.push(productTarget(product));
  const saving = savingOf(product);
  const history = historyLine(product);

  if (layout === 'tile') {
    return (
      <View style={[styles.card, styles.tile, { width: width ?? TILE_WIDTH }]}>
        <Pressable
          accessibilityRole="button"
          onPress={open}
          style={({ pressed }) => [styles.tap, styles.tileTop, pressed && styles.pressed]}
        >
          <Thumb imageUrl={product.imageUrl} name={product.name} size={52} />
          <View style={styles.info}>
            <Text style={styles.name} numberOfLines={2}>
              {product.name}
            </Text>
            <Text style={styles.code} numberOfLines={1}>
              {product.code}
            </Text>
          </View>
        </Pressable>
        <View style={styles.foot}>
          <View style={styles.info}>
            <Text style={styles.price}>{formatInr(product.yourPricePaise)}</Text>
            {history ? (
              <Text style={styles.history} numberOfLines={1}>
                {history}
              </Text>
            ) : saving > 0 ? (
              <Text style={styles.save}>{`Save ${formatInr(saving)}`}</Text>
            ) : null}
          </View>
          <AddControl line={line} />
        </View>
      </View>
    );
  }

  const percent = percentOff(product);
  return (
    <View style={[styles.card, styles.row]}>
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={({ pressed }) => [styles.tap, styles.rowTap, pressed && styles.pressed]}
      >
        <Thumb imageUrl={product.imageUrl} name={product.name} size={72} />
        <View style={[styles.info, styles.rowInfo]}>
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          <View style={styles.line}>
            <Text style={[styles.code, styles.fill]} numberOfLines={1}>
              {product.code}
            </Text>
            {product.inStock === false ? <Badge label="Out of stock" /> : null}
          </View>
          <View style={styles.line}>
            <Text style={styles.price}>{formatInr(product.yourPricePaise)}</Text>
            {saving > 0 ? (
              <View style={styles.together}>
                <Text style={styles.mrp}>{formatInr(product.mrpPaise)}</Text>
                {percent !== undefined ? <Badge label={`${percent}% off`} tone="success" /> : null}
              </View>
            ) : null}
          </View>
          {history ? (
            <Text style={styles.history} numberOfLines={1}>
              {history}
            </Text>
          ) : product.priceRuleName ? (
            <View style={styles.together}>
              <Icon name="tag" size={11} color={colors.brand} />
              <Text style={[styles.history, styles.fill]} numberOfLines={2}>
                {product.priceRuleName}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.rowAdd}>
        <AddControl line={line} />
      </View>
    </View>
  );
});

// Below these widths a row card's parts wrap: the product's words need room for a few words a line.
const ROW_TAP_LEAST = 200;
const ROW_INFO_LEAST = 120;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    ...shadow.card,
  },
  // On a narrow screen (or a large text size) the add control goes below the product rather than squeezing it,
  // and the picture goes above the words: nothing is ever pressed to nothing.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    paddingRight: spacing.md,
  },
  rowAdd: { marginLeft: 'auto', marginVertical: spacing.sm },
  tile: { padding: spacing.sm, gap: spacing.sm, justifyContent: 'space-between' },
  tap: { borderRadius: radius.lg, ...curve },
  rowTap: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: ROW_TAP_LEAST,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    // The add control keeps its own gap from the text.
    paddingRight: 0,
  },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, padding: spacing.xs },
  pressed: { backgroundColor: colors.canvas },
  info: { flex: 1, gap: 2 },
  rowInfo: { flexBasis: ROW_INFO_LEAST, minWidth: ROW_INFO_LEAST },
  name: { ...type.label, color: colors.ink },
  // A line's parts wrap only as wholes: the code or rule name gives up its width first (it ends in "…"), and
  // the list price keeps its badge beside it, so nothing is left alone on a line of its own at phone widths.
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, flexWrap: 'wrap' },
  together: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, minWidth: 0 },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  code: { ...type.caption, color: colors.inkMuted },
  price: { ...type.heading, color: colors.ink },
  mrp: { ...type.caption, color: colors.inkMuted, textDecorationLine: 'line-through' },
  history: { ...type.caption, color: colors.brand },
  save: { ...type.caption, color: colors.success },
  foot: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, paddingHorizontal: spacing.xs },
});
