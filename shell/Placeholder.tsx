import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from './theme';

/** Stands in for a screen that is not built yet, and says which one it is. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas, padding: spacing.lg },
  title: { ...type.title, color: colors.ink },
});
