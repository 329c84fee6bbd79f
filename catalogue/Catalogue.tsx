/*
 * Renders a searchable product list narrowed by a category, a search text and a campaign, all
 * three held as state in the screen component. Route parameters seed the category and campaign and
 * move them again when a link changes; the chips, search field and buttons write the same state
 * afterwards. That state goes to the loading hook, and what it returns is built into a header
 * element and an empty-state element. Both are handed to the list component, which adds the insets
 * and the scroll and refresh wiring.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '@/shell/theme';
import { HEADER_CLEARANCE } from '@/ui/chrome/chromeStep';
import { useChrome } from '@/ui/chrome/ChromeProvider';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { SearchField } from '@/ui/SearchField';
import { TAB_BAR_CLEARANCE } from '@/ui/tabs/tabBarMetrics';
import { Caption, Heading } from '@/ui/Text';

import { ALL_CATEGORIES, SEARCH_MAX_LENGTH } from './catalogueQuery';
import type { CatalogueCategory, CatalogueProduct } from '@/contract/types';
import { ProductCard } from './ProductCard';
import { useCatalogueLoads } from './useCatalogueLoads';

/** The route's category, when it names one. */
function routeCategory(value: string | string[] | undefined): string | undefined {
  // A repeated parameter arrives as an array and `?categoryId=` as an empty string; both count as
  // no choice, so neither reaches the state. The campaign parameter goes through the same rule.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export type EmptyCopy = { body: string; action?: 'clearSearch' | 'allCategories' };

/** What the empty list says and offers; spaces alone still count as a search. */
function emptyCopy(search: string, categoryId: string | undefined): EmptyCopy {
  // The search is tested first, so with a search and a category both active only clearing the
  // search is offered: ('tap', 'c1') gives clearSearch, ('', 'c1') gives allCategories and ('',
  // undefined) gives no action.
  if (search !== '') return { body: 'No products match that search.', action: 'clearSearch' };
  const body = 'This category has nothing listed for you yet.';
  return categoryId === undefined ? { body } : { body, action: 'allCategories' };
}

/**
 * Defined outside the component so the list receives the same two functions on every render.
 */
const keyOf = (product: CatalogueProduct) => product.id;
const renderCard: ListRenderItem<CatalogueProduct> = ({ item }) => <ProductCard product={item} />;

export function Catalogue() {
  const params = useLocalSearchParams<{ categoryId?: string | string[]; campaignId?: string | string[] }>();
  const linked = routeCategory(params.categoryId);
  const linkedCampaign = routeCategory(params.campaignId);
  const [categoryId, setCategoryId] = useState(linked);
  const [campaignId, setCampaignId] = useState(linkedCampaign);
  const [seenLink, setSeenLink] = useState(linked);
  const [seenCampaign, setSeenCampaign] = useState(linkedCampaign);
  // Only a new link moves the selection, so a chip picked since is kept when the same link comes again.
  if (linked !== seenLink) {
    // Setting state during render makes React run the component again before it draws the
    // children. The seen value has to be stored too, or the comparison would stay true and loop. A
    // link that goes away updates only the seen value, so the current category stays.
    setSeenLink(linked);
    if (linked !== undefined) setCategoryId(linked);
  }
  if (linkedCampaign !== seenCampaign) {
    setSeenCampaign(linkedCampaign);
    if (linkedCampaign !== undefined) setCampaignId(linkedCampaign);
  }
  const [search, setSearch] = useState('');
  const { categories, items, campaign, failure, reload } = useCatalogueLoads(categoryId, search, campaignId);
  // The loaded campaign counts only while its id matches the chosen one, so the heading never
  // names a campaign that has since been swapped or cleared.
  const scheme = campaignId !== undefined && campaign?.id === campaignId ? campaign : undefined;

  // State setters keep their identity, so they are left out of the dependencies; the header
  // element changes only with the values it shows.
  const head = useMemo(
    () => (
      <View style={styles.head}>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Search products or codes"
          label="Search products or codes"
          maxLength={SEARCH_MAX_LENGTH}
        />
        {scheme ? (
          <View style={styles.scheme}>
            <View style={styles.schemeText}>
              <Caption>Products in the scheme</Caption>
              <Heading accessibilityRole="header">{scheme.name}</Heading>
            </View>
            <Button label="Show all products" variant="secondary" onPress={() => setCampaignId(undefined)} />
          </View>
        ) : null}
        <Chips categories={categories} selected={categoryId} onSelect={setCategoryId} />
        <Button label="Quick order from a list" variant="ghost" onPress={() => router.push('/quick-order')} />
      </View>
    ),
    [search, categories, categoryId, scheme],
  );

  const empty = useMemo(() => {
    const copy = emptyCopy(search, categoryId);
    const action =
      copy.action === 'clearSearch'
        ? { label: 'Clear the search', onPress: () => setSearch('') }
        : copy.action === 'allCategories'
          ? { label: 'Show every category', onPress: () => setCategoryId(undefined) }
          : undefined;
    // The failure is passed to this element alone, which the list renders when it has no rows.
    return (
      <Empty
        title="Nothing here"
        body={copy.body}
        action={action}
        failure={failure === undefined ? undefined : { error: failure, retry: () => void reload() }}
      />
    );
  }, [search, categoryId, failure, reload]);

  // Undefined means nothing has arrived yet, while an empty array goes on to the list and its
  // empty element. This return has to stay below the hooks so that each render calls the same
  // ones.
  if (items === undefined) {
    return (
      <View style={styles.page}>
        <Loading label="Loading the catalogue" />
      </View>
    );
  }
  return <CatalogueList items={items} head={head} empty={empty} onRefresh={reload} />;
}

type ListProps = {
  items: readonly CatalogueProduct[];
  head: ReactElement;
  empty: ReactElement;
  onRefresh: () => Promise<void>;
};

/**
 * Mounted only once there are items to pass, so the focus effect does not run during the loading
 * view.
 */
function CatalogueList({ items, head, empty, onRefresh }: ListProps) {
  const { track, reveal } = useChrome();
  // Runs reveal when the screen gains focus, and again if reveal's identity changes while the
  // screen is focused.
  useFocusEffect(reveal);
  const insets = useSafeAreaInsets();
  // Used for both the content's top padding and the pull indicator, so the two stay aligned.
  const top = insets.top + HEADER_CLEARANCE;
  return (
    <PullFlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ListHeaderComponent={head}
      ListEmptyComponent={empty}
      onRefresh={onRefresh}
      indicatorTop={top}
      onScrollEvent={track}
      keyboardShouldPersistTaps="handled"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: top, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
      scrollIndicatorInsets={{ bottom: TAB_BAR_CLEARANCE }}
    />
  );
}

type ChipsProps = {
  categories: readonly CatalogueCategory[];
  selected: string | undefined;
  /**
   * Undefined stands for every category; ALL_CATEGORIES itself is never passed out.
   */
  onSelect: (categoryId: string | undefined) => void;
};

function Chips({ categories, selected, onSelect }: ChipsProps) {
  // ALL_CATEGORIES doubles as this chip's id and React key, so no loaded category may carry the
  // same id.
  const chips = [{ id: ALL_CATEGORIES, name: 'All' }, ...categories];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
    >
      {chips.map((chip) => {
        const all = chip.id === ALL_CATEGORIES;
        // With nothing selected only the first chip is on; an id that matches no loaded category
        // leaves them all off.
        const on = all ? selected === undefined : chip.id === selected;
        return (
          <Chip
            key={chip.id}
            label={chip.name}
            chosen={on}
            onPress={() => onSelect(all ? undefined : chip.id)}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, gap: spacing.md },
  head: { gap: spacing.md },
  scheme: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  schemeText: { flexShrink: 1, gap: 2 },
  chips: { gap: spacing.sm },
});
