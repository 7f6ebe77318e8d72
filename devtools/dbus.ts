/**
 * A private D-Bus session and a recording notification server: the tests of desktop notifications
 * read what the shell asked to show, the demo prints it, and the benchmark's shells get a session
 * bus of their own.
 *
 *   const session = await startPrivateSession();       // bus + recorder, in one call
 *   launchShell({ ..., env: session.env });             // or set process.env for in-process code
 *   const shown = await session.recorder.waitFor((n) => n.summary === 'T');
 *   await session.stop();
 *
 * Exports:
 * - `startSessionBus(): Promise<SessionBus>`: a `dbus-daemon --session` of its own on a socket in a
 *   temp directory. `SessionBus`: `{ address, env: { DBUS_SESSION_BUS_ADDRESS }, stop() }`.
 * - `startNotificationRecorder(address, options?): Promise<NotificationRecorder>`: a service that owns
 *   org.freedesktop.Notifications on that bus and records every call. `options.capabilities` sets
 *   what `GetCapabilities` answers (default `DEFAULT_CAPABILITIES`); `options.silent` records each
 *   `Notify` but never answers it; `options.failCapabilities` answers `GetCapabilities` with an error.
 * - `NotificationRecorder`: `notifications` (every `Notify`, in order, as `RecordedNotification`),
 *   `closed` (ids given to `CloseNotification`), `capabilityRequests`, `waitFor(predicate, timeoutMs?)`,
 *   `invokeAction(id, actionKey)` (sends the `ActionInvoked` signal, as a click would),
 *   `stop()`.
 * - `startPrivateSession(options?): Promise<PrivateSession>`: both of the above;
 *   `{ bus, recorder, env, stop() }` (stop ends the recorder, then the bus).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  DBusError,
  interface as dbusInterface,
  sessionBus,
  Variant,
  type MessageBus,
} from 'dbus-next';

export interface SessionBus {
  readonly address: string;
  /** What a child process needs to use this bus as its session bus. */
  readonly env: { readonly DBUS_SESSION_BUS_ADDRESS: string };
  stop(): Promise<void>;
}

export interface SessionBusOptions {
  /**
   * The bus runs in a session of its own, so that a Ctrl+C in the terminal does not end it before
   * the programs that use it (Chromium ends when its session bus goes away); whoever starts it
   * stops it.
   */
  readonly detached?: boolean;
}

