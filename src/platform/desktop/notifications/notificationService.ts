// Desktop notifications: the freedesktop notification server on the session D-Bus, an in-process
// scheduler for the timed ones, and a line on standard error for each one when there is no server
// (or with `--notifications print`).
import { runDetached } from '../../../detached';
import { appIconUri } from './appIcon';
import type { Message as BusMessage, Variant as BusVariant } from 'dbus-next';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../../types';
import { notice } from '../notices';
import { BusConnection } from './busConnection';
import { dbus } from './dbusLibrary';
import { appName, escapeMarkup, notificationServer, soundName, urgencyFor } from './freedesktop';
import { KeyedSequence } from './keyedSequence';
import { MomentScheduler } from './momentScheduler';
import { NoNotificationServer } from './noNotificationServer';
import type { NotificationsMode } from './notificationsMode';
import {
  lostText,
  NotificationPrinter,
  realOnes,
  replacedText,
  type PrintReason,
} from './printedNotifications';

export interface DesktopNotificationOptions {
  /** Where the app's files are, its icon among them (none is sent without it). */
  readonly appRoot?: string;
  /** `--notifications`; 'desktop' by default. */
  readonly mode?: NotificationsMode;
  /** Where a printed notification's line goes; standard error by default. */
  readonly print?: (line: string) => void;
}

const printMode: PrintReason = {
  why: '--notifications print was given',
  how: "without it they go to the desktop's notification server",
};

function printReason(unavailable: NoNotificationServer): PrintReason {
  return { why: unavailable.reason, how: realOnes };
}

export function createDesktopNotifications(
  log: Log,
  options: DesktopNotificationOptions = {},
): NotificationService {
  const { appRoot, mode = 'desktop' } = options;
  let connecting: Promise<BusConnection> | undefined;
  let appIcon = '';
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  const scheduler = new MomentScheduler();
  // Shows of one id wait for each other, so each knows the server's id of the one it replaces.
  const sequence = new KeyedSequence<number>();
  const write = options.print ?? notice;
  const printer = new NotificationPrinter(write);
  // A timed notification lives in this process only: one still waiting when it ends is told.
  const tellLost = (): void => {
    for (const { id, atMs } of scheduler.waiting()) {
      write(lostText(id, { epochMilliseconds: atMs }));
    }
  };
  let tellingLost = false;
  const watchEnd = (): void => {
    const waiting = scheduler.size > 0;
    if (waiting === tellingLost) return;
    tellingLost = waiting;
    if (waiting) process.on('exit', tellLost);
    else process.off('exit', tellLost);
  };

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

  /** One attempt to connect, begun once the caller's own work is under way. */
  const open = (): Promise<BusConnection> => {
    const attempt = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
      BusConnection.open(onSignal),
    );
    // Said when a notification is printed for want of a bus, not before: most runs show none.
    attempt.catch(() => undefined);
    return attempt;
  };

  /** The live connection, or the reason there is none. */
  const connected = async (): Promise<BusConnection> => {
    if (!connecting) throw new Error('Desktop notifications are not initialised');
    const connection = await connecting;
    if (connection.broken) throw connection.broken;
    return connection;
  };

  const post = async (content: NotificationContent): Promise<void> => {
    const connection = await connected();
    const { Message, Variant } = dbus();
    // A server that cannot say what it takes is sent page text escaped: it may take markup.
    const capabilities = await connection.serverCapabilities().catch((error: unknown) => {
      if (error instanceof NoNotificationServer) throw error;
      return ['body-markup'];
    });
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

  /** Why notifications are printed now, or undefined when a notification server is there. */
  const unreachable = async (): Promise<PrintReason | undefined> => {
    if (mode === 'print') return printMode;
    try {
      // Asking the server's capabilities finds out whether anything serves the name.
      await (await connected()).serverCapabilities();
      return undefined;
    } catch (error) {
      if (error instanceof NoNotificationServer) return printReason(error);
      throw error;
    }
  };

  /** Shows `content` on the server, or prints it when there is none; `due`: a timed one's moment. */
  const show = (content: NotificationContent, due?: Moment): Promise<void> =>
    sequence.run(content.id, async () => {
      if (mode === 'print') {
        printer.shown(content, printMode, due);
        return;
      }
      try {
        await post(content);
      } catch (error) {
        if (!(error instanceof NoNotificationServer)) throw error;
        printer.shown(content, printReason(error), due);
      }
    });

  return {
    async initialize(settings: NotificationSettings): Promise<void> {
      onSelected = settings.onSelected;
      appIcon = appRoot !== undefined ? appIconUri(appRoot, settings.defaultIcon) : '';
      if (mode === 'print') return;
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
      connecting.catch(() => undefined);
    },

    show: (content) => show(content),

    async schedule(content: NotificationContent, at: Moment): Promise<void> {
      if (!(at.epochMilliseconds > Date.now())) {
        throw new RangeError('A notification can only be scheduled for later than now');
      }
      // In the same order as the shows of its id, so a show asked for after it comes after it.
      await sequence.run(content.id, async () => {
        // Armed first, whatever the server answers next: at its moment, the show decides
        // between showing and printing.
        const replaced = scheduler.at(content.id, at.epochMilliseconds, () => {
          watchEnd();
          runDetached(() => show(content, at), log);
        });
        watchEnd();
        if (replaced !== undefined) {
          write(replacedText(content.id, at, { epochMilliseconds: replaced }));
        }
        // Said now only when known now: a server that fails to answer is asked again at the show.
        const reason = await unreachable().catch(() => undefined);
        if (reason !== undefined) printer.scheduled(content, at, reason);
      });
    },
  };
}
