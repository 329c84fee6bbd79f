/*
 * Shows a partner's orders as a searchable, filtered list that grows page by page. Coming into
 * focus, choosing a chip, pausing while typing or pulling down starts a fresh load of the first
 * page, and reaching the end adds the next page by its cursor. useOrderPages holds the requests
 * and their results; Orders turns these into a failure, loading, empty or list view and passes the
 * partner's input back. Each first-page load takes a new number, and its outcome is kept only
 * while that number is still the latest.
 */
import { router, useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrderFilter, OrdersAnswer, OrderSummary } from '@/contract/types';
import { formEncode, SEARCH_DELAY_MS } from '@/catalogue/catalogueQuery';
import { api } from '@/shell/api';
import { colors, curve, radius, shadow, spacing, type } from '@/shell/theme';
import { HEADER_CLEARANCE } from '@/ui/chrome/chromeStep';
import { useChrome } from '@/ui/chrome/ChromeProvider';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { Icon } from '@/ui/Icon';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { SearchField } from '@/ui/SearchField';
import { TAB_BAR_CLEARANCE } from '@/ui/tabs/tabBarMetrics';
import { TONES } from '@/ui/tones';

import { cardFacts, FILTERS, nextStep, statusCopy, statusSentence } from './orderStatus';
import { StatusChip } from './StatusChip';

// The service takes up to 100 characters.
const SEARCH_MAX_LENGTH = 100;

/**
 * A missing next means there is no further page to ask for.
 */
type Loaded = { items: OrderSummary[]; next?: string; needsYou: number };

/** The list's request: the filter, the search when there is one (trimmed), and the page after `cursor`. */
export function ordersPath(filter: OrderFilter, search: string, cursor?: string): string {
  // Words made only of spaces count as no search. ordersPath('done', ' SO 71 ') gives
  // '/commerce/orders?filter=done&q=SO+71'.
  const q = search.trim();
  return `/commerce/orders?filter=${filter}${q ? `&q=${formEncode(q)}` : ''}${
    cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''
  }`;
}

type Wanted = { filter: OrderFilter; search: string };

/** What the list keeps: the newest answer only, so a slow page of an earlier filter never lands on a later one. */
function useOrderPages() {
  const [filter, setFilter] = useState<OrderFilter>('all');
  const [search, setSearch] = useState('');
  // Holds the same choice as the two states above, but can be read at once: a state set in a
  // handler is only seen on the next render, while a load started in that handler needs the new
  // value. It also lets reload do without the states as dependencies, so its identity stays the
  // same.
  const chosen = useRef<Wanted>({ filter: 'all', search: '' });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // The number of the latest first-page load. It is a ref because changing it must not cause a
  // render.
  const asked = useRef(0);
  // True while a further page is on its way, so that repeated end-of-list events do not fetch and
  // append the same page twice.
  const more = useRef(false);

  const load = useCallback(async ({ filter: wanted, search: words }: Wanted) => {
    // If 'all' takes ticket 1 and 'done' then takes ticket 2, a late answer to the first finds 1
    // !== 2 and is dropped, and so is a late failure. The list already shown stays up while a load
    // runs.
    const ticket = ++asked.current;
    try {
      const answer = await api<OrdersAnswer>(ordersPath(wanted, words));
      if (ticket !== asked.current) return;
      setLoaded(answer);
      setFailure(null);
    } catch (error) {
      if (ticket !== asked.current) return;
      setLoaded(null);
      // Orders tests failure for truthiness, so a thrown null or undefined is replaced by an
      // Error; otherwise the screen would go back to loading with no way to retry.
      setFailure(error ?? new Error('load failed'));
    }
  }, []);

  const loadMore = useCallback(async () => {
    const cursor = loaded?.next;
    if (!cursor || more.current) return;
    more.current = true;
    // Read without being raised: a further page does not replace a first-page load, but it is
    // dropped if one starts before it arrives.
    const ticket = asked.current;
    try {
      const answer = await api<OrdersAnswer>(ordersPath(filter, search, cursor));
      if (ticket === asked.current) {
        // The new page's next and needsYou replace the old ones, while its items go after those
        // shown: 20 shown and 20 more make 40. If the list has been cleared by then it stays null.
        setLoaded((shown) => shown && { ...answer, items: [...shown.items, ...answer.items] });
      }
    } catch {
      // The next page is asked for again when the list next reaches its end.
    } finally {
      // Reset after a failure too, or one failed page would block all later ones.
      more.current = false;
    }
  }, [filter, search, loaded?.next]);

  const choose = useCallback(
    (next: OrderFilter) => {
      // The ref has to change before load reads it. Spreading the old value keeps the words in the
      // search field, so a new group is asked for with the same search.
      chosen.current = { ...chosen.current, filter: next };
      setFilter(next);
      void load(chosen.current);
    },
    [load],
  );
  // Hands back load's promise, which settles once the answer or failure is dealt with; load
  // catches request errors itself, so they do not reach the caller.
  const reload = useCallback(() => load(chosen.current), [load]);

  // Typing asks once it pauses; the words are kept at once, so a reload meanwhile asks for them too.
  const searchFor = useCallback((words: string) => {
    chosen.current = { ...chosen.current, search: words };
    setSearch(words);
  }, []);
  const typed = useRef(false);
  useEffect(() => {
    // Skips the effect's first run, since Orders already loads on focus and the list would
    // otherwise be asked for twice at the start.
    if (!typed.current) {
      typed.current = true;
      return;
    }
    const timer = setTimeout(() => void load(chosen.current), SEARCH_DELAY_MS);
    // Runs before the next change of the words and on unmount, so only the last keystroke's timer
    // fires.
    return () => clearTimeout(timer);
  }, [search, load]);

  return { filter, search, loaded, failure, reload, choose, searchFor, loadMore };
}

