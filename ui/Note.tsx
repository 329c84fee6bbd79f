/*
 * Draws its children as centred, muted body text in a sunken rounded box. They land inside a Text,
 * so plain strings or nested texts fit here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, curve, radius, spacing, type } from '@/shell/theme';

export function Note({ children }: { children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: colors.surfaceSunken,
    borderRadius: radius.md,
    ...curve,
    padding: spacing.lg,
  },
  text: { ...type.body, color: colors.inkMuted, textAlign: 'center' },
});
