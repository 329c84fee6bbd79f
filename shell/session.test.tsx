/*
 * Runs the real `SessionProvider` over an in-memory store and scripted replies, and checks three
 * things after each step: the session state, what the store holds and which requests went out. The
 * provider loads as soon as it mounts, so a test seeds the store and scripts the start-up replies
 * before calling `startSession`, then scripts what its own action needs. The store object is
 * shared by all the tests and emptied before each, while the transport is made anew.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { secureStore } from '@/platform/secureStore';
import type { memoryStore } from '@/testing/memoryStore';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { api, ApiError, deviceKey, TOKEN_KEY } from './api';
import { LOGOUT_WAIT_MS, SessionProvider, shouldEndSession, useSession } from './session';
import { brand } from './theme';

// Jest lifts this call above the imports, so the factory cannot use an imported `memoryStore` and
// loads it by `requireActual` instead.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/navigation', () => ({ replaceRoute: jest.fn() }));

/**
 * The same object the mocked module hands out; the cast only opens up `entries`, so tests can seed
 * and read the store directly.
 */
const mockStore = secureStore as ReturnType<typeof memoryStore>;

const USER = {
  id: 'u1',
  email: 'dealer@corlan.example.com',
  name: 'Asha Rao',
  businessId: 'b1',
  tenantSlug: 'corlan',
};
const HOME = { partner: { id: 'b1', name: 'Rao Sanitary', kind: 'DEALER', code: 'D-001' } };
const BRANDING = { appName: 'Corlan Partner' };

let transport: ScriptedFetch;

beforeEach(() => {
  mockStore.entries.clear();
  transport = scriptedFetch();
  global.fetch = transport.fetch;
});

function wrapper({ children }: { children: ReactNode }) {
  return <SessionProvider>{children}</SessionProvider>;
}

/**
 * `ready` turns true only once the first load has settled, so whatever a test does next cannot
 * overlap with the start-up requests.
 */
async function startSession() {
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/**
 * The replies for one full load: user and home are asked for together, branding only after both
 * have arrived. A test can script a route again afterwards to change its reply.
 */
function signedInScript() {
  transport.answer('GET /auth/me', { status: 200, body: USER });
  transport.answer('GET /commerce/home', { status: 200, body: HOME });
  transport.answer('GET /branding', { status: 200, body: BRANDING });
}

describe('start', () => {
  // Without a token `load` returns before its first request, hence the empty list of sent
  // requests.
  test('no stored token: ready, signed out, nothing sent', async () => {
    const { result } = await startSession();
    expect(result.current).toMatchObject({ signedIn: false, user: null, failure: null });
    expect(transport.sent).toEqual([]);
  });

  test('a stored token restores user, home and branding', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    const { result } = await startSession();
    expect(result.current).toMatchObject({
      signedIn: true,
      user: USER,
      home: HOME,
      branding: BRANDING,
      failure: null,
    });
  });

  test('a token the service refuses is deleted and the store ends signed out, with no failure', async () => {
    mockStore.entries.set(TOKEN_KEY, 'stale');
    transport.answer('GET /auth/me', { status: 401, body: { message: 'Session expired' } });
    transport.answer('GET /commerce/home', { status: 401, body: { message: 'Session expired' } });
    const { result } = await startSession();
    expect(result.current).toMatchObject({ signedIn: false, failure: null });
    // A 401 is the one start-up answer here that proves the token useless, so `load` deletes it
    // and records no failure: the partner is simply signed out.
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    // Branding is requested only after user and home have both resolved, so a failed pair never
    // gets that far.
    expect(transport.sent).not.toContain('GET /branding');
  });

  test('no network keeps the failure, no user, and never asks for branding', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    transport.answer('GET /auth/me', 'offline');
    transport.answer('GET /commerce/home', 'offline');
    const { result } = await startSession();
    expect(result.current.user).toBeNull();
    expect(result.current.failure).toBeInstanceOf(ApiError);
    // Status 0 is neither 401 nor 403, so `load` records the failure and leaves the token alone; a
    // later refresh can still restore the session.
    expect((result.current.failure as InstanceType<typeof ApiError>).status).toBe(0);
    expect(transport.sent).not.toContain('GET /branding');
    expect(mockStore.entries.get(TOKEN_KEY)).toBe('tok');
  });

  // The two requests share one `Promise.all`, so the good answer to `/auth/me` is dropped when
  // home fails. User and home are stored together or not at all, and `signedIn` follows from the
  // user.
  test('the home summary failing with 500 stores neither answer', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    transport.answer('GET /auth/me', { status: 200, body: USER });
    transport.answer('GET /commerce/home', { status: 500, body: { message: 'Database down' } });
    const { result } = await startSession();
    expect(result.current).toMatchObject({ user: null, home: null, signedIn: false });
    expect((result.current.failure as Error).message).toBe('Database down');
  });

  test('a branding failure leaves the partner signed in with no branding and no failure', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    // User and home are already stored when this request fails, and its error is turned into null,
    // so it cannot undo the sign-in or show as a failure.
    transport.answer('GET /branding', { status: 500, body: { message: 'boom' } });
    const { result } = await startSession();
    expect(result.current).toMatchObject({ signedIn: true, branding: null, failure: null });
  });

  test('a secure store that cannot be read still lets the gate stop loading', async () => {
    // Rejects a single read, which is the token read at start-up. `load` treats it as no token, so
    // the provider becomes ready and signed out.
    const read = jest.spyOn(mockStore, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    const { result } = await startSession();
    expect(result.current).toMatchObject({ ready: true, signedIn: false, failure: null });
    read.mockRestore();
  });
});

