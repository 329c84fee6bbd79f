import type { Haptics } from './haptics.types';

// Browsers give no reliable haptic channel; the web build stays silent.
const silent = () => {};

export const haptics: Haptics = {
  selection: silent,
  lightImpact: silent,
  mediumImpact: silent,
  success: silent,
  warning: silent,
  error: silent,
};
