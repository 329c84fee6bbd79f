/*
 * Draws the shop's landing page from two sources: the session's home summary, without which only a
 * loading view shows, and a list of product rows fetched by a hook of its own. That fetch starts
 * on mount, before the summary is known, because the hook runs above the early return. A pull
 * reloads both, while the retry on the empty state reloads the rows alone. The cart nudge reads
 * its own count instead of getting it from the page, and the product rows are memoised, so a
 * redraw for a new summary leaves them as they are.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OwedSummary } from '@/account/OwedSummary';
import { useCartCount } from '@/orders/CartProvider';
import { api } from '@/shell/api';
import { useSession } from '@/shell/session';
import { colors, curve, hairline, radius, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/scaffold/Screen';
import { ScrollRow } from '@/ui/ScrollRow';
import { Caption, Heading } from '@/ui/Text';

import type { HomeSection, HomeSummary, SectionsAnswer } from '@/contract/types';
import { Banners } from './Banners';
import { Drift } from './Drift';
import { campaignCaption, kindText, monogram, nudgeCopy, tileWidth } from './homeView';
import { ProductCard } from './ProductCard';

/**
 * The two fields are replaced together. `failure` is undefined after a load that worked, so an
 * empty list with no failure means there are no rows to show, while an empty list with a failure
 * means they could not be fetched.
 */
type Sections = { sections: HomeSection[]; failure: unknown };

/** The home rows, loaded once when the screen first shows and again on "Try again" or a pull. */
function useSections() {
  const [state, setState] = useState<Sections>({ sections: [], failure: undefined });
  // With no dependencies `load` keeps one identity for the life of the screen. The effect below
  // and the page's `onRefresh` both depend on it, so a value captured here would make the rows
  // load again whenever it changed.
  const load = useCallback(async () => {
    try {
      const answer = await api<SectionsAnswer>('/commerce/sections');
      // An answer whose `sections` is missing or not an array counts as a success with no rows.
      // The page can then read `length` and call `map` without a check of its own.
      setState({ sections: Array.isArray(answer?.sections) ? answer.sections : [], failure: undefined });
    } catch (failure) {
      // The error is stored and not rethrown, so `load` resolves even when the request fails and
      // callers may drop its promise. Rows from an earlier load are cleared too, which is what
      // brings up the empty state with its retry.
      setState(() => ({ sections: [], failure }));
    }
  }, []);
  // Runs on mount; since `load` never changes, later renders do not repeat the request.
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}

export function Home() {
  const { home, refresh } = useSession();
  const { sections, failure, load } = useSections();
  const router = useRouter();
  // `allSettled` waits for both calls and does not reject, so a failed session refresh neither
  // hides the outcome of the rows nor ends the pull early.
  const onRefresh = useCallback(() => Promise.allSettled([refresh(), load()]), [refresh, load]);

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render, with or without a summary.
  if (!home) {
    return (
      <View style={styles.page}>
        <Loading label="Loading your shop" />
      </View>
    );
  }

  // An empty list and a failed load share one `Empty`: it is handed a `failure` with a retry only
  // when an error is stored. The campaigns bring their heading with them, so a shop with no
  // campaign running gets no bare title.
  return (
    <Screen onRefresh={onRefresh}>
      <IdentityCard home={home} />
      <CartNudge />
      <View style={styles.quick}>
        <Quick glyph="counterSale" text="Counter sale" onPress={() => router.push('/retail-sale')} />
        <Quick glyph="credit" text="Credit" onPress={() => router.push('/credit')} />
        <Quick glyph="orders" text="Reorder" onPress={() => router.push('/(tabs)/orders')} />
      </View>
      {home.campaigns.length > 0 ? (
        <>
          <Heading accessibilityRole="header">Running now</Heading>
          {home.campaigns.map((campaign) => (
            <Pressable
              key={campaign.id}
              accessibilityRole="button"
              // What the card shows is its name, so a voice user can say it.
              accessibilityHint="Opens the shop at the scheme's products"
              onPress={() =>
                router.push({ pathname: '/(tabs)/catalogue', params: { campaignId: campaign.id } })
              }
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Card>
                <Badge label="Scheme" tone="brand" />
                <Heading>{campaign.name}</Heading>
                <Caption>{campaignCaption(campaign)}</Caption>
              </Card>
            </Pressable>
          ))}
        </>
      ) : null}
      <Banners placement="HOME" />
      {sections.length === 0 ? (
        <Empty
          title="Nothing on your shelves yet"
          body="Picks for your shop show up here as you order. Everything you can buy is in the catalogue."
          action={{ label: 'Browse the catalogue', onPress: () => router.push('/(tabs)/catalogue') }}
          failure={failure === undefined ? undefined : { error: failure, retry: () => void load() }}
        />
      ) : (
        sections.map((section) => <SectionRow key={section.key} section={section} />)
      )}
    </Screen>
  );
}

/**
 * One rounded card holding two separate press targets: the upper row opens the account, the lower
 * one opens credit. They are siblings and not nested, so a press dims and opens just the half that
 * was touched.
 */
