// `npm run demo [-- shell options]`: serves the demo front-end on loopback and runs the desktop
// shell against it, trusting the demo's certificate. The shell's output comes through as it is and
// its standard input (the `back` command) goes to it. Ctrl+C ends both; so does leaving the app.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { startPrivateSession, type PrivateSession } from '../devtools/dbus';
import { hermeticHostRules } from '../devtools/hermetic';
import { repoRoot } from '../devtools/repoRoot';
import { jsonLine } from '../src/platform/common/logText';
import { startDemoServer } from './server';

/**
 * How long the shell may take to end by itself after Ctrl+C before it is told, then made, to:
 * longer than the shell gives Chromium to close (a second signal would not wait for that, and a
 * Chromium ended before it closed leaves its profile marked as crashed).
 */
const graceMs = 10_000;
const killMs = 10_000;

interface Notifications {
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Without a session D-Bus (a server, a container, CI) the shell cannot post notifications, so the
 * demo brings a private bus with a notification server that prints what it is asked to show. A desktop session keeps its own notification server.
 */
async function notifications(): Promise<Notifications> {
  if ((process.env.DBUS_SESSION_BUS_ADDRESS ?? '') !== '') {
    console.log("demo notifications: your desktop's notification server shows them");
    return { env: {}, stop: async () => {} };
  }
  // Out of reach of Ctrl+C: the shell's Chromium ends as soon as its session bus does, before
  // the shell could close it cleanly; the bus is stopped once the shell has ended.
  const session: PrivateSession = await startPrivateSession(undefined, { detached: true });
  const shown = session.recorder.notifications;
  let printed = 0;
  let stopped = false;
  const print = async () => {
    while (!stopped) {
      await session.recorder
        .waitFor((notification) => shown.indexOf(notification) >= printed, 60_000)
        .catch(() => undefined);
      for (const { id, replacesId, summary, body } of shown.slice(printed)) {
        const replaces = replacesId !== 0 ? ` (replacing #${replacesId})` : '';
        // The page's text, on one line with no terminal control in it.
        console.log(
          `demo notifications: #${id}${replaces} ${jsonLine(summary)}: ${jsonLine(body)}`,
        );
      }
      printed = shown.length;
    }
  };
  print().catch((error: unknown) => console.error('demo: the notification printer failed:', error));
  console.log(
    "demo notifications: no session D-Bus here, so the demo's own notification server prints " +
      'each notification here, as a "demo notifications: #N" line',
  );
  return {
    env: session.env,
    stop: async () => {
      stopped = true;
      await session.stop();
    },
  };
}

async function run(): Promise<number> {
  const server = await startDemoServer();
  let session: Notifications | undefined;
  try {
    session = await notifications();
    console.log(`demo server: serving ${server.origin}/ (certificate ${server.caPath})`);
    return await runShell(server.origin, server.caPath, session.env);
  } finally {
    await session?.stop();
    await server.close();
  }
}

function demoProfile(): string {
  const dataHome = process.env.XDG_DATA_HOME ?? '';
  return join(
    dataHome !== '' ? dataHome : join(homedir(), '.local', 'share'),
    'web-shell',
    'demo-profile',
  );
}

function runShell(origin: string, caPath: string, env: Record<string, string>): Promise<number> {
  const args = [
    join(repoRoot, 'src/platform/desktop/cli.ts'),
    '--base-url',
    origin,
    '--ca',
    caPath,
    '--probe-host',
    'localhost',
    // A profile of the demo's own: its sign-in never mixes with the shell's real one.
    '--profile',
    demoProfile(),
    // Only the demo's own loopback server is reachable from the web view.
    '--host-rules',
    hermeticHostRules,
    // Anything given to `npm run demo --` comes last, so it can also replace the options above.
    ...process.argv.slice(2),
  ];
  const shell = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });

  // Ctrl+C in a terminal reaches the shell by itself (one process group), and may reach this
  // process more than once (through tsx). A signal sent to this process alone does not reach the
  // shell, so it is passed on if the shell is still running a little later.
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      shell.kill(signal);
      setTimeout(() => shell.kill('SIGKILL'), killMs).unref();
    }, graceMs).unref();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  return new Promise<number>((resolve) => {
    shell.once('error', (error) => {
      console.error(`demo: could not start the shell: ${error.message}`);
      resolve(1);
    });
    shell.once('exit', (code, signal) => {
      if (signal) console.log(`demo: the shell ended on ${signal}`);
      resolve(code ?? 1);
    });
  });
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error('demo: failed:', error);
    process.exit(1);
  },
);
