import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Empty } from '@/ui/Empty';

import { colors } from './theme';

/** An address the app has no screen for; signed-out visitors never get here, the gate sends them to sign-in. */
export function NotFound() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Empty
        title="This page does not exist"
        body="The link may be old or mistyped. Everything else is where you left it."
        action={{ label: 'Go to the home screen', onPress: () => router.replace('/(tabs)') }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
});
