// Android notifications through Notifee: the shell's channel, notifications now, and timestamp
// triggers that fire while the device is idle.
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Event,
  type Notification,
  type NotificationSettings as NotifeeSettings,
  type TimestampTrigger,
} from '@notifee/react-native';
import { notificationContent } from '../../instructions/content';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../types';

/**
 * The shell's importance 5 ("maximum") is Notifee's HIGH: the highest level Notifee has (heads-up,
 * sound), since Android treats its own IMPORTANCE_MAX as unused.
 */
export function androidImportance(importance: number): AndroidImportance {
  if (importance >= 4) return AndroidImportance.HIGH;
  if (importance === 3) return AndroidImportance.DEFAULT;
  if (importance === 2) return AndroidImportance.LOW;
  if (importance === 1) return AndroidImportance.MIN;
  return AndroidImportance.NONE;
}

/** Notifee looks a small icon up by its bare name among the mipmaps, then the drawables. */
export function smallIconName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, '');
}

export function createAndroidNotifications(log: Log): NotificationService {
  let smallIcon = 'ic_launcher';
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  let listening = false;
  let permission: Promise<unknown> | undefined;
  const channels = new Map<string, Promise<string>>();

  const onEvent = ({ type, detail }: Event): void => {
    if (type !== EventType.PRESS) return;
    const payload = detail.notification?.data?.payload;
    try {
      onSelected(typeof payload === 'string' ? payload : '');
    } catch (error) {
      log.unhandled(error);
    }
  };

  /** Creates the content's channel once per process (Android keeps it; creating again is a no-op). */
  const ensureChannel = (content: NotificationContent): Promise<string> => {
    const { id, name, description } = content.channel;
    let created = channels.get(id);
    if (!created) {
      created = notifee
        .createChannel({
          id,
          name,
          ...(description !== null ? { description } : {}),
          importance: androidImportance(content.importance),
          ...(content.playSound ? { sound: 'default' } : {}),
          vibration: content.enableVibration,
          badge: content.showBadge,
          lights: false,
        })
        .catch((error: unknown) => {
          // Tried again next time.
          channels.delete(id);
          throw error;
        });
      channels.set(id, created);
    }
    return created;
  };

  /** Android drops the notifications of an app the user has silenced: say so instead. */
  const refuseWhenSilenced = async (content: NotificationContent): Promise<NotifeeSettings> => {
    const settings = await notifee.getNotificationSettings();
    if (settings.authorizationStatus === AuthorizationStatus.DENIED) {
      throw new Error(
        `Notifications are turned off for this app; notification ${content.id} was not posted`,
      );
    }
    return settings;
  };

  const notificationFor = (content: NotificationContent): Notification => ({
    id: String(content.id),
    // null means "no title" / "no body": Notifee wants those absent.
    ...(content.title !== null ? { title: content.title } : {}),
    ...(content.body !== null ? { body: content.body } : {}),
    data: { payload: content.payload },
    android: {
      channelId: content.channel.id,
      smallIcon,
      pressAction: { id: 'default' },
      importance: androidImportance(content.importance),
      ...(content.playSound ? { sound: 'default' } : {}),
      autoCancel: content.autoCancel,
      ongoing: content.ongoing,
      showTimestamp: content.showWhen,
    },
  });

  return {
    async initialize(settings: NotificationSettings): Promise<void> {
      smallIcon = smallIconName(settings.defaultIcon);
      onSelected = settings.onSelected;
      if (!listening) {
        // Once per process: a restart initialises again, and Notifee keeps one background handler.
        listening = true;
        notifee.onForegroundEvent(onEvent);
        notifee.onBackgroundEvent(async (event) => onEvent(event));
      }
      await ensureChannel(notificationContent(null, null));
      // POST_NOTIFICATIONS on Android 13+; asked once per process. A refusal is not a start-up
      // failure: each notification then says why it was not posted.
      permission ??= notifee.requestPermission();
      await permission;
    },

    async show(content: NotificationContent): Promise<void> {
      await ensureChannel(content);
      await refuseWhenSilenced(content);
      await notifee.displayNotification(notificationFor(content));
    },

    async schedule(content: NotificationContent, at: Moment): Promise<void> {
      if (!(at.epochMilliseconds > Date.now())) {
        throw new RangeError('A notification can only be scheduled for later than now');
      }
      await ensureChannel(content);
      const settings = await refuseWhenSilenced(content);
      // Without the exact-alarm permission Notifee drops an exact trigger with only a log line, so
      // fall back to an inexact alarm, which may come late but always comes.
      const exact = settings.android.alarm === AndroidNotificationSetting.ENABLED;
      const trigger: TimestampTrigger = {
        type: TriggerType.TIMESTAMP,
        timestamp: at.epochMilliseconds,
        alarmManager: {
          type: exact
            ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE
            : AlarmType.SET_AND_ALLOW_WHILE_IDLE,
        },
      };
      await notifee.createTriggerNotification(notificationFor(content), trigger);
    },
  };
}
