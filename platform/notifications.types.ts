export type NotificationPermission = {
  granted: boolean;
  /** Whether the system still lets the app show its permission prompt. */
  canAskAgain: boolean;
};

/** A local notification shown once, a number of seconds after it is scheduled. */
export type LocalNotification = {
  identifier: string;
  title: string;
  body: string;
  path: string;
  afterSeconds: number;
};

export type LocalNotifications = {
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces any notification scheduled under the same identifier. */
  schedule(notification: LocalNotification): Promise<void>;
  cancel(identifier: string): Promise<void>;
  /** The in-app route of the notification whose tap opened the app, if any. */
  lastNotificationPath(): Promise<string | undefined>;
  /** Hears the in-app route of each notification tapped while the app runs; gives the unsubscribe. */
  onNotificationPath(listener: (path: string) => void): () => void;
};
