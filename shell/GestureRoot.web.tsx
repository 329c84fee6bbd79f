import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web build's gestures are the browser's own pointer events: no gesture system to root.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
