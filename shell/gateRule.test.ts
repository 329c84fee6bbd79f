/*
 * Pins three decisions: where the gate sends a user for a given session state and route, which
 * paths may be returned to after sign-in, and what text an error report holds. Each is called with
 * plain values and judged by its result, with no navigation set up. A null from the gate means
 * stay where you are; a null from the path check means there is nothing to return to.
 */
import { errorReport, gateRedirect, returnPath } from './gateRule';

describe('gateRedirect', () => {
  // Loading and unreachable states give null even when signed out, so nobody is sent to sign-in
  // before the session is known. A return link counts only for a signed-in user on an auth route,
  // where it takes the place of the tabs.
  test.each([
    ['still loading', { ready: false, signedIn: false, unreachable: false, segment: 'orders' }, null],
    [
      'signed out on an app route',
      { ready: true, signedIn: false, unreachable: false, segment: 'orders' },
      '/sign-in',
    ],
    [
      'signed out at the root',
      { ready: true, signedIn: false, unreachable: false, segment: undefined },
      '/sign-in',
    ],
    ['signed out on sign-in', { ready: true, signedIn: false, unreachable: false, segment: 'sign-in' }, null],
    [
      'signed out on recovery',
      { ready: true, signedIn: false, unreachable: false, segment: 'forgot-password' },
      null,
    ],
    [
      'signed in on sign-in',
      { ready: true, signedIn: true, unreachable: false, segment: 'sign-in' },
      '/(tabs)',
    ],
    [
      'signed in on recovery',
      { ready: true, signedIn: true, unreachable: false, segment: 'forgot-password' },
      '/(tabs)',
    ],
    ['signed in on a tab', { ready: true, signedIn: true, unreachable: false, segment: '(tabs)' }, null],
    ['unreachable anywhere', { ready: true, signedIn: false, unreachable: true, segment: 'orders' }, null],
    [
      'signed in on sign-in with a link to return to',
      { ready: true, signedIn: true, unreachable: false, segment: 'sign-in', returnTo: '/order/o1' },
      '/order/o1',
    ],
    [
      'signed out with a link to return to: sign-in first',
      { ready: true, signedIn: false, unreachable: false, segment: 'order', returnTo: '/order/o1' },
      '/sign-in',
    ],
    [
      'signed in on a screen, with a link left over: stays',
      { ready: true, signedIn: true, unreachable: false, segment: 'order', returnTo: '/order/o1' },
      null,
    ],
  ] as const)('%s', (_label, input, expected) => {
    expect(gateRedirect(input)).toBe(expected);
  });
});

describe('returnPath', () => {
  // A leading slash is not enough, because browsers read `//host` and `/\host` as another site.
  // Auth routes are refused even with a query, since returning there would lead straight back to
  // the gate.
  test.each([
    ['/order/5f1c', '/order/5f1c'],
    ['/catalogue?category=taps', '/catalogue?category=taps'],
    ['/', null],
    ['', null],
    [undefined, null],
    ['//evil.example.com/order', null],
    ['/\\evil.example.com', null],
    ['https://evil.example.com/order/1', null],
    ['/sign-in', null],
    ['/sign-in?next=x', null],
    ['/forgot-password', null],
  ])('%p returns to %p', (path, expected) => {
    expect(returnPath(path)).toBe(expected);
  });
});

test('the error report keeps only the first 2000 characters of a long stack', () => {
  const error = new Error('Cannot read the cart');
  // A real stack differs by machine and repeats the message, so a fixed one makes the cut exact.
  error.stack = 'x'.repeat(5000);
  expect(errorReport(error)).toBe(`Cannot read the cart\n\n${'x'.repeat(2000)}`);
  // A thrown value that is not an Error has no stack, but the blank line after its text remains.
  expect(errorReport('plain text')).toBe('plain text\n\n');
});
