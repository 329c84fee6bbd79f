const WRONG_CREDENTIALS = 'That email or password is not right';
export const COULD_NOT_SIGN_IN = 'Could not sign you in';
const LOGIN_SWITCHED_OFF = 'This login has been switched off. Ask your supplier to switch it back on.';
export const EMPTY_CREDENTIALS = 'Enter the email and password your supplier gave you';

/** A refused sign-in as a sentence for the partner; the checks run in this order. */
export function signInMessage(status: number, message: string): string {
  if (status !== 401) return COULD_NOT_SIGN_IN;
  const text = message.toLowerCase();
  if (text.includes('invalid credentials')) return WRONG_CREDENTIALS;
  if (text.includes('not active')) return LOGIN_SWITCHED_OFF;
  if (text.includes('suspended') || text.includes('no longer trading')) return message;
  return WRONG_CREDENTIALS;
}
