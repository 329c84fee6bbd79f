/*
 * Drives the recovery screen through both of its steps against a scripted fetch, with the secure
 * store and the router replaced. Tests script an answer for a route, press the buttons a user
 * would press, then check the text on screen and the requests that went out. Most start from
 * askForCode, which renders the screen and sends the first request. The transport and the fake
 * clock are new for each test, so neither sent requests nor countdown time carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import {
  CODE_REFUSED,
  CODE_TOO_SHORT,
  EMPTY_EMAIL,
  NEW_CODE_SENT,
  PasswordRecovery,
  SEND_FAILED,
} from './PasswordRecovery';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('expo-router', () => {
  // One router object is made when the module is mocked, so each call of useRouter hands back the
  // same mocks.
  const router = { back: jest.fn(), replace: jest.fn(), push: jest.fn() };
  return { useRouter: () => router, router };
});

let transport: ScriptedFetch;

beforeEach(() => {
  // The countdown runs on setTimeout; with a fake clock its 30 seconds pass without waiting.
  jest.useFakeTimers();
  transport = scriptedFetch();
  global.fetch = transport.fetch;
});

afterEach(() => jest.useRealTimers());

async function press(label: string) {
  // The press starts an async handler. The async act lets its request and the state changes after
  // it settle before the test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

async function askForCode(email = 'dealer@corlan.example.com') {
  render(<PasswordRecovery />);
  // The spaces around the address are there on purpose: the request body is later expected without
  // them.
  fireEvent.changeText(screen.getByLabelText('Email'), `  ${email} `);
  await press('Send me a code');
}

/** Lets the countdown run one second at a time, as each second is scheduled after the last one renders. */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) await act(async () => jest.advanceTimersByTime(1000));
}

const sent = (route: string) => transport.sent.filter((each) => each === route).length;

test('an e-mail of only spaces asks for the address and sends nothing', async () => {
  render(<PasswordRecovery />);
  fireEvent.changeText(screen.getByLabelText('Email'), '   ');
  await press('Send me a code');
  expect(screen.getByText(EMPTY_EMAIL)).toBeTruthy();
  expect(transport.sent).toEqual([]);
});

test('a failed first send stays on the first step with the send-failure message', async () => {
  // The answer has to be scripted before the press, because the request goes out within it.
  transport.answer('POST /auth/password/forgot', 'offline');
  await askForCode();
  expect(screen.getByText(SEND_FAILED)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send me a code' })).toBeTruthy();
});

test('the resend link counts down from 30 and only then sends again, with the new-code banner', async () => {
  transport.answer('POST /auth/password/forgot', { status: 204 });
  await askForCode();
  expect(transport.bodies['POST /auth/password/forgot']).toEqual({ email: 'dealer@corlan.example.com' });
  expect(screen.getByText(/If dealer@corlan\.example\.com has an account/)).toBeTruthy();
  // The first send is not a resend, so the success banner must stay away.
  expect(screen.queryByText(NEW_CODE_SENT)).toBeNull();

  const link = () => screen.getByRole('link', { name: /Send another code/ });
  expect(link()).toHaveTextContent('Send another code in 30s');
  // With 30 seconds left this press must not reach the service; the count stays at the 1 from the
  // first send.
  fireEvent.press(link());
  expect(sent('POST /auth/password/forgot')).toBe(1);

  // 30 - 29 leaves 1, the last second on which the label still carries a number. One more tick
  // reaches 0 and the link opens.
  await tick(29);
  expect(link()).toHaveTextContent('Send another code in 1s');
  await tick(1);
  expect(link()).toHaveTextContent(/^Send another code$/);

  await act(async () => {
    fireEvent.press(link());
  });
  expect(sent('POST /auth/password/forgot')).toBe(2);
  expect(screen.getByText(NEW_CODE_SENT)).toBeTruthy();
  expect(link()).toHaveTextContent('Send another code in 30s');
});

test('a failed resend keeps the code step and does not restart the countdown', async () => {
  transport.answer('POST /auth/password/forgot', { status: 204 });
  await askForCode();
  await tick(30);
  // This replaces the 204 set above, so the first send succeeds and just the resend fails.
  transport.answer('POST /auth/password/forgot', 'offline');
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: /Send another code/ }));
  });
  expect(screen.getByText(SEND_FAILED)).toBeTruthy();
  expect(screen.getByLabelText('The code from the email')).toBeTruthy();
  // The countdown restarts only after a successful send. Here it is still at 0, so the label has
  // no number and the user can try again at once.
  expect(screen.getByRole('link', { name: /Send another code/ })).toHaveTextContent(/^Send another code$/);
});

describe('spending the code', () => {
  beforeEach(() => transport.answer('POST /auth/password/forgot', { status: 204 }));

  // The last column says whether the request goes out. A code needs 4 characters and a password
  // 10: 3 and 9 fall one short, while 5 digits pass. Ten spaces pass too, because the password is
  // counted as typed, without trimming.
  test.each([
    ['a three-character code', '123', 'long-enough-pw', false],
    ['a nine-character password', '123456', '123456789', false],
    ['a five-digit code', '12345', 'long-enough-pw', true],
    ['a password of ten spaces', '123456', '          ', true],
  ])('%s %s the local check', async (_label, code, password, passes) => {
    transport.answer('POST /auth/password/reset', { status: 204 });
    await askForCode();
    fireEvent.changeText(screen.getByLabelText('The code from the email'), code);
    fireEvent.changeText(screen.getByLabelText('Your new password'), password);
    await press('Set the new password');
    expect(sent('POST /auth/password/reset')).toBe(passes ? 1 : 0);
    if (passes) expect(screen.getByText('Your password is changed. Sign in with the new one.')).toBeTruthy();
    else expect(screen.getByText(CODE_TOO_SHORT)).toBeTruthy();
  });

  test('a dropped connection reads as a code that is not right; the body is trimmed but the password is not', async () => {
    transport.answer('POST /auth/password/reset', 'offline');
    await askForCode();
    fireEvent.changeText(screen.getByLabelText('The code from the email'), ' 123456 ');
    fireEvent.changeText(screen.getByLabelText('Your new password'), ' new password ');
    await press('Set the new password');
    expect(screen.getByText(CODE_REFUSED)).toBeTruthy();
    // The code loses its outer spaces and goes as 6 characters, while the password keeps both of
    // its own and goes as 14.
    expect(transport.bodies['POST /auth/password/reset']).toEqual({
      email: 'dealer@corlan.example.com',
      code: '123456',
      newPassword: ' new password ',
    });
  });
});
