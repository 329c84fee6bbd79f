/*
 * Shows a start-up failure as a scrollable page with the error's text, which can be selected for
 * copying, and a button that calls the given retry. It brings its own SafeAreaProvider, so it does
 * not rely on a layout above it having rendered.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { errorReport } from './gateRule';

/**
 * JavaScript can throw any value, not just an Error, so the type stays unknown and errorReport
 * turns it into text.
 */
type Props = { error: unknown; retry: () => void };

// Drawn with fixed colours: the brand palette may be what failed.
export function ErrorBoundary({ error, retry }: Props) {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading}>Something broke on start-up</Text>
          <Text selectable style={styles.report}>
            {errorReport(error)}
          </Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
            <Text style={styles.buttonLabel}>Try again</Text>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 24, gap: 16 },
  heading: { fontSize: 18, fontWeight: '700', color: '#1a2332' },
  report: { fontFamily: 'monospace', fontSize: 12, color: '#1a2332' },
  button: { backgroundColor: '#015bbb', borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  buttonLabel: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
});
