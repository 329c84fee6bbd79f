import { Screen } from '@/ui/scaffold/Screen';

/** Stands in for the cart until it is built. */
export function Cart() {
  return <Screen title="Cart" />;
}