/** Starts a session bus of its own; nothing else can see it. */
export async function startSessionBus(options: SessionBusOptions = {}): Promise<SessionBus> {
  const dir = await mkdtemp(join(tmpdir(), 'web-shell-dbus-'));
  const daemon: ChildProcess = spawn(
    'dbus-daemon',
    [
      '--session',
      '--nofork',
      '--nopidfile',
      '--nosyslog',
      `--address=unix:path=${join(dir, 'bus')}`,
      '--print-address=1',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: options.detached === true },
  );
  const stderr: string[] = [];
  daemon.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: daemon.stdout! });
    const timer = setTimeout(() => reject(new Error('dbus-daemon printed no address')), 10_000);
    lines.once('line', (line) => {
      clearTimeout(timer);
      resolve(line.trim());
    });
    daemon.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    daemon.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dbus-daemon exited (${code}): ${stderr.join('')}`));
    });
  });
  const exited = new Promise<void>((resolve) => {
    if (daemon.exitCode !== null) resolve();
    else daemon.once('exit', () => resolve());
  });
  return {
    address,
    env: { DBUS_SESSION_BUS_ADDRESS: address },
    async stop() {
      daemon.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface RecordedNotification {
  /** The id the recorder answered with. */
  readonly id: number;
  readonly appName: string;
  readonly replacesId: number;
  readonly appIcon: string;
  readonly summary: string;
  readonly body: string;
  readonly actions: readonly string[];
  /** Hint values, unwrapped from their variants. */
  readonly hints: Readonly<Record<string, unknown>>;
  /** Each hint's D-Bus signature ("y" for urgency, "s" for sound-name, …). */
  readonly hintSignatures: Readonly<Record<string, string>>;
  readonly expireTimeout: number;
  /** `Date.now()` when the call arrived. */
  readonly receivedAt: number;
}

export const DEFAULT_CAPABILITIES: readonly string[] = [
  'actions',
  'body',
  'body-markup',
  'sound',
  'persistence',
];

export interface RecorderOptions {
  readonly capabilities?: readonly string[];
  /** Record each `Notify` but never answer it: a server that hangs. */
  readonly silent?: boolean;
  /** Answer `GetCapabilities` with an error: a server that cannot say what it takes. */
  readonly failCapabilities?: boolean;
}

const name = 'org.freedesktop.Notifications';
const path = '/org/freedesktop/Notifications';

class NotificationsInterface extends dbusInterface.Interface {
  constructor(private readonly recorder: NotificationRecorder) {
    super(name);
  }

  Notify(
    appName: string,
    replacesId: number,
    appIcon: string,
    summary: string,
    body: string,
    actions: string[],
    hints: Record<string, Variant>,
    expireTimeout: number,
  ): number | Promise<number> {
    const id = this.recorder.record({
      appName,
      replacesId,
      appIcon,
      summary,
      body,
      actions,
      hints,
      expireTimeout,
    });
    return this.recorder.silent ? new Promise<number>(() => undefined) : id;
  }

  GetCapabilities(): string[] {
    this.recorder.capabilityRequests += 1;
    if (this.recorder.failCapabilities) {
      throw new DBusError('org.freedesktop.DBus.Error.Failed', 'capabilities unknown');
    }
    return [...this.recorder.capabilities];
  }

  GetServerInformation(): [string, string, string, string] {
    return ['recorder', 'web-shell tests', '1.0', '1.2'];
  }

  CloseNotification(id: number): void {
    this.recorder.closed.push(id);
    this.NotificationClosed(id, 3);
  }

  ActionInvoked(id: number, actionKey: string): [number, string] {
    return [id, actionKey];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    GetCapabilities: { outSignature: 'as' },
    GetServerInformation: { outSignature: 'ssss' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
});

export class NotificationRecorder {
  readonly notifications: RecordedNotification[] = [];
  readonly closed: number[] = [];
  capabilityRequests = 0;
  readonly capabilities: readonly string[];
  readonly silent: boolean;
  readonly failCapabilities: boolean;
  private nextId = 1;
  private readonly waiters = new Set<() => void>();
  private readonly service: NotificationsInterface;

  private constructor(
    private readonly bus: MessageBus,
    options: RecorderOptions,
  ) {
    this.capabilities = options.capabilities ?? DEFAULT_CAPABILITIES;
    this.silent = options.silent ?? false;
    this.failCapabilities = options.failCapabilities ?? false;
    this.service = new NotificationsInterface(this);
  }

  static async start(
    address: string,
    options: RecorderOptions = {},
  ): Promise<NotificationRecorder> {
    const bus = sessionBus({ busAddress: address });
    bus.on('error', () => undefined);
    const recorder = new NotificationRecorder(bus, options);
    bus.export(path, recorder.service);
    await bus.requestName(name, 0);
    return recorder;
  }

  /** @internal Called by the exported interface. */
  record(call: {
    appName: string;
    replacesId: number;
    appIcon: string;
    summary: string;
    body: string;
    actions: string[];
    hints: Record<string, Variant>;
    expireTimeout: number;
  }): number {
    // As the freedesktop servers do: a replacement keeps the id it replaces.
    const id = call.replacesId !== 0 ? call.replacesId : this.nextId++;
    const entries = Object.entries(call.hints);
    this.notifications.push({
      ...call,
      id,
      hints: Object.fromEntries(entries.map(([key, variant]) => [key, variant.value])),
      hintSignatures: Object.fromEntries(entries.map(([key, variant]) => [key, variant.signature])),
      receivedAt: Date.now(),
    });
    for (const wake of [...this.waiters]) wake();
    return id;
  }

  /** The first recorded notification (already there or still to come) that matches. */
  waitFor(
    predicate: (notification: RecordedNotification) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<RecordedNotification> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.notifications.find(predicate);
        if (!found) return false;
        this.waiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = (): void => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(new Error(`No matching notification within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(wake);
      check();
    });
  }

  /** Sends `ActionInvoked`, as the server does when the user clicks the notification ("default"). */
  invokeAction(id: number, actionKey = 'default'): void {
    this.service.ActionInvoked(id, actionKey);
  }

  /** Leaves the bus; the name goes with the connection (and a bus already gone is fine). */
  async stop(): Promise<void> {
    this.bus.disconnect();
  }
}

export function startNotificationRecorder(
  address: string,
  options?: RecorderOptions,
): Promise<NotificationRecorder> {
  return NotificationRecorder.start(address, options);
}

export interface PrivateSession {
  readonly bus: SessionBus;
  readonly recorder: NotificationRecorder;
  readonly env: SessionBus['env'];
  stop(): Promise<void>;
}

/** A private session bus with a recording notification server on it. */
export async function startPrivateSession(
  options?: RecorderOptions,
  busOptions?: SessionBusOptions,
): Promise<PrivateSession> {
  const bus = await startSessionBus(busOptions);
  try {
    const recorder = await startNotificationRecorder(bus.address, options);
    return {
      bus,
      recorder,
      env: bus.env,
      async stop() {
        await recorder.stop();
        await bus.stop();
      },
    };
  } catch (error) {
    await bus.stop();
    throw error;
  }
}
