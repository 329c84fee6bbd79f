/*
 * Takes an email address and a password and hands them to the session's signIn, showing a banner
 * when that fails. While the request runs, the busy flag locks both fields and puts the button in
 * its loading state. Separately, the screen asks for the tenant's branding on mount and shows the
 * built-in name until an answer comes. Nothing here navigates after a successful sign-in; the
 * handler just waits for signIn to end.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { Branding } from '@/contract/types';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Heading } from '@/ui/Text';

import { api, ApiError } from './api';
import { AuthBand, AuthGap, AuthLink, AuthPage, CaptionRow, EMAIL_INPUT } from './AuthBand';
import { formatSupportPhone } from './format';
import { useSession } from './session';
import { preloadSignedIn } from './preloadSignedIn';
import { COULD_NOT_SIGN_IN, EMPTY_CREDENTIALS, signInMessage } from './signInMessage';
import { brand, colors, hairline, type } from './theme';

/** Why a sign-in failed, in the words the partner sees. */
function signInFailureText(error: unknown): string {
  // An ApiError is worded from its status and message, so a 429 saying 'Too many tries' becomes
  // the general text. Another Error shows its own message, and a thrown value that is no Error
  // gets the general text.
  if (error instanceof ApiError) return signInMessage(error.status, error.message);
  if (error instanceof Error) return error.message;
  return COULD_NOT_SIGN_IN;
}

export function SignIn() {
  const router = useRouter();
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [branding, setBranding] = useState<Branding | null>(null);
  // Lets the keyboard's next key on the email field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // The answer may come after the screen has gone; the cleanup clears this flag so that a late
    // one is dropped. A failed request is ignored on purpose, since brand.name already stands in
    // for the missing name.
    let shown = true;
    api<Branding>(`/branding/app/${encodeURIComponent(brand.slug)}`, { auth: false })
      .then((answer) => shown && setBranding(answer))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const submit = async () => {
    // An address of only spaces counts as empty, but a password of spaces does not, as it is sent
    // exactly as typed. Returning here keeps an incomplete form from starting the preload or a
    // request.
    if (email.trim() === '' || password === '') {
      setMessage(EMPTY_CREDENTIALS);
      return;
    }
    setBusy(true);
    // Clears the banner of an earlier attempt, so an old failure is not shown while the new one
    // runs.
    setMessage(null);
    // The screens after sign-in arrive while the service checks the password.
    preloadSignedIn();
    try {
      await signIn(email.trim(), password);
    } catch (error) {
      setMessage(signInFailureText(error));
    } finally {
      // Runs after success as well as failure, so the form never stays locked once signIn has
      // ended.
      setBusy(false);
    }
  };

  // Renamed because email already holds what the user types. Without a phone number the call link
  // is left out.
  const { phone, email: supportEmail } = brand.support;
  return (
    <AuthPage
      band={
        <AuthBand size="full" name={branding?.appName ?? brand.name} logo={branding?.logoDataUri}>
          <Text style={styles.tagline}>Order from us, track it, and see your credit. From the counter.</Text>
        </AuthBand>
      }
    >
      <Heading accessibilityRole="header">Sign in to your account</Heading>
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        {...EMAIL_INPUT}
        editable={!busy}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Field
        ref={passwordField}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        placeholder="••••••••"
        editable={!busy}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      {message ? <Banner tone="danger" text={message} /> : null}
      <Button label="Sign in" onPress={() => void submit()} loading={busy} />
      <AuthLink label="Forgot your password?" onPress={() => router.push('/forgot-password')} />
      <AuthGap />
      <View style={hairline} />
      <CaptionRow caption="Stuck?">
        <AuthLink label={`Email ${supportEmail}`} onPress={() => openLink(mailLink(supportEmail))} />
      </CaptionRow>
      {phone ? (
        <AuthLink label={`Call ${formatSupportPhone(phone)}`} onPress={() => openLink(phoneLink(phone))} />
      ) : null}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  tagline: { ...type.body, color: colors.onBrand, opacity: 0.88, textAlign: 'center', maxWidth: 300 },
});
