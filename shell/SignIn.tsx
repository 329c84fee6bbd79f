import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Branding } from '@/contract/types';
import { mailLink, openLink, phoneLink } from '@/platform/links';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';
import { Caption, Heading } from '@/ui/Text';

import { api, ApiError } from './api';
import { AuthBand, AuthLink } from './AuthBand';
import { formatSupportPhone } from './format';
import { useSession } from './session';
import { COULD_NOT_SIGN_IN, EMPTY_CREDENTIALS, signInMessage } from './signInMessage';
import { brand, brandIsDark, colors, hairline, radius, spacing, type } from './theme';

/** Why a sign-in failed, in the words the partner sees. */
export function signInFailureText(error: unknown): string {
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
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    let shown = true;
    api<Branding>(`/branding/app/${encodeURIComponent(brand.slug)}`, { auth: false })
      .then((answer) => shown && setBranding(answer))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const submit = async () => {
    if (email.trim() === '' || password === '') {
      setMessage(EMPTY_CREDENTIALS);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await signIn(email.trim(), password);
    } catch (error) {
      setMessage(signInFailureText(error));
    } finally {
      setBusy(false);
    }
  };

  const { phone, email: supportEmail } = brand.support;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <StatusBar style={brandIsDark ? 'light' : 'dark'} />
      <AuthBand size="full" name={branding?.appName ?? brand.name} logo={branding?.logoDataUri}>
        <Text style={styles.tagline}>Order from us, track it, and see your credit. From the counter.</Text>
      </AuthBand>
      <View style={styles.sheet}>
        <Heading>Sign in to your account</Heading>
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="you@yourshop.example.com"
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
        <View style={styles.gap} />
        <View style={hairline} />
        <View style={styles.stuck}>
          <Caption>Stuck?</Caption>
          <AuthLink label={`Email ${supportEmail}`} onPress={() => openLink(mailLink(supportEmail))} />
        </View>
        {phone ? (
          <AuthLink label={`Call ${formatSupportPhone(phone)}`} onPress={() => openLink(phoneLink(phone))} />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1 },
  tagline: { ...type.body, color: colors.onBrand, opacity: 0.88, textAlign: 'center', maxWidth: 300 },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    padding: spacing.xl,
    gap: spacing.md,
  },
  gap: { flexGrow: 1, minHeight: spacing.xl },
  stuck: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
});