describe('signIn', () => {
  test('sends the brand slug, stores the token and refreshes', async () => {
    const { result } = await startSession();
    transport.answer('POST /auth/login', {
      status: 200,
      body: { accessToken: 'new-tok', status: 'AUTHENTICATED' },
    });
    // `signIn` ends with a full load, so these replies are needed as well as the login's.
    signedInScript();
    // The spaces around the password must arrive untrimmed, as they may be part of it.
    await act(() => result.current.signIn('dealer@corlan.example.com', ' pass word '));
    expect(transport.bodies['POST /auth/login']).toEqual({
      identifier: 'dealer@corlan.example.com',
      password: ' pass word ',
      tenantSlug: brand.slug,
    });
    expect(mockStore.entries.get(TOKEN_KEY)).toBe('new-tok');
    expect(result.current.signedIn).toBe(true);
  });

  // Without an access token, only a status that is present and not AUTHENTICATED gives the
  // second-step sentence; `{}` and an empty body have no status and fall to the general one. The
  // error is thrown before `setToken`, so nothing is stored.
  test.each([
    [
      'a status other than AUTHENTICATED',
      { status: 'OTP_REQUIRED' },
      'This account needs a second step to sign in, which the app cannot do yet.',
    ],
    ['neither token nor status', {}, 'Could not sign in. Check the connection and try again.'],
    ['an empty answer', undefined, 'Could not sign in. Check the connection and try again.'],
  ])('an answer with %s fails with its sentence', async (_label, body, message) => {
    const { result } = await startSession();
    transport.answer('POST /auth/login', { status: 200, body });
    await expect(act(() => result.current.signIn('a@b.c', 'pw'))).rejects.toThrow(message);
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
  });

  // `signIn` does not catch the login request's error, so the caller gets its status and message
  // unchanged and can choose its own wording.
  test('a refused login reaches the caller as the ApiError', async () => {
    const { result } = await startSession();
    transport.answer('POST /auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    await expect(act(() => result.current.signIn('a@b.c', 'pw'))).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Invalid credentials',
    });
  });

  // The login itself succeeds and `staff-tok` is stored; it is the 403 from home, during the load
  // that follows, that gives the staff login away. `load` posts the logout first and deletes the
  // token after it, then returns the failure for `signIn` to throw.
  test("a staff login is refused with the service's sentence, and its token is forgotten on both sides", async () => {
    const { result } = await startSession();
    const refusal =
      "This is for the brand's partners. The brand's staff work through the order desk, not as a partner.";
    transport.answer('POST /auth/login', { status: 200, body: { accessToken: 'staff-tok' } });
    transport.answer('GET /auth/me', { status: 200, body: USER });
    transport.answer('GET /commerce/home', { status: 403, body: { message: refusal } });
    transport.answer('POST /auth/logout', { status: 204 });
    let refused: unknown = null;
    try {
      await act(() => result.current.signIn('desk@corlan.example.com', 'pw'));
    } catch (error) {
      refused = error;
    }
    // `signIn` throws a plain `Error` with the service's message, not the `ApiError` itself;
    // `toEqual` compares the message, not the identity.
    expect(refused).toEqual(new Error(refusal));
    expect(transport.sent).toContain('POST /auth/logout');
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    // The refusal reaches the caller through the throw alone, so the state shows an ordinary
    // signed-out session.
    expect(result.current).toMatchObject({ signedIn: false, failure: null });
  });

  // `signIn` throws after the load only for a 403. Any other failure lets it resolve, so the
  // caller must read `failure` and `signedIn` to learn that no user was loaded.
  test('a login whose refresh finds no network succeeds, keeps the token and records the failure', async () => {
    const { result } = await startSession();
    transport.answer('POST /auth/login', { status: 200, body: { accessToken: 'tok' } });
    transport.answer('GET /auth/me', 'offline');
    transport.answer('GET /commerce/home', 'offline');
    await act(() => result.current.signIn('a@b.c', 'pw'));
    expect(mockStore.entries.get(TOKEN_KEY)).toBe('tok');
    expect(result.current.user).toBeNull();
    expect(result.current.failure).toBeInstanceOf(ApiError);
  });
});

