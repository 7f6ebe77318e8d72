/**
 * Runs the real desktop shell as a user would (`node --import tsx src/platform/desktop/cli.ts`),
 * headless, hermetic (every host name but localhost and 127.0.0.1 is not found, by Chromium and by
 * the shell's own look-ups alike), with a fresh profile and web contents debugging on a free port,
 * so a test can drive its page over CDP.
 *
 *   const site = await startFrontEnd({ '/': html('<p>home</p>') });
 *   const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
 *   const page = await shell.page();                       // the shell's one Chromium page
 *   await shell.waitForScreen('web');
 *   await page.evaluate(() => window.nativeBridge.call('applicationVersion'));
 *   shell.sendBack();                                       // "back" on standard input
 *   expect(await shell.exited).toBe(0);
 *   await shell.stop();                                     // always (idempotent)
 *
 * Exports:
 * - `launchShell(options): Promise<Shell>`; resolves once DevTools is listening (Chromium is up).
 * - `LaunchShellOptions`: `baseUrl` (--base-url), `ca?` (PEM path, --ca), `probeHost?` (default
 *   "localhost": resolves, so the start is online; any other name is not found: offline). The
 *   shell's own look-ups go to the harness's resolver (resolver.ts), which knows localhost alone
 *   and sends no query; `hangingLookup?` makes every look-up hang instead (offline after the
 *   probe's time limit). `unreadableOfflinePage?` (reading assets/index.html fails, by a
 *   preloaded module: the start-up fails), `extraArgs?` (more CLI arguments), `env?` (added to
 *   the child's environment, passed through as given; a `DBUS_SESSION_BUS_ADDRESS` there is used
 *   as the session bus), `sessionBus?` (default
 *   true: without an address in `env`, a private bare `dbus-daemon` is started so the notification
 *   service can initialise; false: no session bus at all), `profileDir?` (reuse a profile),
 *   `runAs?` ({ uid, gid }: the shell runs as that user, through setpriv; give it a profile,
 *   an XDG_CACHE_HOME and a HOME that user owns, and `sessionBus: false`), `display?` (an X
 *   display such as ":99": the shell opens its window there instead of running headless),
 *   `appRoot?` (the folder with the shell's sources and node_modules, default this repository).
 * - `Shell`: `stdout` / `stderr` (lines so far), `waitForLine(pattern, { stream?, timeoutMs?,
 *   from? })` (the first line at index >= `from` matching; `from` defaults to 0),
 *   `lineCount(stream?)`, `send(command)`, `sendBack()`, `exited` (exit code, or the signal's name),
 *   `page()` (Playwright Page of the shell's page via `chromium.connectOverCDP`), `pages()` (every
 *   page of the shell's Chromium), `waitForScreen(kind, timeoutMs?)` (kind: 'loading' |
 *   'message' | 'web'; resolves with the page once it shows that screen: 'loading' is about:blank,
 *   the message page carries `data-screen="message"`, 'web' is any other http(s) or data:
 *   document), `child` (the process), `devtoolsPort`, `profileDir`, `stop()` (disconnects CDP, then
 *   SIGTERM and SIGKILL after 10 s; stops the private bus; removes a profile it made).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSessionBus, type SessionBus } from './dbus';
import { hermeticHostRules } from './hermetic';
import { repoRoot } from './repoRoot';
import { resolverImport } from './resolver';

export interface LaunchShellOptions {
  readonly baseUrl: string;
  readonly ca?: string;
  readonly probeHost?: string;
  readonly hangingLookup?: boolean;
  readonly unreadableOfflinePage?: boolean;
  readonly extraArgs?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
  readonly sessionBus?: boolean;
  readonly profileDir?: string;
  readonly runAs?: { readonly uid: number; readonly gid: number };
  /** Where the shell's sources and node_modules are (default: this repository). */
  readonly appRoot?: string;
  /** An X display to open a window on, instead of running headless. */
  readonly display?: string;
}

export type Stream = 'stdout' | 'stderr';
export type ScreenKind = 'loading' | 'message' | 'web';

