// Desktop notifications: the freedesktop notification service on the session D-Bus, and an
// in-process scheduler for the timed ones.
import { createRequire } from 'node:module';
import type { Message as BusMessage, MessageBus, Variant as BusVariant } from 'dbus-next';
import type {
  Log,
  Moment,
  NotificationContent,
  NotificationService,
  NotificationSettings,
} from '../types';

const server = {
  name: 'org.freedesktop.Notifications',
  path: '/org/freedesktop/Notifications',
  iface: 'org.freedesktop.Notifications',
} as const;

export const appName = 'Web Shell';
/** The freedesktop sound theme's name for an arriving message. */
export const soundName = 'message-new-instant';

/**
 * dbus-next, loaded with the first connection rather than with the host: the shell's start-up
 * does not wait for the bus, so neither should it wait for the library.
 */
let library: typeof import('dbus-next') | undefined;
function dbus(): typeof import('dbus-next') {
  library ??= createRequire(__filename)('dbus-next') as typeof import('dbus-next');
  return library;
}

/** The usual D-Bus reply timeout: a server that never answers must not hold a call forever. */
const callTimeoutMs = 25_000;
const connectTimeoutMs = 10_000;
/** The longest single wait a Node timer takes; longer ones wake up and wait again. */
const longestTimerMs = 2 ** 31 - 1;

/** freedesktop urgency: 0 low, 1 normal, 2 critical. */
function urgencyFor(importance: number): number {
  if (importance >= 5) return 2;
  if (importance >= 3) return 1;
  return 0;
}

/** Servers with "body-markup" read the body as markup, so page text must not be taken for tags. */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Settles with `promise`, or rejects with `message` after `ms`. The timer never keeps Node alive. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
    timer.unref();
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs jobs at moments on the wall clock. Each id has at most one pending job: a new one for the
 * same id replaces it, as a trigger with the same id does on Android. Timers are unref'd, so a
 * pending job never keeps the process alive once the shell is done; while it runs, they fire.
 */
export class MomentScheduler {
  private readonly pending = new Map<number, NodeJS.Timeout>();

  at(id: number, atMs: number, run: () => void): void {
    this.cancel(id);
    const wait = (): void => {
      const left = atMs - Date.now();
      if (left <= 0) {
        this.pending.delete(id);
        run();
        return;
      }
      // Node fires a longer timeout at once, so a far moment is reached in steps.
      const timer = setTimeout(wait, Math.min(left, longestTimerMs));
      timer.unref();
      this.pending.set(id, timer);
    };
    wait();
  }

  cancel(id: number): void {
    clearTimeout(this.pending.get(id));
    this.pending.delete(id);
  }

  get size(): number {
    return this.pending.size;
  }
}

/** The parts of the bus socket used here (dbus-next keeps it on a private field). */
interface BusSocket {
  ref?: () => void;
  unref?: () => void;
  once?: (event: 'close', listener: () => void) => void;
}

/**
 * Keeps the process alive for the bus socket only while something is under way on it (connecting,
 * a call), so an idle connection never holds up the end of the shell.
 */
class BusActivity {
  private busy = 1;

  constructor(private readonly socket: BusSocket | undefined) {}

  /** The connection is up: from now on the socket holds the process only during calls. */
  idle(): void {
    this.busy -= 1;
    if (this.busy === 0) this.socket?.unref?.();
  }

  async during<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    if (this.busy === 1) this.socket?.ref?.();
    try {
      return await work;
    } finally {
      this.idle();
    }
  }
}

/** One connection to the session bus, and what the shell posted through it. */
class Connection {
  /** Rejects once the connection breaks, so no call waits on a dead bus. */
  readonly lost: Promise<never>;
  broken: Error | undefined;
  private capabilities: Promise<readonly string[]> | undefined;
  /** The server's id of the shell's notification, by the shell's own notification id. */
  readonly serverIds = new Map<number, number>();
  /** The payload of each notification the server holds for us, by the server's id. */
  readonly payloads = new Map<number, { sender: string; payload: string }>();

  private constructor(
    readonly bus: MessageBus,
    lost: Promise<never>,
    private readonly activity: BusActivity,
  ) {
    this.lost = lost;
    // Nobody may be waiting on it when the bus breaks.
    lost.catch(() => undefined);
  }

