// The app's notification module (android/app/.../NotificationModule.kt), typed.
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';
import { nativeModule } from './nativeModule';

/** One notification with every setting it is posted with, as the module reads it. */
export interface NativeNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  /** Android's importance scale, 0 to 5 (`IMPORTANCE_MAX`). */
  readonly importance: number;
  /** Android's priority scale, -2 to 2 (`PRIORITY_HIGH` is 1); what Android 7 goes by. */
  readonly priority: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showWhen: boolean;
  /** A resource name, "@mipmap/ic_launcher". */
  readonly smallIcon: string;
}

export interface NotificationStatus {
  /** The app's notifications and the channel are switched on (and, on Android 13+, allowed). */
  readonly enabled: boolean;
  /** Exact alarms are allowed (always before Android 12; then the user decides). */
  readonly exactAlarms: boolean;
}

export interface NotificationsNativeModule {
  status(channelId: string): Promise<NotificationStatus>;
  /** Creates the channel when missing and posts the notification now. */
  show(notification: NativeNotification): Promise<void>;
  /**
   * Keeps the notification in the module's preferences (so a reboot does not lose it) and arms an
   * alarm at `at` (ms since the epoch) that may fire while idle: exact when allowed, else inexact.
   */
  schedule(notification: NativeNotification, at: number): Promise<'exact' | 'inexact'>;
  /** The payload of the notification whose tap started the app, once; null otherwise. */
  launchSelection(): Promise<string | null>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export const notificationsModuleName = 'ShellNotifications';
/** Sent when a notification is tapped while the app runs: `{ payload }`. */
export const notificationSelectedEvent = 'ShellNotificationSelected';

/** The module, or a clear error when the app was built without it. */
export function notificationsNative(): NotificationsNativeModule {
  return nativeModule<NotificationsNativeModule>(notificationsModuleName);
}

export function onNotificationSelected(
  module: NotificationsNativeModule,
  listener: (event: { payload?: unknown }) => void,
): EmitterSubscription {
  return new NativeEventEmitter(module).addListener(notificationSelectedEvent, listener);
}
