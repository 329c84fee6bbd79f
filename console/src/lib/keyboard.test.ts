/*
 * Pins down which key presses count as shortcuts, given where they were pressed and with which
 * modifiers, and how the row cursor moves at the edges of a table.
 */
import { describe, expect, it } from 'vitest';

import { shortcutOf, stepRow } from './keyboard';

const plain = { ctrlKey: false, metaKey: false, altKey: false };
const onPage = { tagName: 'BODY' };

describe('shortcutOf', () => {
  // Keys match exactly, including case: `a` accepts, but `A` is not in the key table and gives
  // null.
  it.each([
    ['/', 'search'],
    ['j', 'next'],
    ['k', 'previous'],
    ['Enter', 'open'],
    ['a', 'accept'],
    ['d', 'dispatch'],
    ['Escape', 'close'],
    ['?', 'help'],
    ['x', null],
    ['A', null],
  ])('%s on the page is %s', (key, shortcut) => {
    expect(shortcutOf({ ...plain, key, target: onPage })).toBe(shortcut);
  });

  it.each(['INPUT', 'TEXTAREA', 'SELECT'])('typing in a %s is never a shortcut', (tagName) => {
    // Each of these keys is a shortcut on the page, so a null here comes from the target and not
    // from an unknown key.
    for (const key of ['/', 'j', 'a', 'd', '?', 'Enter']) {
      expect(shortcutOf({ ...plain, key, target: { tagName } })).toBeNull();
    }
  });

  it('Esc closes even from inside a field', () => {
    // Works because `shortcutOf` returns `close` before it looks at whether the user is typing;
    // swapping those two checks would break this case.
    expect(shortcutOf({ ...plain, key: 'Escape', target: { tagName: 'INPUT' } })).toBe('close');
  });

  it('leaves a modified key to the browser (Ctrl+D bookmarks)', () => {
    expect(shortcutOf({ ...plain, ctrlKey: true, key: 'd', target: onPage })).toBeNull();
    expect(shortcutOf({ ...plain, metaKey: true, key: 'a', target: onPage })).toBeNull();
  });

  it('leaves Enter on a button to the button', () => {
    // Otherwise one press would both activate the focused button and open the row.
    expect(shortcutOf({ ...plain, key: 'Enter', target: { tagName: 'BUTTON' } })).toBeNull();
  });

  it('treats an editable element as a field', () => {
    expect(
      shortcutOf({ ...plain, key: 'j', target: { tagName: 'DIV', isContentEditable: true } }),
    ).toBeNull();
  });
});

describe('stepRow', () => {
  // The edges hold instead of wrapping: from 4 of 5 rows, next gives min(4, 5) = 4. From -1 either
  // direction lands on row 0, and an empty table gives -1 whatever the cursor was.
  it.each([
    [-1, 5, 'next', 0],
    [-1, 5, 'previous', 0],
    [0, 5, 'next', 1],
    [4, 5, 'next', 4],
    [0, 5, 'previous', 0],
    [3, 5, 'previous', 2],
    [2, 0, 'next', -1],
  ] as const)('from %i of %i rows, %s is %i', (current, rows, shortcut, row) => {
    expect(stepRow(current, rows, shortcut)).toBe(row);
  });
});