describe('the device token', () => {
  const EMAIL = 'dealer@corlan.example.com';

  test("is sent with that login's sign-in, and the one answered is kept beside the session for that login", async () => {
    // The key is built from the login, so each login has its own device token, apart from the
    // session's `TOKEN_KEY`.
    mockStore.entries.set(deviceKey(EMAIL), 'device-1');
    const { result } = await startSession();
    transport.answer('POST /auth/login', {
      status: 200,
      body: { accessToken: 'tok', deviceToken: 'device-2' },
    });
    signedInScript();
    await act(() => result.current.signIn(EMAIL, 'pw'));
    expect(transport.bodies['POST /auth/login']).toEqual({
      identifier: EMAIL,
      password: 'pw',
      tenantSlug: brand.slug,
      deviceToken: 'device-1',
    });
    // `device-1` went out with the request, and the one answered, `device-2`, takes its place.
    expect(mockStore.entries.get(deviceKey(EMAIL))).toBe('device-2');
    expect(mockStore.entries.get(TOKEN_KEY)).toBe('tok');
  });

  test("another login's token is never sent", async () => {
    mockStore.entries.set(deviceKey('other@corlan.example.com'), 'device-of-other');
    const { result } = await startSession();
    transport.answer('POST /auth/login', { status: 200, body: { accessToken: 'tok', deviceToken: 'mine' } });
    signedInScript();
    await act(() => result.current.signIn(EMAIL, 'pw'));
    // With nothing stored for this login the property is left out of the body altogether, not sent
    // as null.
    expect(transport.bodies['POST /auth/login']).not.toHaveProperty('deviceToken');
    expect(mockStore.entries.get(deviceKey('other@corlan.example.com'))).toBe('device-of-other');
    expect(mockStore.entries.get(deviceKey(EMAIL))).toBe('mine');
  });

  test('outlives sign-out and an ended session: it names the device, not the session', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    mockStore.entries.set(deviceKey(EMAIL), 'device-1');
    signedInScript();
    transport.answer('POST /auth/logout', { status: 204 });
    const { result } = await startSession();
    // Signing out clears only the session token, so the device token is still there for the next
    // sign-in.
    await act(() => result.current.signOut());
    expect(mockStore.entries.get(deviceKey(EMAIL))).toBe('device-1');
    transport.answer('POST /auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    // The refused login throws before any device token is stored, so the old one stays.
    await expect(act(() => result.current.signIn(EMAIL, 'wrong'))).rejects.toMatchObject({ status: 401 });
    expect(mockStore.entries.get(deviceKey(EMAIL))).toBe('device-1');
  });

  test('a store that cannot be read signs in as a new device', async () => {
    const { result } = await startSession();
    // Set up after the start, so the one rejected read is the device token's and not the start-up
    // read. Later reads work again, which the load needs in order to find the new session token.
    const read = jest.spyOn(mockStore, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    transport.answer('POST /auth/login', { status: 200, body: { accessToken: 'tok', deviceToken: 'new' } });
    signedInScript();
    await act(() => result.current.signIn(EMAIL, 'pw'));
    expect(transport.bodies['POST /auth/login']).not.toHaveProperty('deviceToken');
    expect(result.current.signedIn).toBe(true);
    read.mockRestore();
  });
});

describe('ending a session', () => {
  test('signOut clears branding too; a refresh without a token keeps it', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    const { result } = await startSession();
    // The token is removed without telling the provider, so `refresh` takes the no-token path: it
    // clears user and home but keeps the rest of the state, branding included. `signOut` resets
    // everything.
    mockStore.entries.delete(TOKEN_KEY);
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ signedIn: false, branding: BRANDING });
    await act(() => result.current.signOut());
    expect(result.current).toMatchObject({ signedIn: false, branding: null, failure: null });
  });

  // `signOut` ignores how the logout request ends, so all three replies must leave the same state:
  // no token, no user, no home.
  test.each([
    ['the service forgets the token', { status: 204 } as const],
    ['the service cannot be reached', 'offline' as const],
    ['the service fails', { status: 500, body: { message: 'down' } } as const],
  ])('signOut tells the service with the token, then signs out even when %s', async (_label, reply) => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    transport.answer('POST /auth/logout', reply);
    const { result } = await startSession();
    await act(() => result.current.signOut());
    expect(transport.sent).toContain('POST /auth/logout');
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    expect(result.current).toMatchObject({ signedIn: false, user: null, home: null });
  });

  test('signOut waits a bounded time for a service that never answers', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    transport.answer('POST /auth/logout', 'silent');
    const { result } = await startSession();
    // Switched on only after the start, so that start-up runs on real time and the logout's timer
    // is the one under control.
    jest.useFakeTimers();
    try {
      let finished = false;
      // Not awaited here, because it cannot settle until the clock below is moved.
      const out = result.current.signOut().then(() => void (finished = true));
      // With a limit of 4000 ms, sign-out is still waiting at 3999 and finishes on the next
      // millisecond, which pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await act(() => out);
      expect(finished).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would wait on
      // a clock that never moves.
      jest.useRealTimers();
    }
    expect(mockStore.entries.has(TOKEN_KEY)).toBe(false);
    expect(result.current).toMatchObject({ signedIn: false, user: null });
  });

  test('a 401 on any signed-in request clears the user and home', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    const { result } = await startSession();
    transport.answer('GET /commerce/orders', { status: 401, body: { message: 'Session expired' } });
    await act(async () => {
      // No method of the session is called: the 401 reaches the provider through its
      // `onSessionEnded` listener. The rejection is swallowed because only that side effect is
      // under test.
      await api('/commerce/orders').catch(() => undefined);
    });
    expect(result.current).toMatchObject({ signedIn: false, user: null, home: null });
  });

  test('a later refresh that fails keeps the older data and records the failure', async () => {
    mockStore.entries.set(TOKEN_KEY, 'tok');
    signedInScript();
    const { result } = await startSession();
    transport.answer('GET /auth/me', { status: 503, body: { message: 'Busy' } });
    await act(() => result.current.refresh());
    // A 503 changes only `failure`, so the partner stays signed in on the data from the first
    // load; `signedIn` and a failure can therefore be true together.
    expect(result.current).toMatchObject({ signedIn: true, user: USER, home: HOME });
    expect((result.current.failure as Error).message).toBe('Busy');
  });
});

// The check needs an object whose `status` is 401, so the bare number 401 does not count, and null
// is ruled out before `in` would throw on it. A 403 also ends the session, but `load` tests for
// that separately.
test('shouldEndSession is true only for status 401', () => {
  expect([{ status: 401 }, { status: 403 }, new Error('x'), null, 401].map(shouldEndSession)).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
});

// The context defaults to null, so a component outside the provider fails at once instead of
// reading an empty session.
test('useSession outside its provider names the provider', () => {
  const Probe = () => {
    useSession();
    return null;
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useSession must be used inside SessionProvider');
});
