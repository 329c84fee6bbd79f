import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartProvider } from '@/orders/CartProvider';
import { installFocusRing } from '@/ui/focusRing';
import { PhoneFrame } from '@/ui/PhoneFrame';

import { Gate } from './Gate';
import { SessionProvider } from './session';

export function RootLayout() {
  useEffect(() => installFocusRing(), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <SessionProvider>
          <CartProvider>
            <PhoneFrame>
              <Gate />
            </PhoneFrame>
          </CartProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
