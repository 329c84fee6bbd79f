import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { onReconnect } from '@/platform/reconnect';
import { api, deleteItem, getItem, setItem } from '@/shell/api';

import { askAboutReminders, cancelCartReminder, scheduleCartReminder } from './cartReminder';
import {
  applyQuote,
  cartTotals,
  LEGACY_CART_KEY,
  lineKey,
  mergeLine,
  parseStoredCart,
  quoteRequest,
  withoutLine,
  withChangesSeen,
  withQuantity,
} from './cartRules';
import type { CartTotals } from './cartRules';
import type { CartLine, NewCartLine } from './cartTypes';

export type CartSnapshot = CartTotals & {
  lines: readonly CartLine[];
  /** Quantity by `lineKey`, so that one card finds its line without walking the list. */
  quantities: ReadonlyMap<string, number>;
};

export type CartActions = {
  /** Adds `quantity` (1 when not given) of the line, merging by `lineKey`; the line's own quantity is ignored. */
  add(line: NewCartLine, quantity?: number): void;
  setQuantity(key: string, quantity: number): void;
  remove(key: string): void;
  clear(): void;
  /** Asks the service to price the current lines; the answer arrives later or not at all. */
  refresh(): void;
  /** The partner has looked at the cart: the marks of what changed go. */
  seeChanges(): void;
};

export type CartStore = {
  getSnapshot(): CartSnapshot;
  subscribe(listener: () => void): () => void;
  actions: CartActions;
  /** Follows the signed-in user's storage key once the session is ready; resolves when the load is over. */
  follow(key: string | undefined): Promise<void>;
  /** Starts the reminder triggers; gives the stop. */
  start(): () => void;
};

function snapshotOf(lines: readonly CartLine[]): CartSnapshot {
  return {
    lines,
    ...cartTotals(lines),
    quantities: new Map(lines.map((line) => [lineKey(line), line.quantity])),
  };
}

export function createCartStore(): CartStore {
  let snapshot = snapshotOf([]);
  let followed = false;
  let key: string | undefined;
  // The key whose stored cart the lines hold; nothing is written while it differs from `key`.
  let loadedKey: string | undefined;
  // Counts every change of the lines but a quote's, so that a quote priced for older lines is dropped.
  let edition = 0;
  let currentLoad = 0;
  const listeners = new Set<() => void>();

  function writeBack(): void {
    if (key === undefined || loadedKey !== key) return;
    // A failed write is not reported: the next change writes the whole cart again.
    setItem(key, JSON.stringify(snapshot.lines)).catch(() => undefined);
  }

  function commit(lines: readonly CartLine[]): void {
    const emptied = snapshot.lines.length > 0 && lines.length === 0;
    snapshot = snapshotOf(lines);
    writeBack();
    if (emptied) void cancelCartReminder();
    listeners.forEach((listener) => listener());
  }

  function edit(change: (lines: readonly CartLine[]) => readonly CartLine[]): void {
    const next = change(snapshot.lines);
    if (next === snapshot.lines) return;
    edition += 1;
    commit(next);
  }

  async function quote(lines: readonly CartLine[]): Promise<void> {
    if (lines.length === 0) return;
    const askedAt = edition;
    let answer: unknown;
    try {
      answer = await api('/commerce/quote', { method: 'POST', body: quoteRequest(lines) });
    } catch {
      // Prices stay as they were; the next refresh tries again.
      return;
    }
    if (edition !== askedAt) return;
    const priced = applyQuote(snapshot.lines, answer);
    if (priced !== snapshot.lines) commit(priced);
  }

  async function load(forKey: string | undefined): Promise<void> {
    const id = ++currentLoad;
    const legacyGone = deleteItem(LEGACY_CART_KEY);
    try {
      if (forKey === undefined) {
        // Signing out must clear the last user's lines off the screen even when the store cannot delete.
        await legacyGone.catch(() => undefined);
        if (id !== currentLoad) return;
        loadedKey = undefined;
        edition += 1;
        commit([]);
        return;
      }
      await legacyGone;
      const stored = await getItem(forKey);
      let lines: CartLine[] = [];
      if (stored !== undefined) {
        const parsed = parseStoredCart(stored);
        if (parsed) lines = parsed;
        else await deleteItem(forKey);
      }
      if (id !== currentLoad) return;
      loadedKey = forKey;
      edition += 1;
      commit(lines);
      void quote(lines);
    } catch {
      // The store failed: keep the lines and the loaded key, so nothing is written under the new key.
    }
  }

  function onAppState(state: AppStateStatus): void {
    if (state === 'active') {
      void cancelCartReminder();
      // A cart left for days, or filled offline, is priced again when the partner comes back to it.
      void quote(snapshot.lines);
    } else if (snapshot.count > 0) void scheduleCartReminder(snapshot.count, snapshot.totalPaise);
  }

  const actions: CartActions = {
    add(line, quantity = 1) {
      if (!Number.isFinite(quantity) || quantity <= 0) return;
      void askAboutReminders();
      edit((lines) => mergeLine(lines, { ...line, quantity }));
    },
    setQuantity(lineKeyToSet, quantity) {
      if (!Number.isFinite(quantity)) return;
      edit((lines) => withQuantity(lines, lineKeyToSet, quantity));
    },
    remove(lineKeyToRemove) {
      edit((lines) => withoutLine(lines, lineKeyToRemove));
    },
    clear() {
      edit((lines) => (lines.length === 0 ? lines : []));
    },
    refresh() {
      void quote(snapshot.lines);
    },
    seeChanges() {
      // Not an edit: a quote on its way still prices these lines.
      const seen = withChangesSeen(snapshot.lines);
      if (seen !== snapshot.lines) commit(seen);
    },
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    actions,
    follow(next) {
      if (followed && next === key) return Promise.resolve();
      followed = true;
      key = next;
      writeBack();
      return load(next);
    },
    start() {
      void cancelCartReminder();
      const subscription = AppState.addEventListener('change', onAppState);
      const stopReconnect = onReconnect(() => void quote(snapshot.lines));
      return () => {
        subscription.remove();
        stopReconnect();
      };
    },
  };
}
