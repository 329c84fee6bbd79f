import { StyleSheet, View } from 'react-native';

import { useSession } from '@/shell/session';
import { colors, radius, spacing } from '@/shell/theme';
import { Body } from '@/ui/Text';
import { Screen } from '@/ui/scaffold/Screen';

const FILLER_ROWS = Array.from({ length: 40 }, (_, at) => `Row ${at + 1}`);

/** Stands in for the home screen; its long list lets the chrome hide while it scrolls. */
export function Home() {
  const { refresh } = useSession();
  return (
    <Screen title="Home" onRefresh={refresh}>
      {FILLER_ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Body>{row}</Body>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.lg },
});
