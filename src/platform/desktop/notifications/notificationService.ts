// Desktop notifications: the freedesktop notification service on the session D-Bus, and an
// in-process scheduler for the timed ones.
import { appIconUri } from './appIcon';
import type { Message as BusMessage, Variant as BusVariant } from 'dbus-next';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../../types';
import { errorMessage } from '../../common/errorText';
import { BusConnection } from './busConnection';
import { dbus } from './dbusLibrary';
import { appName, escapeMarkup, notificationServer, soundName, urgencyFor } from './freedesktop';
import { MomentScheduler } from './momentScheduler';

/** `appRoot`: where the app's files are, its icon among them (none is sent without it). */
export function createDesktopNotifications(log: Log, appRoot?: string): NotificationService {
  let connecting: Promise<BusConnection> | undefined;
  let appIcon = '';
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  const scheduler = new MomentScheduler();

  const onSignal = (connection: BusConnection, message: BusMessage): void => {
    if (message.interface !== notificationServer.iface || message.member !== 'ActionInvoked')
      return;
    const [serverId, action] = message.body as [number, string];
    const posted = connection.payloads.get(serverId);
    // Only the default action ("the notification was clicked") of a notification we posted.
    if (action !== 'default' || !posted || posted.sender !== message.sender) return;
    try {
      onSelected(posted.payload);
    } catch (error) {
      log.unhandled(error);
    }
  };

  /** Whether the user has been told that notifications are off. */
  let toldOff = false;

  /**
   * One attempt to connect, begun once the caller's own work is under way. A desktop without a
   * session bus simply has no notifications: the unhandled-error log says so once per process
   * (not at every restart), the shell goes on as usual, and every show or schedule fails with the
   * reason.
   */
  const open = (): Promise<BusConnection> => {
    const attempt = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
      BusConnection.open(onSignal),
    );
    attempt.catch((error: unknown) => {
      if (toldOff) return;
      toldOff = true;
      log.unhandled(new Error(`Notifications are off. ${errorMessage(error)}`));
    });
    return attempt;
  };

  /** The live connection, or the reason there is none. */
  const connected = async (): Promise<BusConnection> => {
    if (!connecting) throw new Error('Desktop notifications are not initialised');
    const connection = await connecting;
    if (connection.broken) throw connection.broken;
    return connection;
  };

  const show = async (content: NotificationContent): Promise<void> => {
    const connection = await connected();
    const { Message, Variant } = dbus();
    const capabilities = await connection.serverCapabilities();
    const body = content.body ?? '';
    const hints: Record<string, BusVariant> = {
      urgency: new Variant('y', urgencyFor(content.importance)),
      ...(content.playSound
        ? { 'sound-name': new Variant('s', soundName) }
        : { 'suppress-sound': new Variant('b', true) }),
    };
    const reply = await connection.call(
      new Message({
        destination: notificationServer.name,
        path: notificationServer.path,
        interface: notificationServer.iface,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [
          appName,
          // Replacing the last one keeps "one notification of the shell" on screen.
          connection.serverIds.get(content.id) ?? 0,
          appIcon,
          content.title ?? '',
          capabilities.includes('body-markup') ? escapeMarkup(body) : body,
          // The default action is how the server reports a click on the notification itself.
          ['default', ''],
          hints,
          -1,
        ],
      }),
    );
    const serverId = reply.body[0] as number;
    const previous = connection.serverIds.get(content.id);
    if (previous !== undefined) connection.payloads.delete(previous);
    connection.serverIds.set(content.id, serverId);
    connection.payloads.set(serverId, { sender: reply.sender, payload: content.payload });
  };

  return {
    async initialize(settings: NotificationSettings): Promise<void> {
      onSelected = settings.onSelected;
      appIcon = appRoot !== undefined ? appIconUri(appRoot, settings.defaultIcon) : '';
      // The start-up goes on while the bus connects; a show or schedule waits for it. A restart
      // initialises again: it keeps a live connection and tries again after a failed or lost one.
      const current = connecting;
      connecting =
        current === undefined
          ? open()
          : current.then(
              (connection) => (connection.broken ? open() : connection),
              () => open(),
            );
      // Each failed attempt is logged once, by `open`.
      connecting.catch(() => undefined);
    },

    show,

    async schedule(content: NotificationContent, at: Moment): Promise<void> {
      if (!(at.epochMilliseconds > Date.now())) {
        throw new RangeError('A notification can only be scheduled for later than now');
      }
      // Refused now, not at the moment, when there is no bus to post it on.
      await connected();
      scheduler.at(content.id, at.epochMilliseconds, () => {
        show(content).catch((error: unknown) => log.unhandled(error));
      });
    },
  };
}