function IdentityCard({ home }: { home: HomeSummary }) {
  const router = useRouter();
  const { partner } = home;
  return (
    <View style={styles.identity}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/(tabs)/account')}
        style={({ pressed }) => [styles.identityRow, pressed && styles.pressed]}
      >
        <View style={styles.monogram}>
          <Text style={styles.monogramText}>{monogram(partner.name)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.partnerName} numberOfLines={1}>
            {partner.name}
          </Text>
          <Caption numberOfLines={1}>{`${kindText(partner.kind)} · ${partner.code}`}</Caption>
        </View>
        <Icon name="next" size={18} />
      </Pressable>
      <View style={styles.rule} />
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/credit')}
        style={({ pressed }) => [styles.creditRow, pressed && styles.pressed]}
      >
        <OwedSummary account={home.account} />
      </Pressable>
    </View>
  );
}

/** Follows the cart's count alone, so a change in the cart redraws the nudge and nothing else of the page. */
function CartNudge() {
  const count = useCartCount();
  // A count of zero or less draws nothing, so `nudgeCopy` is given positive counts only. Returning
  // null also unmounts `Nudge`, and its drifting arrow mounts afresh when the cart next fills.
  if (count <= 0) return null;
  return <Nudge count={count} />;
}

/** The cart is waiting: a nudge with an arrow that drifts down and back while it shows. */
function Nudge({ count }: { count: number }) {
  const router = useRouter();
  // `copy.title` is the text seen and `copy.label` the one spoken. The label on the pressable
  // stands in for the texts inside it, so the caption about finishing the order is for the eye
  // only.
  const copy = nudgeCopy(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copy.label}
      onPress={() => router.push('/(tabs)/cart')}
      style={({ pressed }) => [styles.nudge, pressed && styles.pressed]}
    >
      <View style={styles.nudgeGlyph}>
        <Icon name="cart" solid size={19} color={colors.brand} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.nudgeTitle}>{copy.title}</Text>
        <Caption>Finish the order whenever you are ready</Caption>
      </View>
      <Drift>
        <Icon name="cartDown" size={22} color={colors.brand} />
      </Drift>
    </Pressable>
  );
}

/**
 * The cards share the row equally through `flex: 1` in `quickCard`, so adding another one narrows
 * the rest instead of overflowing.
 */
function Quick({ glyph, text, onPress }: { glyph: IconName; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.quickCard, pressed && styles.pressed]}
    >
      <Icon name={glyph} size={22} color={colors.brand} />
      <Text style={styles.quickText}>{text}</Text>
    </Pressable>
  );
}

// Tiles get the history fields as null when absent; made once an answer, so the memoised cards keep their props.
const tilesOf = (section: HomeSection) =>
  section.items.map((product) => ({
    ...product,
    lastQuantity: product.lastQuantity ?? null,
    lastOrderedAt: product.lastOrderedAt ?? null,
  }));

/**
 * `memo` compares `section` by identity. Rows keep their objects while the page redraws for other
 * reasons, but a reload brings new objects and redraws them. Tile keys join the section's key to
 * the product's id, so ids must not repeat within one section.
 */
const SectionRow = memo(function SectionRow({ section }: { section: HomeSection }) {
  // The window width comes from a hook inside the row, so a rotation or resize still redraws it
  // although `memo` sees the same `section`.
  const { width } = useWindowDimensions();
  const tile = tileWidth(width);
  // `tilesOf` builds new objects on each call. Keeping its result per section means a resize
  // changes only the `width` given to the cards. The `??` in it replaces missing values alone, so
  // a last quantity of 0 stays 0.
  const tiles = useMemo(() => tilesOf(section), [section]);
  return (
    <View style={styles.section}>
      <View>
        <Heading accessibilityRole="header">{section.title}</Heading>
        <Caption>{section.subtitle}</Caption>
      </View>
      <ScrollRow name={section.title} contentContainerStyle={styles.tiles}>
        {tiles.map((product) => (
          <ProductCard key={`${section.key}-${product.id}`} product={product} layout="tile" width={tile} />
        ))}
      </ScrollRow>
    </View>
  );
});

/**
 * `grow` takes the space left between the leading glyph and the trailing icon, which is what makes
 * a long partner name cut off on one line instead of pushing the arrow out. The nudge's glyph is a
 * circle because its radius of 17 is half its side of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  pressed: { opacity: 0.85 },
  grow: { flex: 1, gap: 2 },
  identity: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    overflow: 'hidden',
  },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  monogram: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { ...type.heading, fontWeight: '700', color: colors.brand },
  partnerName: { ...type.heading, color: colors.ink },
  rule: { ...hairline, marginHorizontal: spacing.lg },
  creditRow: { padding: spacing.lg },
  nudge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    ...curve,
    backgroundColor: colors.brandSoft,
  },
  nudgeGlyph: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nudgeTitle: { ...type.label, color: colors.ink },
  quick: { flexDirection: 'row', gap: spacing.sm },
  quickCard: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    minHeight: 44,
    borderRadius: radius.lg,
    ...curve,
    backgroundColor: colors.surface,
  },
  quickText: { ...type.label, color: colors.ink },
  section: { gap: spacing.sm },
  tiles: { gap: spacing.sm },
});
