// One connection to the session D-Bus for the notification service: it opens with a deadline,
// every call on it settles, and it knows when the bus has gone.
import type { Message as BusMessage, MessageBus } from 'dbus-next';
import { withDeadline } from '../../common/deadline';
import { errorMessage } from '../../common/errorText';
import { BusActivity, type BusSocket } from './busActivity';
import { dbus } from './dbusLibrary';
import { notificationServer } from './freedesktop';
import { isNobodyThere, NoNotificationServer } from './noNotificationServer';

/** A socket's failure in short: its code ("ENOENT", "ECONNREFUSED") where it has one. */
function socketFailure(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : errorMessage(error).replace(/^Error: /, '');
}

/** The usual D-Bus reply timeout: a server that never answers must not hold a call forever. */
const callTimeoutMs = 25_000;
const connectTimeoutMs = 10_000;

/**
 * One connection to the session bus, and what the shell posted through it. A bus that cannot be
 * reached, one that goes away, and a call to a name nobody serves fail with `NoNotificationServer`.
 */
export class BusConnection {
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
    onSignal: (connection: BusConnection, message: BusMessage) => void,
  ): Promise<BusConnection> {
    const { Message } = dbus();
    return new Promise<BusConnection>((resolve, reject) => {
      let bus: MessageBus;
      try {
        bus = dbus().sessionBus();
      } catch (error) {
        // Without an address the library's own complaint is about a file nobody asked for.
        reject(
          new NoNotificationServer(
            (process.env.DBUS_SESSION_BUS_ADDRESS ?? '') === ''
              ? 'there is no session D-Bus (DBUS_SESSION_BUS_ADDRESS is not set)'
              : `the session D-Bus cannot be used (${errorMessage(error)})`,
          ),
        );
        return;
      }
      const socket = (bus as unknown as { _connection?: { stream?: BusSocket } })._connection
        ?.stream;
      const activity = new BusActivity(socket);

      let connection: BusConnection | undefined;
      let markLost: (error: Error) => void = () => undefined;
      const lost = new Promise<never>((_, rejectLost) => {
        markLost = rejectLost;
      });
      const timer = setTimeout(() => {
        reject(
          new NoNotificationServer(
            `the session D-Bus did not answer within ${connectTimeoutMs / 1000} s`,
          ),
        );
        bus.disconnect();
      }, connectTimeoutMs);
      timer.unref();

      bus.on('error', (error: unknown) => {
        clearTimeout(timer);
        if (connection) {
          const broken = new NoNotificationServer(
            `the session D-Bus connection failed (${socketFailure(error)})`,
          );
          connection.broken ??= broken;
          markLost(broken);
        } else {
          reject(
            new NoNotificationServer(
              `the session D-Bus at ${process.env.DBUS_SESSION_BUS_ADDRESS ?? ''} cannot be reached (${socketFailure(error)})`,
            ),
          );
        }
      });
      // dbus-next leaves calls waiting when the socket closes: fail them at once instead.
      socket?.once?.('close', () => {
        const closed = new NoNotificationServer('the session D-Bus connection was closed');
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
        const opened = new BusConnection(bus, lost, activity);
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
                `type='signal',interface='${notificationServer.iface}',path='${notificationServer.path}',member='ActionInvoked'`,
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
              reject(error instanceof Error ? error : new Error(errorMessage(error)));
            },
          );
      });
    });
  }

  /** A method call that settles: with the reply, or an error when the bus breaks or stays silent. */
  async call(message: BusMessage): Promise<BusMessage> {
    if (this.broken) throw this.broken;
    let reply: BusMessage | null;
    try {
      reply = await this.activity.during(
        withDeadline(
          Promise.race([this.bus.call(message), this.lost]),
          callTimeoutMs,
          `${message.interface}.${message.member} got no answer within ${callTimeoutMs / 1000} s`,
          { unref: true },
        ),
      );
    } catch (error) {
      // The bus's own words for this ("was not provided by any .service files") say less.
      if (isNobodyThere(error)) {
        throw new NoNotificationServer(
          `nothing on the session D-Bus provides ${message.destination ?? 'the service called'}`,
        );
      }
      throw error;
    }
    if (!reply) throw new Error(`${message.interface}.${message.member} gave no reply`);
    return reply;
  }

  serverCapabilities(): Promise<readonly string[]> {
    const { Message } = dbus();
    this.capabilities ??= this.call(
      new Message({
        destination: notificationServer.name,
        path: notificationServer.path,
        interface: notificationServer.iface,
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
