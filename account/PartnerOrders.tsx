import { Stack, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { DownlineOrder, DownlineOrderList } from '@/contract/types';
import { api } from '@/shell/api';
import { formatInr } from '@/shell/format';
import { colors, spacing, type } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { Refreshable } from '@/ui/scaffold/Refreshable';
import { Screen } from '@/ui/Screen';
import { Body, Caption } from '@/ui/Text';

import { acrossOrders, orderLinesLine, orderStatusBadge } from './networkCopy';
import { useLoad } from './useLoad';

const NO_ORDERS: DownlineOrder[] = [];

export function PartnerOrders() {
  const { partnerId, name: passedName } = useLocalSearchParams<{ partnerId: string; name?: string }>();
  const {
    value: orders,
    failure,
    reload,
  } = useLoad(
    async () =>
      (
        await api<DownlineOrderList>(
          `/commerce/downline/orders?buyerEntityId=${encodeURIComponent(partnerId)}`,
        )
      ).items,
    NO_ORDERS,
  );
  const name = passedName || orders?.[0]?.buyerName || undefined;
  const title = <Stack.Screen options={{ title: name ?? 'Their orders' }} />;
  if (orders === null) {
    return (
      <>
        {title}
        <Loading label={name ? `Loading orders from ${name}` : 'Loading their orders'} />
      </>
    );
  }
  const total = orders.reduce((sum, order) => sum + order.totalPaise, 0);
  return (
    <Screen>
      {title}
      <Refreshable onRefresh={reload}>
        {orders.length === 0 ? (
          <Empty
            title={name ? `${name} has not ordered yet` : 'No orders yet'}
            body="Nothing has been ordered through you by them."
            failure={failure ? { error: failure, retry: reload } : undefined}
          />
        ) : (
          <>
            <Card>
              <Caption>{`${name ?? 'This partner'} has ordered`}</Caption>
              <Text style={styles.figure}>{formatInr(total)}</Text>
              <Caption>{acrossOrders(orders.length)}</Caption>
            </Card>
            {orders.map((order) => (
              <OrderRow key={order.id} order={order} />
            ))}
          </>
        )}
      </Refreshable>
    </Screen>
  );
}

function OrderRow({ order }: { order: DownlineOrder }) {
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
  figure: { ...type.display, color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
