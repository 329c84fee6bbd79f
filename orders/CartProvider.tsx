import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { useSession } from '@/shell/session';

import { cartKeyFor } from './cartRules';
import { createCartStore } from './cartStore';
import type { CartActions, CartSnapshot, CartStore } from './cartStore';
import type { CartLine } from './cartTypes';

export type CartValue = CartActions & {
  lines: readonly CartLine[];
  count: number;
  subtotalPaise: number;
  taxPaise: number;
  totalPaise: number;
};

const CartStoreContext = createContext<CartStore | null>(null);
const CartContext = createContext<CartValue | null>(null);

export function CartProvider({ children }: { children: ReactNode }) {
  const { ready, user } = useSession();
  const [store] = useState(createCartStore);
  const key = cartKeyFor(user?.id);

  useEffect(() => store.start(), [store]);

  useEffect(() => {
    if (ready) void store.follow(key);
  }, [store, ready, key]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const value = useMemo<CartValue>(() => {
    const { lines, count, subtotalPaise, taxPaise, totalPaise } = snapshot;
    return { lines, count, subtotalPaise, taxPaise, totalPaise, ...store.actions };
  }, [snapshot, store]);

  return (
    <CartStoreContext.Provider value={store}>
      <CartContext.Provider value={value}>{children}</CartContext.Provider>
    </CartStoreContext.Provider>
  );
}

/** The whole cart; re-renders on every change. Screens that show many products read `useCartSelector`. */
export function useCart(): CartValue {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart must be used inside CartProvider');
  return cart;
}

function useCartStore(accessor: string): CartStore {
  const store = useContext(CartStoreContext);
  if (!store) throw new Error(`${accessor} must be used inside CartProvider`);
  return store;
}

type Selection<T> = { snapshot: CartSnapshot; selector: (cart: CartSnapshot) => T; value: T };

/**
 * One value derived from the cart; the caller re-renders only when that value changes (by `Object.is`).
 * A selector that builds a new object each time re-renders on every change of the cart.
 */
export function useCartSelector<T>(selector: (cart: CartSnapshot) => T): T {
  const store = useCartStore('useCartSelector');
  const last = useRef<Selection<T> | null>(null);
  const select = () => {
    const snapshot = store.getSnapshot();
    const hit = last.current;
    if (hit && hit.snapshot === snapshot && hit.selector === selector) return hit.value;
    const value = selector(snapshot);
    last.current = { snapshot, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, select, select);
}

/** The quantity of one line, 0 when the cart has none: what an add control shows. */
export function useLineQuantity(key: string): number {
  const selectQuantity = useMemo(() => (cart: CartSnapshot) => cart.quantities.get(key) ?? 0, [key]);
  return useCartSelector(selectQuantity);
}

const selectCount = (cart: CartSnapshot) => cart.count;

/** The units in the cart: what the tab badge shows. */
export function useCartCount(): number {
  return useCartSelector(selectCount);
}

/** The cart's operations, whose identities never change; reading them never re-renders. */
export function useCartActions(): CartActions {
  return useCartStore('useCartActions').actions;
}