  static open(
    onSignal: (connection: Connection, message: BusMessage) => void,
  ): Promise<Connection> {
    const { Message } = dbus();
    return new Promise<Connection>((resolve, reject) => {
      let bus: MessageBus;
      try {
        bus = dbus().sessionBus();
      } catch (error) {
        reject(new Error(`No session D-Bus to post notifications on: ${messageOf(error)}`));
        return;
      }
      const socket = (bus as unknown as { _connection?: { stream?: BusSocket } })._connection
        ?.stream;
      const activity = new BusActivity(socket);

      let connection: Connection | undefined;
      let markLost: (error: Error) => void = () => undefined;
      const lost = new Promise<never>((_, rejectLost) => {
        markLost = rejectLost;
      });
      const timer = setTimeout(() => {
        reject(new Error(`The session D-Bus did not answer within ${connectTimeoutMs / 1000} s`));
        bus.disconnect();
      }, connectTimeoutMs);
      timer.unref();

      bus.on('error', (error: unknown) => {
        const broken = new Error(`The session D-Bus connection failed: ${messageOf(error)}`);
        clearTimeout(timer);
        if (connection) {
          connection.broken ??= broken;
          markLost(broken);
        } else {
          reject(broken);
        }
      });
      // dbus-next leaves calls waiting when the socket closes: fail them at once instead.
      socket?.once?.('close', () => {
        const closed = new Error('The session D-Bus connection was closed');
        if (connection) {
          connection.broken ??= closed;
          markLost(closed);
        } else {
          reject(closed);
        }
      });
      bus.on('message', (message: BusMessage) => {
        if (connection && message.type === dbus().MessageType.SIGNAL) onSignal(connection, message);
      });
      bus.once('connect', () => {
        clearTimeout(timer);
        const opened = new Connection(bus, lost, activity);
        connection = opened;
        // Taps arrive as a broadcast signal; ask the bus to route it here.
        opened
          .call(
            new Message({
              destination: 'org.freedesktop.DBus',
              path: '/org/freedesktop/DBus',
              interface: 'org.freedesktop.DBus',
              member: 'AddMatch',
              signature: 's',
              body: [
                `type='signal',interface='${server.iface}',path='${server.path}',member='ActionInvoked'`,
              ],
            }),
          )
          .then(
            () => {
              activity.idle();
              resolve(opened);
            },
            (error: unknown) => {
              bus.disconnect();
              reject(error instanceof Error ? error : new Error(messageOf(error)));
            },
          );
      });
    });
  }

  /** A method call that settles: with the reply, or an error when the bus breaks or stays silent. */
  async call(message: BusMessage): Promise<BusMessage> {
    if (this.broken) throw this.broken;
    const reply = await this.activity.during(
      within(
        Promise.race([this.bus.call(message), this.lost]),
        callTimeoutMs,
        `${message.interface}.${message.member} got no answer within ${callTimeoutMs / 1000} s`,
      ),
    );
    if (!reply) throw new Error(`${message.interface}.${message.member} gave no reply`);
    return reply;
  }

  serverCapabilities(): Promise<readonly string[]> {
    const { Message } = dbus();
    this.capabilities ??= this.call(
      new Message({
        destination: server.name,
        path: server.path,
        interface: server.iface,
        member: 'GetCapabilities',
      }),
    ).then(
      (reply) => (reply.body[0] as string[] | undefined) ?? [],
      (error: unknown) => {
        // Asked again next time: the server may not have been running yet.
        this.capabilities = undefined;
        throw error;
      },
    );
    return this.capabilities;
  }
}

export function createDesktopNotifications(log: Log): NotificationService {
  let connecting: Promise<Connection> | undefined;
  let onSelected: NotificationSettings['onSelected'] = () => undefined;
  const scheduler = new MomentScheduler();

  const onSignal = (connection: Connection, message: BusMessage): void => {
    if (message.interface !== server.iface || message.member !== 'ActionInvoked') return;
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

  /**
   * One attempt to connect, begun once the caller's own work is under way. A desktop without a
   * session bus simply has no notifications: the failure goes to the unhandled-error log, the
   * shell goes on as usual, and every show or schedule fails the same way.
   */
  const open = (): Promise<Connection> => {
    const attempt = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
      Connection.open(onSignal),
    );
    attempt.catch((error: unknown) => log.unhandled(error));
    return attempt;
  };

  /** The live connection, or the reason there is none. */
  const connected = async (): Promise<Connection> => {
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
        destination: server.name,
        path: server.path,
        interface: server.iface,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [
          appName,
          // Replacing the last one keeps "one notification of the shell" on screen.
          connection.serverIds.get(content.id) ?? 0,
          '',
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
