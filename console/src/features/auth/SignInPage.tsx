/*
 * The sign-in form. It checks that both fields are filled, hands them to the session's `signIn`,
 * and shows a failure above the fields. Nothing here navigates on success; the page ends its part
 * when `signIn` resolves.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { BrandMark } from '../../components/BrandMark';
import { BRAND } from '../../lib/brand';
import { useSession } from '../../lib/session';

type SignInForm = { email: string; password: string };

export function SignInPage() {
  const { signIn } = useSession();
  // Kept apart from the form's errors because it belongs to neither field; `errors` holds just the
  // messages for empty ones.
  const [refusal, setRefusal] = useState<string | null>(null);
  const form = useForm<SignInForm>({ defaultValues: { email: '', password: '' } });
  const { errors, isSubmitting } = form.formState;

  const submit = form.handleSubmit(async ({ email, password }) => {
    // Takes the old alert down before the new attempt, so it does not stand beside the spinner.
    setRefusal(null);
    try {
      // Spaces around the email are dropped, but the password goes as typed, since spaces may be
      // part of it.
      await signIn(email.trim(), password);
    } catch (error) {
      // The error is caught here, so the submit still settles, `isSubmitting` falls back to false
      // and the button can be pressed again.
      setRefusal(error instanceof Error ? error.message : String(error));
    }
  });

  return (
    <Center mih="100vh" bg="gray.0" component="main">
      <Paper withBorder shadow="sm" p="xl" w={380}>
        <form onSubmit={submit} noValidate>
          <Stack>
            <Stack align="center" gap="xs">
              <BrandMark size={48} />
              <Title order={1} size="h3">
                {BRAND.displayName} order desk
              </Title>
            </Stack>
            {refusal ? (
              <Alert color="red" role="alert" title="Not signed in">
                {refusal}
              </Alert>
            ) : null}
            <TextInput
              label="Email"
              type="email"
              autoComplete="username"
              autoFocus
              error={errors.email?.message}
              {...form.register('email', { required: 'Enter your email.' })}
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              error={errors.password?.message}
              {...form.register('password', { required: 'Enter your password.' })}
            />
            <Button type="submit" loading={isSubmitting} fullWidth>
              Sign in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