export interface Shell {
  readonly child: ChildProcess;
  readonly stdout: readonly string[];
  readonly stderr: readonly string[];
  readonly devtoolsPort: number;
  readonly profileDir: string;
  /** Its XDG_CACHE_HOME: a fresh folder per shell. */
  readonly cacheHome: string;
  /** Exit code, or the name of the signal that ended the process. */
  readonly exited: Promise<number | string>;
  waitForLine(
    pattern: RegExp,
    options?: { stream?: Stream; timeoutMs?: number; from?: number },
  ): Promise<string>;
  lineCount(stream?: Stream): number;
  send(command: string): void;
  sendBack(): void;
  page(): Promise<Page>;
  pages(): Promise<Page[]>;
  waitForScreen(kind: ScreenKind, timeoutMs?: number): Promise<Page>;
  stop(): Promise<void>;
}

/**
 * Faults of the machine the shell runs on, made by modules preloaded into its process
 * (NODE_OPTIONS=--import): no hook in the product, the shell's own calls into Node fail.
 */
// The offline page cannot be read, so the start-up fails.
const unreadableOfflinePage = `import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
const denied = () => Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
const isOfflinePage = (path) => String(path).endsWith('assets/index.html');
const { readFileSync } = fs;
fs.readFileSync = (path, ...rest) => {
  if (isOfflinePage(path)) throw denied();
  return readFileSync(path, ...rest);
};
const { readFile } = fsPromises;
fsPromises.readFile = (path, ...rest) =>
  isOfflinePage(path) ? Promise.reject(denied()) : readFile(path, ...rest);
`;

const preloads = new Map<string, Promise<string>>();

function preload(source: string): Promise<string> {
  let path = preloads.get(source);
  if (!path) {
    path = (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'web-shell-preload-'));
      const file = join(dir, 'fault.mjs');
      await writeFile(file, source);
      return file;
    })();
    preloads.set(source, path);
  }
  return path;
}

async function screenOf(page: Page): Promise<ScreenKind | undefined> {
  try {
    // The loading page is about:blank; the message page is marked.
    if (page.url() === 'about:blank') return 'loading';
    const marked = await page.evaluate(() => document.body?.dataset.screen ?? null);
    if (marked === 'loading' || marked === 'message') return marked;
    return page.url().startsWith('http') || page.url().startsWith('data:') ? 'web' : undefined;
  } catch {
    return undefined; // between documents
  }
}

