// The desktop shell's options (`npm start -- [options]`): their text, and what they mean, checked
// before anything starts.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import type { BrowserOptions } from '../chromium/launch';
import type { DesktopHostOptions } from '../index';
import { isLoopbackUrl } from '../loopback';
import { DevServerAddressError, devServerSettings } from '../../common/devServerAddress';
import { certificateBlocks } from '../chromium/trust';
import { openLinkProblem } from '../openLink';
import { notificationsMode } from '../notifications/notificationsMode';
import { chooseDownloadFolder } from '../browser/downloadFolder';
import { baseUrl as compiledBaseUrl } from '../../../config';

/**
 * Printed as it stands for `--help`. The parser has its own table of options in
 * `parseCommandLine`, so an option added, renamed or dropped there has to be changed here by hand.
 */
export const usage = `Usage: npm start -- [options]

Runs the shell in a phone-sized Chromium window (headless when there is no display).

Options:
  --base-url URL       the front-end's origin instead of the compiled-in one: https, or
                       http://localhost:PORT (127.0.0.1, [::1]) for a dev server on this machine
  --probe-host HOST    the connectivity probe's host instead of the compiled-in one
                       (default with a localhost --base-url: its host)
  --ca FILE            a PEM certificate to trust as a root, fully verified (chain, host name,
                       dates), in the web view and the shell's HTTPS client
  --headless           no window
  --profile DIR        where the web view keeps cookies and storage
                       (default: $XDG_DATA_HOME/web-shell/profile or ~/.local/share/web-shell/profile)
  --host-rules RULES   Chromium host-resolver rules
  --devtools-port N    web contents debugging on 127.0.0.1:N (0: any free port); off by default
  --browser PATH       the Chromium to use (else $CHROMIUM, else chromium on PATH)
  --browser-arg ARG    one more Chromium flag; repeatable
  --version            the shell's version
  --inside-origin URL  one more origin that stays inside the web view (a sign-in provider);
                       repeatable, added to the compiled-in list
  --open URL           start at this page of the front-end, as a link into the app would
                       (the front-end's origin only)
  --downloads DIR      where downloads are saved (default: the desktop's download folder,
                       XDG_DOWNLOAD_DIR in user-dirs.dirs, else ~/Downloads)
  --open-external CMD  the program that opens other sites and mail, phone and map links
                       outside the app, run with the URL as its one argument (default: xdg-open)
  --notifications MODE "print": each notification as one line on standard error; "desktop"
                       (default): on the desktop's notification server, printed when there is none
  --trace-calls        each page call on standard error: the handler, its arguments, the answer
                       or the failure, and how long it took
  --help               this text

Standard input takes one command a line: "back" is the system back action (so are Alt+Left and
the mouse's back button in the window), "reload" reloads the web view's page (on the offline
page: its "Try again"), "restart" is the shell's restart, "help" lists them. Leaving the app ends
the process with status 0.
The shell's log goes to standard output; unhandled errors and host notices to standard error.
`;

/** A mistake on the command line: reported with the usage hint, exit status 2. */
export class UsageError extends Error {
  /**
   * `run` in cli.ts picks this class out with `instanceof`, not by this name: a plain `Error`
   * thrown for a user's mistake would be rethrown there and end with status 1.
   */
  override name = 'UsageError';
}

/**
 * What the options read from the process, handed in as a value: `run` fills it from `process.env`
 * and `homedir()`, and uses the same object for parsing and for the cache folder, so both agree on
 * the paths.
 */
export interface Environment {
  readonly env: NodeJS.ProcessEnv;
  readonly home: string;
}

/** The shell's cache folder: $XDG_CACHE_HOME/web-shell. */
export function shellCacheFolder({ env, home }: Environment): string {
  // An empty variable counts as unset. With home /home/u and no XDG_CACHE_HOME the result is
  // /home/u/.cache/web-shell; with XDG_CACHE_HOME=/var/c it is /var/c/web-shell.
  const cacheHome =
    env.XDG_CACHE_HOME && env.XDG_CACHE_HOME !== '' ? env.XDG_CACHE_HOME : join(home, '.cache');
  return join(cacheHome, 'web-shell');
}

/**
 * Used only when `--profile` is not given; an empty XDG_DATA_HOME falls back to the home folder,
 * as for the cache.
 */
function defaultProfile({ env, home }: Environment): string {
  const dataHome =
    env.XDG_DATA_HOME && env.XDG_DATA_HOME !== ''
      ? env.XDG_DATA_HOME
      : join(home, '.local', 'share');
  return join(dataHome, 'web-shell', 'profile');
}

/** A file this process may run (root passes `access` for any file, so the mode is checked too). */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    const stat = statSync(path);
    // Directories usually carry execute bits too, hence the `isFile` test. Any one of the three
    // bits is enough: 0o755 & 0o111 is 0o111, while 0o644 & 0o111 is 0. `statSync` follows
    // symbolic links, so a link to the program passes.
    return stat.isFile() && (stat.mode & 0o111) !== 0;
  } catch {
    // A missing path, a dangling link or a refused access all throw above and count as "not
    // executable"; the caller words the message.
    return false;
  }
}

