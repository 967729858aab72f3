export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance value (4 = high). */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
}

export interface LocalNotification {
  /** Must fit a signed 32-bit integer; the facility refuses other ids. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Created with these settings on first use if it does not exist yet. */
  readonly channel: NotificationChannel;
  /** Android priority value (1 = high). */
  readonly priority: number;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
}

export interface NotificationsInitOptions {
  /** Resource name of the default small icon, for example "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  /** Runs for a notification response delivered while the app is in the background. */
  readonly onBackgroundResponse: (response: unknown) => void;
}

export interface Notifications {
  initialize(options: NotificationsInitOptions): Promise<void>;
  /** Resolves once the facility has taken the notification. */
  show(notification: LocalNotification): Promise<void>;
}
