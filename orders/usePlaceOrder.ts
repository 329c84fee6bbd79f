import { useEffect, useRef, useState } from 'react';

import type { Address, Order } from '@/contract/types';
import { api } from '@/shell/api';
import { useSession } from '@/shell/session';

import { useCart } from './CartProvider';
import { madeEarlierText, newIdempotencyKey, orderBody, orderMadeEarlier, placeFailure } from './orderBody';

/** An order that an earlier send from this cart screen made, whose answer never arrived. */
export type MadeEarlier = { id: string; number: string };

export type Placing = {
  note: string;
  setNote(note: string): void;
  addresses: readonly Address[];
  chosenId: string | null;
  choose(id: string): void;
  busy: boolean;
  error: string | null;
  /** Set with the error when the refusal named an order this cart already made. */
  madeEarlier: MadeEarlier | null;
  clearError(): void;
  confirming: boolean;
  setConfirming(open: boolean): void;
  placed: Order | null;
  place(): Promise<void>;
};

/**
 * The sending half of the cart screen; its key is made once per screen and carried by every send from it, until
 * the service says that key already made an order from another cart: the edited cart then gets a new key.
 */
export function usePlaceOrder(): Placing {
  const { lines, clear } = useCart();
  const { refresh } = useSession();
  const [key, setKey] = useState(() => newIdempotencyKey());
  const [note, setNote] = useState('');
  const [addresses, setAddresses] = useState<readonly Address[]>([]);
  const [chosenId, choose] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [madeEarlier, setMadeEarlier] = useState<MadeEarlier | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [placed, setPlaced] = useState<Order | null>(null);
  // Set and read before anything is awaited, so two quick presses start one send.
  const inFlight = useRef(false);

  useEffect(() => {
    let alive = true;
    api<{ items: Address[] }>('/commerce/addresses')
      .then((answer) => alive && setAddresses(answer.items))
      // Without the list the order goes without addresses; nothing is shown.
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const place = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    setMadeEarlier(null);
    try {
      const order = await api<Order>('/commerce/orders', {
        method: 'POST',
        headers: { 'Idempotency-Key': key },
        body: orderBody(lines, note, addresses, chosenId),
      });
      clear();
      await refresh();
      setConfirming(false);
      setPlaced(order);
    } catch (failure) {
      setConfirming(false);
      const earlier = orderMadeEarlier(failure);
      if (earlier) {
        setKey(newIdempotencyKey());
        setMadeEarlier(earlier);
        setError(madeEarlierText(earlier.number));
        // That order is owed too; the account card should say so.
        void refresh().catch(() => undefined);
      } else {
        setError(placeFailure(failure, lines));
      }
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return {
    note,
    setNote,
    addresses,
    chosenId,
    choose,
    busy,
    error,
    madeEarlier,
    clearError: () => {
      setError(null);
      setMadeEarlier(null);
    },
    confirming,
    setConfirming,
    placed,
    place,
  };
}
