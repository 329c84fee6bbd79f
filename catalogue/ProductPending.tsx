import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/shell/api';
import { colors, spacing } from '@/shell/theme';
import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';

/** A client error means the product is not the partner's to see; anything else may pass on a retry. */
function isRetryable(failure: unknown): boolean {
  return !(failure instanceof ApiError && failure.status >= 400 && failure.status <= 499);
}

/** A product or family before its first answer: loading, or the first load failed. */
export function ProductPending({ failure, retry }: { failure: unknown; retry: () => void }) {
  const router = useRouter();
  if (failure === undefined) {
    return (
      <Screen>
        <Loading label="Loading this product" />
      </Screen>
    );
  }
  return (
    <View style={styles.page}>
      <View>
        <Empty
          title="That product is not here"
          body="It may have been taken off sale, or the link may come from a catalogue that is not yours."
          failure={isRetryable(failure) ? { error: failure, retry } : undefined}
        />
      </View>
      <Button
        label="Back to the catalogue"
        variant="secondary"
        onPress={() => router.replace('/(tabs)/catalogue')}
        style={styles.back}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas, justifyContent: 'center', paddingBottom: spacing.xl },
  back: { alignSelf: 'center', marginTop: spacing.lg },
});
