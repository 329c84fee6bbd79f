import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics.types';

// Feedback is a nicety: a device without a haptic engine must not turn a press into an error.
const quietly = (feedback: Promise<void>) => void feedback.catch(() => undefined);

export const haptics: Haptics = {
  selection: () => quietly(ExpoHaptics.selectionAsync()),
  lightImpact: () => quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  mediumImpact: () => quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  success: () => quietly(ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
  warning: () => quietly(ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning)),
  error: () => quietly(ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error)),
};
