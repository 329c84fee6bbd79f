/*
 * Nests the app-wide providers around the gate. The cart sits inside the session, and the gate
 * inside both, so each can read what encloses it.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartProvider } from '@/orders/CartProvider';
import { installFocusRing } from '@/ui/focusRing';
import { PhoneFrame } from '@/ui/PhoneFrame';

import { Gate } from './Gate';
import { GestureRoot } from './GestureRoot';
import { SessionProvider } from './session';

export function RootLayout() {
  // The empty list runs this once per mount; whatever installFocusRing returns goes to React as
  // the cleanup.
  useEffect(() => installFocusRing(), []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <SessionProvider>
          <CartProvider>
            <PhoneFrame>
              <Gate />
            </PhoneFrame>
          </CartProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
