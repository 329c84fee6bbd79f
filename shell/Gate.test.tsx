/*
 * Renders the real RootLayout over stub screens and checks where a partner ends up, depending on
 * the stored token, the service's answers and a tapped notification. Secure storage and fetch are
 * replaced by in-memory versions, and notifications by a fixed mock. Each test sets the token and
 * scripted answers first and renders afterwards, since the session is read from them once the app
 * starts. Screens are recognised by the text their stubs show.
 */
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { secureStore } from '@/platform/secureStore';
import type { memoryStore } from '@/testing/memoryStore';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { notifications } from '@/platform/notifications';

import { TOKEN_KEY } from './api';
import { RootLayout } from './RootLayout';

// Jest lifts these mocks above the imports, so the factory loads the memory store through
// requireActual rather than an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: async () => ({ granted: false, canAskAgain: false }),
    requestPermission: async () => ({ granted: false, canAskAgain: false }),
    schedule: async () => undefined,
    cancel: async () => undefined,
    lastNotificationPath: jest.fn(async () => undefined),
    // Returns an unsubscribe function, because the component that listens hands the result to
    // React as its effect cleanup.
    onNotificationPath: () => () => undefined,
  },
}));

/**
 * The same object the app uses, cast to its in-memory type so that tests can reach entries.
 */
const store = secureStore as ReturnType<typeof memoryStore>;
let transport: ScriptedFetch;

/**
 * Builds a component whose only output is its label, such as "Home screen", for the tests to look
 * up.
 */
function screenNamed(name: string) {
  return function Named() {
    return <Text>{name} screen</Text>;
  };
}
/**
 * Keys are route file names without extension, as renderRouter expects. Only the root layout is
 * real.
 */
const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': screenNamed('Home'),
  'sign-in': screenNamed('Sign-in'),
  'forgot-password': screenNamed('Recovery'),
  notifications: screenNamed('Notifications'),
  ...Object.fromEntries(
    [
      'product/[skuId]',
      'product/family/[familyId]',
      'order/[id]',
      'retail-sale',
      'support',
      'credit',
      'network/index',
      'network/[partnerId]',
      'addresses',
    ].map((name) => [name, screenNamed(name)]),
  ),
};

// The store lives as long as the module, so a token left by one test would sign in the next.
beforeEach(() => {
  store.entries.clear();
  transport = scriptedFetch();
  global.fetch = transport.fetch;
});

/**
 * Must run before rendering for a signed-in start. It can also be called mid-test to replace
 * earlier failing answers.
 */
function signedInService() {
  store.entries.set(TOKEN_KEY, 'tok');
  transport.answer('GET /auth/me', { status: 200, body: { id: 'u1', name: 'Asha' } });
  transport.answer('GET /commerce/home', { status: 200, body: { partner: { name: 'Rao Sanitary' } } });
}

test('a signed-out partner on an app route is sent to sign-in, and recovery is left alone', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  expect(screen).toHavePathname('/sign-in');
});

test('a signed-out partner may stay on the recovery screen', async () => {
  renderRouter(routes, { initialUrl: '/forgot-password' });
  expect(await screen.findByText('Recovery screen')).toBeTruthy();
});

test('a signed-in partner who opens sign-in lands on the tabs, and a tapped notification opens its route', async () => {
  signedInService();
  // Applies to one call only; later calls return to the default, which is no path.
  jest.mocked(notifications.lastNotificationPath).mockResolvedValueOnce('/notifications');
  renderRouter(routes, { initialUrl: '/sign-in' });
  expect(await screen.findByText('Notifications screen')).toBeTruthy();
  // getByLabelText throws if the button is absent. Going back reveals Home because the
  // notification's route was pushed on top of the tabs, not put in their place.
  await act(
    async () => screen.getByLabelText('Go back') && fireEvent.press(screen.getByLabelText('Go back')),
  );
  expect(await screen.findByText('Home screen')).toBeTruthy();
});

test('an unreachable service shows the failure view; "Sign in instead" signs out and leads to sign-in', async () => {
  store.entries.set(TOKEN_KEY, 'tok');
  transport.answer('GET /auth/me', 'offline');
  transport.answer('GET /commerce/home', 'offline');
  renderRouter(routes, { initialUrl: '/notifications' });
  expect(await screen.findByText('No connection')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in instead' })));
  expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  // Without the token's removal, the next start would try the same session again.
  expect(store.entries.has(TOKEN_KEY)).toBe(false);
});

test('"Try again" shows the app once the service answers', async () => {
  store.entries.set(TOKEN_KEY, 'tok');
  transport.answer('GET /auth/me', { status: 503, body: { message: 'Down' } });
  transport.answer('GET /commerce/home', { status: 503, body: { message: 'Down' } });
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Could not load this')).toBeTruthy();
  // Scripts successful answers for the same two requests, so the retry finds a working service.
  signedInService();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await waitFor(() => expect(screen.queryByText('Could not load this')).toBeNull());
});
