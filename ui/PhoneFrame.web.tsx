import { StyleSheet, View } from 'react-native';

import { colors, shadow } from '@/shell/theme';

import { PHONE_WIDTH } from './phoneColumn';
import type { PhoneFrameProps, SheetColumn } from './phoneColumn';

export { PHONE_WIDTH };

// Modal windows cover the whole browser window, outside the frame, so their panels hold themselves to it.
export const sheetColumn: SheetColumn = { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' };

export function PhoneFrame({ children }: PhoneFrameProps) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.surfaceSunken },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.canvas,
    ...shadow.floating,
  },
});
