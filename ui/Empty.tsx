/*
 * Fills a page with a centred title, a body and at most one button, for when there is nothing to
 * show or a load failed. A failure takes over all three: failureCopy supplies the words and the
 * button runs the retry, whatever the screen passed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/shell/api';
import { colors, spacing, type } from '@/shell/theme';

import { Button } from './Button';

export type EmptyAction = { label: string; onPress: () => void };
export type LoadFailure = { error: unknown; retry: () => void };

type Props = {
  title: string;
  body: string;
  action?: EmptyAction;
  failure?: LoadFailure;
};

/** The one wording of a failed load, so that every screen says it the same way. */
function failureCopy(error: unknown): { title: string; body: string } {
  // The class is checked first because error is unknown and may be a bare string. A 404 or 500
  // falls through to the general wording.
  if (error instanceof ApiError && error.status === 0) {
    return {
      title: 'No connection',
      body: 'Check your network, then try again. Nothing here has been lost.',
    };
  }
  return { title: 'Could not load this', body: 'Something went wrong while loading. Try again in a moment.' };
}

export function Empty({ title, body, action, failure }: Props) {
  const copy = failure ? failureCopy(failure.error) : { title, body };
  // Stays undefined with neither a failure nor an action, and then no button is drawn.
  const button = failure
    ? { label: 'Try again', onPress: failure.retry, variant: 'primary' as const }
    : action && { ...action, variant: 'secondary' as const };
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {copy.title}
      </Text>
      <Text style={styles.body}>{copy.body}</Text>
      {button ? <Button {...button} style={styles.button} /> : null}
    </View>
  );
}

/**
 * The button's margin of 12 − 4 = 8 and the page gap of 4 leave 12 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.xs },
  title: { ...type.heading, color: colors.ink, textAlign: 'center' },
  body: { ...type.body, color: colors.inkMuted, textAlign: 'center' },
  // The parts' own gap supplies the rest of the space above the button.
  button: { marginTop: spacing.md - spacing.xs },
});
