/*
 * Pins the sentences for a refused sign-in and the countdown before another code can be sent. Each
 * table row pairs an input with its exact result, so a change of wording must be made here too.
 */
import { canResend, nextSecond, resendLabel } from './recovery';
import { signInMessage } from './signInMessage';

// In these rows the message matters only for a 401. One that says both "not active" and
// "suspended" gets the switched-off sentence, so that rule wins.
test.each([
  [0, 'Invalid credentials', 'Could not sign you in'],
  [403, 'Invalid credentials', 'Could not sign you in'],
  [500, 'anything', 'Could not sign you in'],
  [401, 'INVALID CREDENTIALS', 'That email or password is not right'],
  [
    401,
    'This login is not active',
    'This login has been switched off. Ask your supplier to switch it back on.',
  ],
  [
    401,
    'Login not active; business suspended',
    'This login has been switched off. Ask your supplier to switch it back on.',
  ],
  [401, 'Your business is Suspended until dues clear', 'Your business is Suspended until dues clear'],
  [401, 'This business is no longer trading with us', 'This business is no longer trading with us'],
  [401, 'Session expired', 'That email or password is not right'],
])('status %i with %j reads %j', (status, message, sentence) => {
  expect(signInMessage(status, message)).toBe(sentence);
});

// A count below zero acts as finished: -3 gives 0 next, and resending is allowed.
test.each([
  [30, 29, 'Send another code in 30s', false],
  [1, 0, 'Send another code in 1s', false],
  [0, 0, 'Send another code', true],
  [-3, 0, 'Send another code', true],
])('%i seconds left: next %i, label %j, can resend %s', (seconds, next, label, resendable) => {
  expect(nextSecond(seconds)).toBe(next);
  expect(resendLabel(seconds)).toBe(label);
  expect(canResend(seconds, false)).toBe(resendable);
  // While a request is busy, resending is refused even at 0 seconds.
  expect(canResend(seconds, true)).toBe(false);
});