export async function launchShell(options: LaunchShellOptions): Promise<Shell> {
  const madeProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'web-shell-profile-')));
  let bus: SessionBus | undefined;
  const env: Record<string, string | undefined> = { ...process.env, ...options.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  if (options.display !== undefined) env.DISPLAY = options.display;
  const madeCacheHome = options.env?.XDG_CACHE_HOME === undefined;
  const cacheHome =
    options.env?.XDG_CACHE_HOME ?? (await mkdtemp(join(tmpdir(), 'web-shell-cache-')));
  env.XDG_CACHE_HOME = cacheHome;
  if (options.sessionBus === false) {
    delete env.DBUS_SESSION_BUS_ADDRESS;
  } else if (options.env?.DBUS_SESSION_BUS_ADDRESS === undefined) {
    bus = await startSessionBus();
    env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  }
  env.NODE_OPTIONS = [
    env.NODE_OPTIONS ?? '',
    resolverImport(options.hangingLookup ? 'hang' : 'loopback'),
  ]
    .join(' ')
    .trim();
  const preloads = options.unreadableOfflinePage ? [unreadableOfflinePage] : [];
  for (const source of preloads) {
    env.NODE_OPTIONS = `${env.NODE_OPTIONS ?? ''} --import=${await preload(source)}`.trim();
  }

  const args = [
    '--import',
    'tsx',
    join(options.appRoot ?? repoRoot, 'src', 'platform', 'desktop', 'cli.ts'),
    '--base-url',
    options.baseUrl,
    '--probe-host',
    options.probeHost ?? 'localhost',
    ...(options.display !== undefined ? [] : ['--headless']),
    '--profile',
    profileDir,
    '--host-rules',
    hermeticHostRules,
    '--devtools-port',
    '0',
    ...(options.ca !== undefined ? ['--ca', options.ca] : []),
    ...(options.extraArgs ?? []),
  ];
  const user = options.runAs;
  const command = user
    ? [
        'setpriv',
        `--reuid=${user.uid}`,
        `--regid=${user.gid}`,
        '--clear-groups',
        '--',
        process.execPath,
        ...args,
      ]
    : [process.execPath, ...args];
  const child = spawn(command[0] as string, command.slice(1), {
    cwd: options.appRoot ?? repoRoot,
    env,
    stdio: 'pipe',
  });

  const lines: Record<Stream, string[]> = { stdout: [], stderr: [] };
  const waiters = new Set<() => void>();
  for (const stream of ['stdout', 'stderr'] as const) {
    createInterface({ input: child[stream] }).on('line', (line) => {
      lines[stream].push(line);
      if (process.env.SHELL_ECHO) process.stderr.write(`[shell ${stream}] ${line}\n`);
      for (const waiter of [...waiters]) waiter();
    });
  }
  let ended = false;
  const exited = new Promise<number | string>((done) => {
    child.once('exit', (code, signal) => {
      ended = true;
      for (const waiter of [...waiters]) waiter();
      done(code ?? signal ?? 'unknown');
    });
  });

  const waitForLine: Shell['waitForLine'] = (
    pattern,
    { stream = 'stdout', timeoutMs = 20_000, from = 0 } = {},
  ) =>
    new Promise((done, fail) => {
      const check = (): boolean => {
        const found = lines[stream].slice(from).find((line) => pattern.test(line));
        if (found !== undefined) {
          finish();
          done(found);
          return true;
        }
        if (ended) {
          finish();
          fail(new Error(`The shell ended before ${stream} matched ${pattern}:\n${describe()}`));
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        finish();
        fail(
          new Error(`No ${stream} line matched ${pattern} within ${timeoutMs} ms:\n${describe()}`),
        );
      }, timeoutMs);
      const waiter = () => void check();
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(waiter);
      };
      waiters.add(waiter);
      check();
    });
  const describe = () => `stdout:\n${lines.stdout.join('\n')}\nstderr:\n${lines.stderr.join('\n')}`;

  let devtoolsPort: number;
  try {
    const announced = await waitForLine(/^DevTools on http:\/\/127\.0\.0\.1:\d+$/, {
      stream: 'stderr',
      timeoutMs: 60_000,
    });
    devtoolsPort = Number(announced.split(':').pop());
  } catch (error) {
    child.kill('SIGKILL');
    await bus?.stop();
    throw error;
  }

  let browser: Promise<Browser> | undefined;
  const connect = () => {
    browser ??= chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`);
    return browser;
  };
  const pages = async (): Promise<Page[]> => {
    const connected = await connect();
    return connected.contexts().flatMap((context) => context.pages());
  };
  const page = async (): Promise<Page> => {
    const all = await pages();
    const first = all[0];
    if (!first) throw new Error('The shell has no page');
    return first;
  };

  const waitForScreen = async (kind: ScreenKind, timeoutMs = 20_000): Promise<Page> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const current = await page();
      if ((await screenOf(current)) === kind) return current;
      if (Date.now() > until)
        throw new Error(`The shell did not show the ${kind} screen:\n${describe()}`);
      if (ended)
        throw new Error(`The shell ended before showing the ${kind} screen:\n${describe()}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  };

  const send = (command: string) => {
    if (!ended) child.stdin.write(`${command}\n`);
  };

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      if (browser) {
        const connected = await browser.catch(() => undefined);
        // Disconnects only: the shell owns its Chromium.
        await connected?.close().catch(() => undefined);
      }
      if (!ended) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
      await bus?.stop();
      if (madeProfile) await rm(profileDir, { recursive: true, force: true });
      if (madeCacheHome) await rm(cacheHome, { recursive: true, force: true });
    })();
    return stopping;
  };

  return {
    child,
    stdout: lines.stdout,
    stderr: lines.stderr,
    devtoolsPort,
    profileDir,
    cacheHome,
    exited,
    waitForLine,
    lineCount: (stream = 'stdout') => lines[stream].length,
    send,
    sendBack: () => send('back'),
    page,
    pages,
    waitForScreen,
    stop,
  };
}
