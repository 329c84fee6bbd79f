export type Shortcut = 'search' | 'next' | 'previous' | 'open' | 'accept' | 'dispatch' | 'close' | 'help';

export const SHORTCUTS: readonly { keys: string; shortcut: Shortcut; does: string }[] = [
  { keys: '/', shortcut: 'search', does: 'Search orders and partners' },
  { keys: 'j', shortcut: 'next', does: 'Next row' },
  { keys: 'k', shortcut: 'previous', does: 'Previous row' },
  { keys: 'Enter', shortcut: 'open', does: 'Open the row' },
  { keys: 'a', shortcut: 'accept', does: 'Accept the order (when it may be accepted)' },
  { keys: 'd', shortcut: 'dispatch', does: 'Dispatch the order (when it may be dispatched)' },
  { keys: 'Esc', shortcut: 'close', does: 'Close the pane or dialog' },
  { keys: '?', shortcut: 'help', does: 'Show these shortcuts' },
];

type KeyPress = {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  /** Where the key was pressed: typing in a field is never a shortcut. */
  target: { tagName?: string; isContentEditable?: boolean; role?: string | null } | null;
};

const TYPING = ['INPUT', 'TEXTAREA', 'SELECT'];

const BY_KEY: Readonly<Record<string, Shortcut>> = {
  '/': 'search',
  j: 'next',
  k: 'previous',
  Enter: 'open',
  a: 'accept',
  d: 'dispatch',
  Escape: 'close',
  '?': 'help',
};

/** The shortcut a key press means, or null (a modified key, typing in a field, any other key). */
export function shortcutOf(press: KeyPress): Shortcut | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const shortcut = Object.hasOwn(BY_KEY, press.key) ? (BY_KEY[press.key] as Shortcut) : null;
  if (!shortcut) return null;
  const target = press.target;
  const typing = !!target && (TYPING.includes(target.tagName ?? '') || target.isContentEditable === true);
  // Esc still closes a dialog from inside its field; Enter on a button or link is that control's own.
  if (shortcut === 'close') return shortcut;
  if (typing) return null;
  if (shortcut === 'open' && (target?.tagName === 'BUTTON' || target?.tagName === 'A')) return null;
  return shortcut;
}

/** The row after a j or k press, kept inside the table; -1 (none chosen) moves to the first row. */
export function stepRow(current: number, rows: number, shortcut: 'next' | 'previous'): number {
  if (rows === 0) return -1;
  if (current < 0) return 0;
  const next = shortcut === 'next' ? current + 1 : current - 1;
  return Math.min(rows - 1, Math.max(0, next));
}
