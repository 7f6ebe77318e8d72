// Notifee's native module, driven without Notifee's JavaScript package. That package is an API for
// every platform plus validators for every option (some 72 KiB of the release bundle, most of what
// the app adds to React Native); the shell posts one kind of notification with a handful of
// options. So this module builds exactly the payloads Notifee's own validators make of those
// options (tests/android holds the two side by side) and hands them to the native module, which
// does the work as it does for Notifee's JavaScript. package.json pins the Notifee release.
import { AppRegistry, NativeEventEmitter, NativeModules } from 'react-native';

/** The Notifee release the payloads below were taken from. */
export const notifeeRelease = '9.1.8';

export const importance = { none: 0, min: 1, low: 2, default: 3, high: 4 } as const;
export type Importance = (typeof importance)[keyof typeof importance];

/** Notifee's AlarmType: the two the shell uses. */
const alarmType = { setAndAllowWhileIdle: 1, setExactAndAllowWhileIdle: 3 } as const;
type AlarmType = (typeof alarmType)[keyof typeof alarmType];

const eventTypePress = 1;
const authorizationDenied = 0;
const settingEnabled = 1;
const triggerTimestamp = 0;
/** The event Notifee's native side sends, and the headless task it starts for the same. */
const notificationEvent = 'app.notifee.notification-event';

export interface ChannelOptions {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: Importance;
  readonly sound?: string;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface NotificationOptions {
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly channelId: string;
  /** A bare resource name, looked up among the mipmaps, then the drawables. */
  readonly smallIcon: string;
  readonly importance: Importance;
  readonly sound?: string;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showTimestamp: boolean;
}

export interface Permission {
  /** The user has turned the app's notifications off (or refused them on Android 13+). */
  readonly denied: boolean;
  /** Exact alarms are allowed (Android 12+ asks the user; before that always). */
  readonly exactAlarms: boolean;
}

/** What Notifee's native side reports: `{ type, detail: { notification } }`. */
export type NotificationEvent = unknown;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The payload of a pressed notification ("" without one), or undefined for any other event. */
export function pressedPayload(event: NotificationEvent): string | undefined {
  if (field(event, 'type') !== eventTypePress) return undefined;
  const payload = field(field(field(field(event, 'detail'), 'notification'), 'data'), 'payload');
  return typeof payload === 'string' ? payload : '';
}

/** The channel as Notifee's validator leaves it. */
function channelPayload(options: ChannelOptions): Record<string, unknown> {
  return {
    id: options.id,
    name: options.name,
    bypassDnd: false,
    lights: options.lights,
    vibration: options.vibration,
    badge: options.badge,
    importance: options.importance,
    visibility: 0,
    ...(options.description !== undefined ? { description: options.description } : {}),
    ...(options.sound !== undefined ? { sound: options.sound } : {}),
  };
}

/** The notification as Notifee's validator leaves it. */
function notificationPayload(options: NotificationOptions): Record<string, unknown> {
  return {
    id: options.id,
    data: { ...options.data },
    ...(options.title !== undefined ? { title: options.title } : {}),
    ...(options.body !== undefined ? { body: options.body } : {}),
    android: {
      autoCancel: options.autoCancel,
      asForegroundService: false,
      lightUpScreen: false,
      badgeIconType: 2,
      colorized: false,
      chronometerDirection: 'up',
      defaults: [-1],
      groupAlertBehavior: 0,
      groupSummary: false,
      localOnly: false,
      ongoing: options.ongoing,
      loopSound: false,
      onlyAlertOnce: false,
      importance: options.importance,
      showTimestamp: options.showTimestamp,
      smallIcon: options.smallIcon,
      showChronometer: false,
      visibility: 0,
      circularLargeIcon: false,
      channelId: options.channelId,
      pressAction: { id: 'default', launchActivity: 'default' },
      ...(options.sound !== undefined ? { sound: options.sound } : {}),
    },
  };
}

/** A one-time timestamp trigger as Notifee's validator leaves it. */
function triggerPayload(timestamp: number, alarm: AlarmType): Record<string, unknown> {
  return { type: triggerTimestamp, timestamp, repeatFrequency: -1, alarmManager: { type: alarm } };
}

interface NotifeeModule {
  readonly ANDROID_API_LEVEL: number;
  createChannel(channel: object): Promise<void>;
  displayNotification(notification: object): Promise<void>;
  createTriggerNotification(notification: object, trigger: object): Promise<void>;
  requestPermission(): Promise<NotifeeSettings>;
  getNotificationSettings(): Promise<NotifeeSettings>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface NotifeeSettings {
  readonly authorizationStatus: number;
  readonly android?: { readonly alarm?: number };
}

export interface NotifeeNative {
  createChannel(options: ChannelOptions): Promise<void>;
  display(options: NotificationOptions): Promise<void>;
  /** Posts `options` at `timestamp` (ms since the epoch), even while the device is idle. */
  schedule(options: NotificationOptions, timestamp: number, exact: boolean): Promise<void>;
  /** Asks for POST_NOTIFICATIONS on Android 13+ (once answered, Android does not ask again). */
  requestPermission(): Promise<Permission>;
  permission(): Promise<Permission>;
  /** Every notification event, with the app in front or not; once per process. */
  onEvent(listener: (event: NotificationEvent) => void): void;
}

function permissionOf(settings: NotifeeSettings): Permission {
  return {
    denied: settings.authorizationStatus === authorizationDenied,
    exactAlarms: settings.android?.alarm === settingEnabled,
  };
}

export function notifeeNative(): NotifeeNative {
  const native = (NativeModules as { NotifeeApiModule?: NotifeeModule }).NotifeeApiModule;
  if (!native) throw new Error('Notifee native module not found');
  return {
    async createChannel(options) {
      // Channels exist from Android 8 on; before that a notification's own settings apply.
      if (native.ANDROID_API_LEVEL < 26) return;
      await native.createChannel(channelPayload(options));
    },
    async display(options) {
      await native.displayNotification(notificationPayload(options));
    },
    async schedule(options, timestamp, exact) {
      const alarm = exact ? alarmType.setExactAndAllowWhileIdle : alarmType.setAndAllowWhileIdle;
      await native.createTriggerNotification(
        notificationPayload(options),
        triggerPayload(timestamp, alarm),
      );
    },
    async requestPermission() {
      return permissionOf(await native.requestPermission());
    },
    async permission() {
      return permissionOf(await native.getNotificationSettings());
    },
    onEvent(listener) {
      // In front: the native module's events. Otherwise Notifee starts a headless task.
      new NativeEventEmitter(native).addListener(notificationEvent, (event: unknown) =>
        listener(event),
      );
      AppRegistry.registerHeadlessTask(notificationEvent, () => async (event: unknown) => {
        listener(event);
      });
    },
  };
}
