// Android notifications through the app's own module: the shell's channel, notifications now, and
// alarms that fire while the device is idle. POST_NOTIFICATIONS is asked for without holding up
// the start-up: the dialog shows over the page, and its answer changes nothing in the sequence.
import { PermissionsAndroid, Platform } from 'react-native';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../types';
import {
  notificationsNative,
  onNotificationSelected,
  type NativeNotification,
  type NotificationsNativeModule,
} from './nativeNotifications';

/** What the host asks of the system's permission dialog; React Native's own by default. */
export interface PermissionDialog {
  /** Android's API level. */
  readonly apiLevel: number;
  /** Asks for POST_NOTIFICATIONS; answers the user's choice. */
  request(): Promise<string>;
}

const reactNativeDialog = (): PermissionDialog => ({
  apiLevel: Number(Platform.Version),
  request: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
});

export function createAndroidNotifications(
  log: Log,
  native: () => NotificationsNativeModule = notificationsNative,
  dialog: () => PermissionDialog = reactNativeDialog,
): NotificationService {
  let smallIcon = '@mipmap/ic_launcher';
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  let listening = false;
  let asked = false;
  let found: NotificationsNativeModule | undefined;

  /** The native module, found at first use (so a missing one fails that use, not the import). */
  const module = (): NotificationsNativeModule => {
    found ??= native();
    return found;
  };

  const selected = (payload: unknown): void => {
    try {
      onSelected(typeof payload === 'string' ? payload : '');
    } catch (error) {
      log.unhandled(error);
    }
  };

  /** Asked once per process; Android itself asks the user only once. */
  const askPermission = async (): Promise<void> => {
    const system = dialog();
    // Before Android 13 notifications need no runtime permission.
    if (system.apiLevel < 33) return;
    const answer = await system.request();
    log.line(`Notifications permission: ${answer}`);
  };

  /** Android drops the notifications of an app the user has silenced: say so instead. */
  const refuseWhenSilenced = async (content: NotificationContent): Promise<boolean> => {
    const status = await module().status(content.channel.id);
    if (!status.enabled) {
      throw new Error(
        `Notifications are turned off for this app (or its channel ${content.channel.id}); ` +
          `notification ${content.id} was not posted`,
      );
    }
    return status.exactAlarms;
  };

  const nativeOf = (content: NotificationContent): NativeNotification => ({
    id: content.id,
    title: content.title,
    body: content.body,
    payload: content.payload,
    channelId: content.channel.id,
    channelName: content.channel.name,
    channelDescription: content.channel.description,
    // The shell's scales are Android's: importance 5 is IMPORTANCE_MAX, priority 1 PRIORITY_HIGH.
    importance: content.importance,
    priority: content.priority,
    sound: content.playSound,
    vibration: content.enableVibration,
    badge: content.showBadge,
    autoCancel: content.autoCancel,
    ongoing: content.ongoing,
    showWhen: content.showWhen,
    smallIcon,
  });

  return {
    async initialize(settings: NotificationSettings): Promise<void> {
      smallIcon = settings.defaultIcon;
      onSelected = settings.onSelected;
      const notifications = module();
      if (!listening) {
        // Once per process: a restart initialises again, and one listener serves every start.
        onNotificationSelected(notifications, (event) => selected(event.payload));
        listening = true;
      }
      // A tap that started the app: reported once the hook is in place.
      notifications.launchSelection().then(
        (payload) => {
          if (payload !== null) selected(payload);
        },
        (error: unknown) => log.unhandled(error),
      );
      if (!asked) {
        asked = true;
        // Not waited for: a refusal or a failed request is no start-up failure; each notification
        // then says why it was not posted.
        askPermission().catch((error: unknown) => log.unhandled(error));
      }
    },

    show: (content) => refuseWhenSilenced(content).then(() => module().show(nativeOf(content))),

    async schedule(content: NotificationContent, at: Moment): Promise<void> {
      if (!(at.epochMilliseconds > Date.now())) {
        throw new RangeError('A notification can only be scheduled for later than now');
      }
      const exactAllowed = await refuseWhenSilenced(content);
      const armed = await module().schedule(nativeOf(content), at.epochMilliseconds);
      if (!exactAllowed || armed !== 'exact') {
        // Never dropped: an inexact alarm may come late, but it comes.
        log.line(`Exact alarms are not allowed: notification ${content.id} may come late`);
      }
    },
  };
}
