// Android notifications through Notifee's native module: the shell's channel, notifications now,
// and timestamp triggers that fire while the device is idle.
import { notificationContent } from '../../instructions/content';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../types';
import {
  importance as notifeeImportance,
  notifeeNative,
  pressedPayload,
  type Importance,
  type NotifeeNative,
  type NotificationEvent,
  type NotificationOptions,
  type Permission,
} from './notifeeNative';

/**
 * The shell's importance 5 ("maximum") is Notifee's HIGH: the highest level Notifee has (heads-up,
 * sound), since Android treats its own IMPORTANCE_MAX as unused.
 */
export function androidImportance(importance: number): Importance {
  if (importance >= 4) return notifeeImportance.high;
  if (importance === 3) return notifeeImportance.default;
  if (importance === 2) return notifeeImportance.low;
  if (importance === 1) return notifeeImportance.min;
  return notifeeImportance.none;
}

/** Notifee looks a small icon up by its bare name among the mipmaps, then the drawables. */
export function smallIconName(resource: string): string {
  return resource.replace(/^@(mipmap|drawable)\//, '');
}

export function createAndroidNotifications(
  log: Log,
  native: () => NotifeeNative = notifeeNative,
): NotificationService {
  let smallIcon = 'ic_launcher';
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  let listening = false;
  let permission: Promise<unknown> | undefined;
  let notifee: NotifeeNative | undefined;
  const channels = new Map<string, Promise<void>>();

  /** The native module, found at first use (so a missing one fails that use, not the import). */
  const module = (): NotifeeNative => {
    notifee ??= native();
    return notifee;
  };

  const onEvent = (event: NotificationEvent): void => {
    const payload = pressedPayload(event);
    if (payload === undefined) return;
    try {
      onSelected(payload);
    } catch (error) {
      log.unhandled(error);
    }
  };

  /** Creates the content's channel once per process (Android keeps it; creating again is a no-op). */
  const ensureChannel = (content: NotificationContent): Promise<void> => {
    const { id, name, description } = content.channel;
    let created = channels.get(id);
    if (!created) {
      created = module()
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
  const refuseWhenSilenced = async (content: NotificationContent): Promise<Permission> => {
    const settings = await module().permission();
    if (settings.denied) {
      throw new Error(
        `Notifications are turned off for this app; notification ${content.id} was not posted`,
      );
    }
    return settings;
  };

  const optionsFor = (content: NotificationContent): NotificationOptions => ({
    id: String(content.id),
    // null means "no title" / "no body": Notifee wants those absent.
    ...(content.title !== null ? { title: content.title } : {}),
    ...(content.body !== null ? { body: content.body } : {}),
    data: { payload: content.payload },
    channelId: content.channel.id,
    smallIcon,
    importance: androidImportance(content.importance),
    ...(content.playSound ? { sound: 'default' } : {}),
    autoCancel: content.autoCancel,
    ongoing: content.ongoing,
    showTimestamp: content.showWhen,
  });

  return {
    async initialize(settings: NotificationSettings): Promise<void> {
      smallIcon = smallIconName(settings.defaultIcon);
      onSelected = settings.onSelected;
      if (!listening) {
        // Once per process: a restart initialises again, and one listener serves every start.
        module().onEvent(onEvent);
        listening = true;
      }
      await ensureChannel(notificationContent(null, null));
      // POST_NOTIFICATIONS on Android 13+; asked once per process. A refusal is not a start-up
      // failure: each notification then says why it was not posted.
      permission ??= module().requestPermission();
      await permission;
    },

    async show(content: NotificationContent): Promise<void> {
      await ensureChannel(content);
      await refuseWhenSilenced(content);
      await module().display(optionsFor(content));
    },

    async schedule(content: NotificationContent, at: Moment): Promise<void> {
      if (!(at.epochMilliseconds > Date.now())) {
        throw new RangeError('A notification can only be scheduled for later than now');
      }
      await ensureChannel(content);
      const settings = await refuseWhenSilenced(content);
      // Without the exact-alarm permission Notifee drops an exact trigger with only a log line, so
      // fall back to an inexact alarm, which may come late but always comes.
      await module().schedule(optionsFor(content), at.epochMilliseconds, settings.exactAlarms);
    },
  };
}
