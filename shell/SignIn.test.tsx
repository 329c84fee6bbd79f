/*
 * Checks the sign-in screen inside the session provider it depends on, with fetch scripted and the
 * secure store held in memory. Each test scripts the answers it needs, renders the screen or signs
 * in through the form, then checks the visible text, the request bodies or the stored token. The
 * store and the transport are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { secureStore } from '@/platform/secureStore';
import type { memoryStore } from '@/testing/memoryStore';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { TOKEN_KEY } from './api';
import { SessionProvider } from './session';
import { SignIn } from './SignIn';
import { brand } from './theme';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('expo-router', () => {
  const router = { back: jest.fn(), replace: jest.fn(), push: jest.fn() };
  return { useRouter: () => router, router };
});

/**
 * The mock above puts a memory store in place of the real one; the cast gives the tests its
 * entries.
 */
const store = secureStore as ReturnType<typeof memoryStore>;
let transport: ScriptedFetch;

beforeEach(() => {
  // The store is made once for the whole file, so a token kept by one test would still be there in
  // the next.
  store.entries.clear();
  transport = scriptedFetch();
  global.fetch = transport.fetch;
});

async function renderSignIn() {
  render(
    <SessionProvider>
      <SignIn />
    </SessionProvider>,
  );
  // An empty act gives promises started on mount, such as the branding request, a chance to settle
  // before the test goes on.
  await act(async () => undefined);
}

async function signInWith(email: string, password: string) {
  await renderSignIn();
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
}

test('an e-mail of only spaces counts as empty and nothing is sent', async () => {
  await signInWith('   ', 'secret');
  expect(screen.getByText('Enter the email and password your supplier gave you')).toBeTruthy();
  expect(transport.sent).not.toContain('POST /auth/login');
});

test('the e-mail goes trimmed and the password as typed, and the token is kept', async () => {
  transport.answer('POST /auth/login', {
    status: 200,
    body: { accessToken: 'tok', status: 'AUTHENTICATED' },
  });
  transport.answer('GET /auth/me', { status: 200, body: { id: 'u1' } });
  transport.answer('GET /commerce/home', { status: 200, body: {} });
  await signInWith('  dealer@corlan.example.com ', '  pw  ');
  // The address loses its outer spaces and the password keeps them, since they may belong to it.
  // The tenant comes from the brand, not from the form.
  expect(transport.bodies['POST /auth/login']).toEqual({
    identifier: 'dealer@corlan.example.com',
    password: '  pw  ',
    tenantSlug: brand.slug,
  });
  expect(store.entries.get(TOKEN_KEY)).toBe('tok');
});

// Each row pairs an answer with the text shown for it. A 401 with 'Invalid credentials' gets the
// app's own wording, while the suspension message comes through unchanged. The 429 loses its
// message to the general text, as does a lost connection. A 200 that asks for a second step counts
// as a failure too.
test.each([
  [{ status: 401, body: { message: 'Invalid credentials' } }, 'That email or password is not right'],
  [
    { status: 401, body: { message: 'Your business is suspended. Call your supplier.' } },
    'Your business is suspended. Call your supplier.',
  ],
  [{ status: 429, body: { message: 'Too many tries' } }, 'Could not sign you in'],
  ['offline' as const, 'Could not sign you in'],
  [
    { status: 200, body: { status: 'OTP_REQUIRED' } },
    'This account needs a second step to sign in, which the app cannot do yet.',
  ],
])('a login answered %j shows %j', async (reply, message) => {
  transport.answer('POST /auth/login', reply);
  await signInWith('dealer@corlan.example.com', 'pw');
  expect(screen.getByText(message)).toBeTruthy();
  // After a failure the busy state must be gone, or the user could not try again.
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test('the pre-sign-in branding names the app', async () => {
  // Scripted before rendering, because the screen asks for its branding once, on mount.
  transport.answer(`GET /branding/app/${brand.slug}`, {
    status: 200,
    body: { appName: 'Corlan Trade Desk' },
  });
  await renderSignIn();
  expect(await screen.findByLabelText('Corlan Trade Desk')).toBeTruthy();
});

test('the support links follow the brand', async () => {
  await renderSignIn();
  expect(screen.getByRole('link', { name: `Email ${brand.support.email}` })).toBeTruthy();
  // The phone number is optional in a brand, so the expected count follows it: 1 link with a
  // number, 0 without.
  expect(screen.queryAllByRole('link', { name: /^Call / })).toHaveLength(brand.support.phone ? 1 : 0);
});
