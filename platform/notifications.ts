/*
 * Schedules local notifications through expo-notifications and turns taps on them back into in-app
 * routes. The route travels in the notification's data as `path`: scheduling writes it, and both
 * the last-response lookup and the tap listener read it back through the same check.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationPermission } from './notifications.types';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

/** A notification's data comes from outside the app: only a text that begins with "/" is taken as a route. */
function routeOf(response: Notifications.NotificationResponse | null): string | undefined {
  // Typed unknown until checked: "/order/5" passes, while "order/5", a number or missing data
  // gives undefined.
  const path: unknown = response?.notification.request.content.data?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
}

export const notifications: LocalNotifications = {
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  schedule: async ({ identifier, title, body, path, afterSeconds }) => {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data: { path } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: afterSeconds,
        repeats: false,
      },
    });
  },
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  // Undefined covers both no recorded response and a response without a usable route.
  lastNotificationPath: async () => routeOf(await Notifications.getLastNotificationResponseAsync()),
  onNotificationPath: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A tap without a usable route is dropped here, so the listener receives only checked paths.
      const path = routeOf(response);
      if (path) listener(path);
    });
    return () => subscription.remove();
  },
};
