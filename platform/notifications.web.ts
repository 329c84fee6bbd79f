import type { LocalNotifications } from './notifications.types';

const DENIED = { granted: false, canAskAgain: false };

// The web build has no scheduled local notifications: it never asks, never notifies, and no tap opens it.
export const notifications: LocalNotifications = {
  getPermission: async () => DENIED,
  requestPermission: async () => DENIED,
  schedule: async () => undefined,
  cancel: async () => undefined,
  lastNotificationPath: async () => undefined,
  onNotificationPath: () => () => undefined,
};
