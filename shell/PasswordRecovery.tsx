/*
 * Resets a forgotten password in two steps on one screen. The first step posts the email address
 * and, once that succeeds, opens the second, where the code and a new password are posted
 * together; success then swaps the form for a banner and a way to sign-in. The address stays in
 * state throughout, because the resend and the reset both send it again. Both requests go without
 * the stored token and share one busy flag and one message.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Body } from '@/ui/Text';

import { api } from './api';
import { AuthBand, AuthGap, AuthLink, AuthPage, CaptionRow, EMAIL_INPUT } from './AuthBand';
import { canResend, nextSecond, RESEND_SECONDS, resendLabel } from './recovery';
import { brand, colors, type } from './theme';

/**
 * These texts are exported so that the tests look for the very strings the screen shows.
 */
export const EMPTY_EMAIL = 'Type the email address on your account';
export const SEND_FAILED = 'We could not send the code. Try again in a moment.';
export const CODE_TOO_SHORT = 'Type the six digit code, and a new password of ten characters or more';
export const CODE_REFUSED = 'That code is not right. It lasts fifteen minutes and can be used once.';
export const NEW_CODE_SENT =
  'A new code is on its way. Only the newest one works, so use the code that arrives last.';
const PASSWORD_CHANGED = 'Your password is changed. Sign in with the new one.';

/**
 * A successful send is the one way from 'ask' to 'code', and nothing here leads back.
 */
type Step = 'ask' | 'code';

export function PasswordRecovery() {
  const router = useRouter();
  const [step, setStep] = useState<Step>('ask');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Seconds left until another code may be asked for; 0 means no countdown is running.
  const [seconds, setSeconds] = useState(0);
  const [resent, setResent] = useState(false);

  // Each run sets a single one-second timer. When it fires, seconds changes, the effect runs again
  // and sets the next, until 0 ends the chain. The cleanup drops a pending timer when the screen
  // goes away.
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds(nextSecond), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const askForCode = async () => {
    // The resend link is disabled by the same test. Repeating it here also covers the first step's
    // button and the keyboard's go key, which call this method too.
    if (!canResend(seconds, busy)) return;
    if (email.trim() === '') {
      setMessage(EMPTY_EMAIL);
      return;
    }
    // Gives false on the first send and true on a later one, which decides whether the new-code
    // banner appears.
    const resend = step === 'code';
    setBusy(true);
    setMessage(null);
    setResent(false);
    try {
      await api('/auth/password/forgot', { method: 'POST', auth: false, body: { email: email.trim() } });
      // These three run only after the request has succeeded. A failed send keeps the current step
      // and leaves seconds at 0, so another try is open at once.
      setStep('code');
      setResent(resend);
      setSeconds(RESEND_SECONDS);
    } catch {
      setMessage(SEND_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const spendCode = async () => {
    // The code is measured trimmed and the password as typed: ' 123 ' counts as 3 and stops here,
    // '12345' goes on to the service, which has the final say on whether a code is right.
    if (code.trim().length < 4 || newPassword.length < 10) {
      setMessage(CODE_TOO_SHORT);
      return;
    }
    setBusy(true);
    setMessage(null);
    // A new-code banner left from a resend would otherwise reappear beside the outcome of this
    // attempt.
    setResent(false);
    try {
      await api('/auth/password/reset', {
        method: 'POST',
        auth: false,
        body: { email: email.trim(), code: code.trim(), newPassword },
      });
      setDone(true);
    } catch {
      // The error is not looked at, so a dropped connection shows this text as well.
      setMessage(CODE_REFUSED);
    } finally {
      setBusy(false);
    }
  };

  // One place for both kinds of banner, with the failure first. After a resend, a too-short code
  // sets the message while resent is still true; the danger banner then hides the success one.
  const notice = message ? (
    <Banner tone="danger" text={message} />
  ) : resent && step === 'code' ? (
    <Banner tone="success" text={NEW_CODE_SENT} />
  ) : null;

  // After success the button replaces this screen instead of going back, so the used form does not
  // stay in the history behind sign-in.
  return (
    <AuthPage
      band={
        <AuthBand size="short" name={brand.name} onBack={() => router.back()}>
          <Text accessibilityRole="header" style={styles.heading}>
            Reset your password
          </Text>
        </AuthBand>
      }
    >
      {done ? (
        <>
          <Banner tone="success" text={PASSWORD_CHANGED} />
          <Button label="Back to sign in" onPress={() => router.replace('/sign-in')} />
        </>
      ) : step === 'ask' ? (
        <>
          <Body muted>
            We email a six digit code to the address on your account, and you choose a new password with it.
          </Body>
          <Field
            label="Email"
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            editable={!busy}
            returnKeyType="go"
            onSubmitEditing={() => void askForCode()}
          />
          {notice}
          <Button label="Send me a code" onPress={() => void askForCode()} loading={busy} />
        </>
      ) : (
        <>
          <Body muted>
            {`If ${email.trim()} has an account, a six digit code is on its way. It lasts fifteen minutes.`}
          </Body>
          <Field
            label="The code from the email"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            placeholder="123456"
            editable={!busy}
          />
          <Field
            label="Your new password"
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            placeholder="Ten characters or more"
            editable={!busy}
            returnKeyType="go"
            onSubmitEditing={() => void spendCode()}
          />
          {notice}
          <Button label="Set the new password" onPress={() => void spendCode()} loading={busy} />
          <AuthLink
            label={resendLabel(seconds)}
            disabled={!canResend(seconds, busy)}
            onPress={() => void askForCode()}
          />
        </>
      )}
      {done ? null : (
        <>
          <AuthGap />
          <CaptionRow caption="Remembered it?">
            <AuthLink label="Back to sign in" onPress={() => router.back()} />
          </CaptionRow>
        </>
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  heading: { ...type.heading, color: colors.onBrand, textAlign: 'center' },
});
