import type { Haptics } from './haptics.types';

// Browsers give no reliable haptic channel; the web build stays silent.
export const haptics: Haptics = {
  selection: () => {},
  lightImpact: () => {},
  success: () => {},
  error: () => {},
};