export function Orders() {
  const { filter, search, loaded, failure, reload, choose, searchFor, loadMore } = useOrderPages();
  const { track, reveal } = useChrome();
  const insets = useSafeAreaInsets();
  const top = insets.top + HEADER_CLEARANCE;
  // The inner callback must keep its identity, because useFocusEffect runs again whenever it
  // changes while the screen is in focus. A new function on each render would load, set state,
  // render and load again without end.
  useFocusEffect(
    useCallback(() => {
      reveal();
      void reload();
    }, [reveal, reload]),
  );

  const page = (body: ReactNode) => (
    <View style={[styles.page, { paddingTop: top, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE }]}>
      {body}
    </View>
  );
  // Checked before loaded, because a failed load also sets loaded to null and would otherwise look
  // like one still running.
  if (failure) {
    return page(
      <Empty
        title="No orders yet"
        body="When you place one you will see where it has reached here, and can order the same again in a tap."
        failure={{ error: failure, retry: () => void reload() }}
      />,
    );
  }
  if (!loaded) return page(<Loading label="Loading your orders" />);
  const searching = search.trim() !== '';
  // This view has no search field or chips, so it is kept for an unfiltered, unsearched list. In
  // the other empty cases the header has to stay, so the partner can change the search or the
  // group.
  if (filter === 'all' && !searching && loaded.items.length === 0) {
    return page(
      <Empty
        title="No orders yet"
        body="When you place one you will see where it has reached here, and can order the same again in a tap."
      />,
    );
  }

  const head = (
    <View style={styles.head}>
      <Text accessibilityRole="header" style={styles.title}>
        Orders
      </Text>
      <SearchField
        value={search}
        onChange={searchFor}
        placeholder="Order number, product code or name"
        label="Search your orders"
        maxLength={SEARCH_MAX_LENGTH}
      />
      <FilterChips filter={filter} needsYou={loaded.needsYou} onChoose={choose} />
    </View>
  );
  // A search without matches offers to clear the words and keeps the group; an empty group offers
  // to go back to all orders.
  const empty = searching ? (
    <Empty
      title="Nothing here right now"
      body="No orders match that search."
      action={{ label: 'Clear the search', onPress: () => searchFor('') }}
    />
  ) : (
    <Empty
      title="Nothing here right now"
      body="No orders are in this group."
      action={filter === 'all' ? undefined : { label: 'Show all orders', onPress: () => choose('all') }}
    />
  );
  return (
    <PullFlatList
      data={loaded.items}
      keyExtractor={keyOf}
      renderItem={renderOrder}
      ListHeaderComponent={head}
      ListEmptyComponent={empty}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={0.5}
      onRefresh={reload}
      indicatorTop={top}
      onScrollEvent={track}
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        { paddingTop: top, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
      scrollIndicatorInsets={{ bottom: TAB_BAR_CLEARANCE }}
    />
  );
}

type ChipsProps = { filter: OrderFilter; needsYou: number; onChoose: (filter: OrderFilter) => void };

/**
 * The 'needs' chip appears only while needsYou is above zero, and it alone carries a count. That
 * count comes from the latest answer kept, whichever filter was asked for.
 */
function FilterChips({ filter, needsYou, onChoose }: ChipsProps) {
  return (
    <View style={styles.chips}>
      {FILTERS.filter((each) => each.key !== 'needs' || needsYou > 0).map((each) => {
        const on = each.key === filter;
        const counted = each.key === 'needs';
        return (
          <Chip key={each.key} label={each.chip} chosen={on} onPress={() => onChoose(each.key)}>
            {counted ? (
              <View style={styles.count}>
                <Text style={styles.countLabel}>{needsYou}</Text>
              </View>
            ) : null}
          </Chip>
        );
      })}
    </View>
  );
}

/**
 * Defined outside the component so that keyOf and renderOrder are the same functions on each
 * render and give the list no reason to draw its rows again.
 */
const keyOf = (order: OrderSummary) => order.id;
const renderOrder: ListRenderItem<OrderSummary> = ({ item }) => <OrderCard order={item} />;

// A page loaded at the end leaves the cards already shown as they are.
const OrderCard = memo(function OrderCard({ order }: { order: OrderSummary }) {
  const copy = statusCopy(order.status);
  // A tone missing from TONES falls back to neutral, so the colours read below are there to use.
  const tone = TONES[copy.tone] ?? TONES.neutral;
  // When the status has a next step the card gains a strip along its bottom and the sentence takes
  // the tone's colour; otherwise both are left out.
  const step = nextStep(order.status);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/order/${order.id}`)}
      style={styles.card}
    >
      <View style={styles.cardBody}>
        <View style={styles.firstLine}>
          <Text style={styles.number} numberOfLines={1}>
            {order.poNumber !== '' ? order.poNumber : order.number}
          </Text>
          <StatusChip status={order.status} />
        </View>
        <Text style={styles.money}>{cardFacts(order)}</Text>
        <Text style={[styles.sentence, step ? { color: tone.text } : null]} numberOfLines={1}>
          {statusSentence(order)}
        </Text>
      </View>
      {step ? (
        <View style={[styles.strip, { backgroundColor: tone.background }]}>
          <Icon name="alert" size={16} color={tone.text} solid />
          <Text style={[styles.stripText, { color: tone.text }]} numberOfLines={1}>
            {step}
          </Text>
          <Icon name="next" size={16} color={tone.text} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * In card, overflow hidden cuts the coloured strip to the rounded corners. In number, flexShrink
 * lets a long PO number be shortened on its one line instead of pushing the status chip off the
 * card. In content, flexGrow lets a short or empty list still fill the screen's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  list: { backgroundColor: colors.canvas },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, gap: spacing.md },
  head: { gap: spacing.md },
  title: { ...type.display, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  count: {
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.warning,
    alignItems: 'center',
  },
  countLabel: { ...type.caption, fontWeight: '700', color: colors.inkInverse },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...curve,
    overflow: 'hidden',
    ...shadow.card,
  },
  cardBody: { padding: spacing.lg, gap: spacing.xs },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  number: { ...type.heading, color: colors.ink, flexShrink: 1 },
  money: { ...type.body, color: colors.ink },
  sentence: { ...type.caption, color: colors.inkMuted },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  stripText: { ...type.caption, fontWeight: '600', flex: 1 },
});
