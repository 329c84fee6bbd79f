import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics.types';

export const haptics: Haptics = {
  // Feedback is a nicety: a device without a haptic engine must not turn a tab press into an error.
  selection: () => {
    ExpoHaptics.selectionAsync().catch(() => undefined);
  },
};
