/*
 * Shows why the app could not go on and offers two ways out: trying again, or going to sign-in.
 * Both actions come from the parent as promises, and a flag follows each one until it settles. A
 * retry swaps the whole page for a loader, while leaving only marks its button as loading.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';

import { colors, spacing } from './theme';

type Props = {
  failure: unknown;
  retry: () => Promise<void>;
  signIn: () => Promise<void>;
};

export function Unreachable({ failure, retry, signIn }: Props) {
  const [trying, setTrying] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Stands below both useState calls, because hooks must run in the same order on each render.
  if (trying) return <Loading label="Trying again" />;

  const tryAgain = async () => {
    setTrying(true);
    try {
      await retry();
    } finally {
      // Runs when the retry fails too, so the loader gives way to the page and its buttons.
      setTrying(false);
    }
  };

  const signInInstead = async () => {
    setLeaving(true);
    try {
      await signIn();
    } finally {
      setLeaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <Empty title="" body="" failure={{ error: failure, retry: tryAgain }} />
      <View style={styles.action}>
        <Button
          label="Sign in instead"
          variant="ghost"
          loading={leaving}
          onPress={() => void signInInstead()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas, justifyContent: 'center' },
  action: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
});
