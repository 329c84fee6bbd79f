/*
 * Fills its parent with a large brand-coloured spinner at the centre, and sets a muted caption
 * under it when the label is a non-empty string.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '@/shell/theme';

export function Loading({ label }: { label?: string }) {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.brand} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  label: { ...type.caption, color: colors.inkMuted },
});
