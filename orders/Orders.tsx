import { Screen } from '@/ui/scaffold/Screen';

/** Stands in for the orders list until it is built. */
export function Orders() {
  return <Screen title="Orders" />;
}