/**
 * Takes the first executable match in PATH order, or undefined. Empty PATH entries are dropped,
 * since joining one with the name would give a bare relative path, looked up in the current
 * folder.
 */
function findOnPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

/** The dev server rule's refusal as a mistake on the command line. */
function fromCommandLine<T>(take: () => T): T {
  try {
    return take();
  } catch (error) {
    // Only the address rule's own error becomes a usage mistake. Anything else is a fault in the
    // code and goes on unchanged, so that it is not reported as the user's typing.
    if (error instanceof DevServerAddressError) throw new UsageError(error.message);
    throw error;
  }
}

/**
 * Checks one `--inside-origin` value and returns it in the URL parser's normal form: host in lower
 * case, no trailing slash, and no port when it is the scheme's default.
 */
function insideOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--inside-origin: "${text}" is not a URL`);
  }
  // A bare origin parses with the path "/", so that is accepted. A path, query, fragment, user
  // name or password is refused rather than silently cut off, because `url.origin` would drop it.
  const originOnly =
    (url.pathname === '/' || url.pathname === '') &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !originOnly) {
    throw new UsageError(`--inside-origin: give an http(s) origin only, such as ${url.origin}`);
  }
  // As for --base-url: the web view's cookies never travel in the clear to another machine.
  if (url.protocol === 'http:' && !isLoopbackUrl(url.href)) {
    throw new UsageError(
      `--inside-origin: ${url.origin} is plain http to another machine; give an https origin ` +
        '(or http on localhost, 127.0.0.1 or [::1] for a server on this machine)',
    );
  }
  return url.origin;
}

function port(text: string): number {
  // The digits test comes first because `Number` alone would also take "", "1e3" or " 80". 65535
  // passes and 65536 does not; "0" passes and means any free port.
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`--devtools-port: "${text}" is not a port number (0 to 65535)`);
  }
  return Number(text);
}

/**
 * Returns the file's whole text. `certificateBlocks` is called only for what it throws, so that a
 * bad file is reported here, before Chromium starts.
 */
function certificates(path: string): string {
  let pem: string;
  try {
    pem = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`--ca: cannot read ${path}: ${(error as Error).message}`);
  }
  try {
    certificateBlocks(pem);
  } catch (error) {
    throw new UsageError(
      `--ca: ${path} holds no usable PEM certificate (${(error as Error).message})`,
    );
  }
  return pem;
}

/**
 * `--browser-arg` takes Chromium flags, which start with "-"; the parser would read such a value as
 * an option of its own, so the pair is joined into the `--browser-arg=VALUE` form first.
 */
function joinBrowserArgs(argv: readonly string[]): string[] {
  const joined: string[] = [];
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] as string;
    const next = argv[index + 1];
    // For example `--browser-arg --mute-audio --headless` becomes `--browser-arg=--mute-audio
    // --headless`. As the last argument it has no value to join, and is passed on for the parser
    // to refuse.
    if (arg === '--browser-arg' && next !== undefined) {
      joined.push(`--browser-arg=${next}`);
      // Steps over the value just joined; otherwise it would be added a second time as an option
      // of its own.
      index += 1;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

export type Command =
  | { readonly kind: 'help' }
  | { readonly kind: 'version' }
  | { readonly kind: 'run'; readonly options: DesktopHostOptions };

/**
 * Turns the arguments into a `Command`, or throws at the first mistake. It starts nothing, but
 * does read the disk: the browser's mode, the certificate file. Whether the DevTools port is free
 * is left to `checkPortFree`, which is asynchronous.
 */
export function parseCommandLine(argv: readonly string[], environment: Environment): Command {
  let parsed;
  try {
    // Strict parsing throws on unknown options, missing values and stray words. An option without
    // `multiple` that is given twice keeps its last value.
    parsed = parseArgs({
      args: joinBrowserArgs(argv),
      strict: true,
      allowPositionals: false,
      options: {
        'base-url': { type: 'string' },
        'probe-host': { type: 'string' },
        ca: { type: 'string' },
        headless: { type: 'boolean' },
        profile: { type: 'string' },
        'host-rules': { type: 'string' },
        'devtools-port': { type: 'string' },
        browser: { type: 'string' },
        'browser-arg': { type: 'string', multiple: true },
        version: { type: 'boolean' },
        'open-external': { type: 'string' },
        open: { type: 'string' },
        'inside-origin': { type: 'string', multiple: true },
        downloads: { type: 'string' },
        notifications: { type: 'string' },
        'trace-calls': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  // Answered before any other check, so `--help` and `--version` work without a Chromium. With
  // both given, help wins.
  if (values.help) return { kind: 'help' };
  if (values.version) return { kind: 'version' };

  const { env } = environment;
  // The order is `--browser`, then a non-empty CHROMIUM, then PATH. This flag also picks the
  // wording of the error below.
  const fromEnvironment = values.browser === undefined && (env.CHROMIUM ?? '') !== '';
  const browserPath =
    values.browser ?? (fromEnvironment ? env.CHROMIUM : findOnPath('chromium', env));
  if (browserPath === undefined) {
    throw new UsageError('No Chromium found: pass --browser PATH or set CHROMIUM');
  }
  if (!isExecutable(browserPath)) {
    // The message names the setting the user actually gave.
    throw new UsageError(
      fromEnvironment
        ? `CHROMIUM=${browserPath} is not an executable file: set CHROMIUM to a Chromium, or pass --browser PATH`
        : `--browser: ${browserPath} is not an executable file`,
    );
  }

  // Either variable is enough for a window; only when both are unset or empty does the shell go
  // headless by itself.
  const noDisplay = (env.DISPLAY ?? '') === '' && (env.WAYLAND_DISPLAY ?? '') === '';
  const devtoolsPort =
    values['devtools-port'] !== undefined ? port(values['devtools-port']) : undefined;
  const caPem = values.ca !== undefined ? certificates(values.ca) : undefined;
  const profileDir = resolve(values.profile ?? defaultProfile(environment));
  // Neither downloads nor the file chooser go into the shell's own folders.
  const shellFolders = [{ path: shellCacheFolder(environment), what: "the shell's cache" }];
  // The profile is added to the list here because `BrowserOptions` already carries it as
  // `profileDir`. A `DownloadFolderError` is not converted: `run` catches it beside `UsageError`.
  const downloads = chooseDownloadFolder({
    given: values.downloads,
    ...environment,
    shellFolders: [{ path: profileDir, what: "the shell's profile" }, ...shellFolders],
  });
  // Options not given are left out instead of being set to undefined. The tests are against
  // undefined, not for truth, so that DevTools port 0 is kept.
  const browser: BrowserOptions = {
    executablePath: browserPath,
    headless: values.headless === true || noDisplay,
    profileDir,
    shellFolders,
    ...(values['host-rules'] !== undefined ? { hostRules: values['host-rules'] } : {}),
    ...(devtoolsPort !== undefined ? { devtoolsPort } : {}),
    ...(caPem !== undefined ? { caPem } : {}),
    extraArgs: values['browser-arg'] ?? [],
  };
  // A dev server on this machine needs no network: unless told otherwise, the probe asks for the
  // dev server's own host, which always resolves, instead of the compiled-in one.
  const settings = fromCommandLine(() =>
    devServerSettings({ baseUrl: values['base-url'], probeHost: values['probe-host'] }),
  );
  // Checked after the settings, because the link must belong to the front-end actually used: the
  // `--base-url` one if given, else the compiled-in one.
  const open = values.open;
  const openProblem =
    open !== undefined && openLinkProblem(open, settings.baseUrl ?? compiledBaseUrl);
  if (openProblem) throw new UsageError(openProblem);
  const openExternal = values['open-external'];
  if (openExternal !== undefined && openExternal.trim() === '') {
    throw new UsageError('--open-external: give the program to run');
  }
  const notifications =
    values.notifications !== undefined
      ? notificationsMode(values.notifications, (m) => new UsageError(m))
      : undefined;
  // Added to the compiled-in list, as every host's further inside origins are.
  const insideOrigins = values['inside-origin']?.map(insideOrigin);
  // `headlessBecause` is set exactly when `browser.headless` is true, and names `--headless` first
  // when there is no display either.
  return {
    kind: 'run',
    // Web contents debugging exists only in a debug build, and the desktop's debug build is the
    // one started with a DevTools port.
    options: {
      browser,
      settings: insideOrigins ? { ...settings, insideOrigins } : settings,
      debugBuild: devtoolsPort !== undefined,
      ...(values.headless === true
        ? { headlessBecause: '--headless' }
        : noDisplay
          ? { headlessBecause: 'no display: DISPLAY and WAYLAND_DISPLAY are unset' }
          : {}),
      ...(open !== undefined ? { open } : {}),
      ...(openExternal !== undefined ? { openExternal } : {}),
      downloads,
      ...(notifications !== undefined ? { notifications } : {}),
      ...(values['trace-calls'] === true ? { traceCalls: true } : {}),
    },
  };
}

/**
 * Fails when something on 127.0.0.1 holds `port` already: Chromium would go on without its
 * debugging server, and the port announced would be another program's.
 */
export function checkPortFree(port: number): Promise<void> {
  // Port 0 lets Chromium choose a free port, so there is nothing to test.
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A port in use gets its own wording; other failures to listen, such as a port that needs more
    // rights, carry the system's message.
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new UsageError(
          error.code === 'EADDRINUSE'
            ? `--devtools-port: port ${port} on 127.0.0.1 is already in use`
            : `--devtools-port: port ${port} cannot be used: ${error.message}`,
        ),
      );
    });
    // Listening is the test itself. The promise resolves only once the server has closed, so the
    // port is released before `run` goes on to launch Chromium.
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      server.close(() => resolve());
    });
  });
}
