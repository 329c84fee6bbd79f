/*
 * Lists the orders of one partner, chosen by the route's partnerId, under a card with that
 * partner's totals. usePages fetches page after page through ordersPath, and the first page is
 * also kept whole because the totals are read from it. The screen title is rendered in the
 * loading, empty and list views alike, so the header keeps its name whichever is showing.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { DownlineOrder, DownlineOrderList } from '@/contract/types';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { PullFlatList } from '@/ui/scaffold/PullFlatList';
import { Screen } from '@/ui/Screen';
import { Body, Caption } from '@/ui/Text';

import { acrossOrders, orderLinesLine, orderStatusBadge } from './networkCopy';
import { usePages } from './usePages';

/**
 * Both values are encoded because they sit in a query string. Partner 'p1' with cursor 'a=2' ends
 * in buyerEntityId=p1&cursor=a%3D2; without a cursor the second parameter is left out, which asks
 * for the first page.
 */
const ordersPath = (partnerId: string, cursor?: string) =>
  `/commerce/downline/orders?buyerEntityId=${encodeURIComponent(partnerId)}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;

const INDICATOR_TOP = 12;

export function PartnerOrders() {
  const { partnerId, name: passedName } = useLocalSearchParams<{ partnerId: string; name?: string }>();
  const {
    first,
    items: orders,
    failure,
    loadingMore,
    reload,
    loadMore,
  } = usePages<DownlineOrder, DownlineOrderList>((cursor) =>
    api<DownlineOrderList>(ordersPath(partnerId, cursor)),
  );
  // A name passed in the route can show before anything has loaded; otherwise the buyer name on
  // the first order is used once it arrives. The || treats an empty string like a missing name,
  // and the final undefined lets the ?? fallbacks below supply neutral wording.
  const name = passedName || orders[0]?.buyerName || undefined;
  const title = <Stack.Screen options={{ title: name ?? 'Their orders' }} />;
  // Only a load without a failure waits here. If the first page fails, first is still null and the
  // next branch shows the error with a retry.
  if (first === null && !failure) {
    return (
      <>
        {title}
        <Loading label={name ? `Loading orders from ${name}` : 'Loading their orders'} />
      </>
    );
  }
  // Testing first as well as the length does two jobs: it catches a failed first load, and it
  // tells the compiler that first is not null where the header reads its totals.
  if (!first || orders.length === 0) {
    return (
      <Screen>
        {title}
        <Empty
          title={name ? `${name} has not ordered yet` : 'No orders yet'}
          body="Nothing has been ordered through you by them."
          failure={failure ? { error: failure, retry: () => void reload() } : undefined}
        />
      </Screen>
    );
  }
  return (
    <Screen>
      {title}
      <PullFlatList
        testID="partner-orders"
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderOrder}
        ListHeaderComponent={
          // The service's totals cover every order, not only the pages loaded so far.
          <Card>
            <Caption>{`${name ?? 'This partner'} has ordered`}</Caption>
            <Text style={styles.figure}>{formatInr(first.orderedTotalPaise)}</Text>
            <Caption>{acrossOrders(first.orderCount)}</Caption>
          </Card>
        }
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              accessibilityLabel="Loading older orders"
              color={colors.brand}
              style={styles.more}
            />
          ) : null
        }
        onRefresh={reload}
        indicatorTop={INDICATOR_TOP}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * Kept outside the component so that the list gets the same functions on every render.
 */
const keyOf = (order: DownlineOrder) => order.id;
const renderOrder: ListRenderItem<DownlineOrder> = ({ item }) => <OrderRow order={item} />;

function OrderRow({ order }: { order: DownlineOrder }) {
  // The status is turned into a label and a tone in one place, so the badge's words and colour
  // cannot drift apart.
  const status = orderStatusBadge(order.status);
  return (
    <Card>
      <View style={styles.line}>
        <Body style={styles.grow}>{order.number}</Body>
        <Body>{formatInr(order.totalPaise)}</Body>
      </View>
      <View style={styles.line}>
        <Badge label={status.label} tone={status.tone} />
        <Caption style={styles.grow}>{orderLinesLine(order)}</Caption>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  more: { marginVertical: spacing.lg },
  figure: { ...type.display, color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
