// The desktop host: the shell in a phone-sized Chromium, driven over CDP through puppeteer-core.
// Wiring only: each part is made here and handed what it needs of the others.
import { promises as dns } from 'node:dns';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { version } from '../../config';
import { runDetached } from '../../detached';
import { main } from '../../main';
import { logText } from '../common/logText';
import { IntlTimeZones } from '../common/timeZones';
import { settings } from '../host';
import type { HostCommand, Log, Platform, SettingsOverrides } from '../types';
import type { DownloadFolderChoice } from './browser/downloadFolder';
import { launchChromium, type BrowserOptions, type Chromium } from './chromium/launch';
import { announcingAnswers } from './doneLines';
import { hostDownloads } from './hostDownloads';
import { createDesktopHttpClient } from './http';
import { HostLifecycle } from './lifecycle';
import { defaultOpenCommand, ExternalOpener } from './navigation/externalOpener';
import { createDesktopNotifications } from './notifications/notificationService';
import type { NotificationsMode } from './notifications/notificationsMode';
import { notice, printedUrl, uncountedNotice, unhandledNotice } from './notices';
import { desktopLinks, startPagesForLog } from './openLink';
import { PageDisplay } from './page/pageDisplay';
import { createRenderer, desktopComponents } from './page/renderer';
import { announcingResolver } from './startLine';

export interface DesktopHostOptions {
  readonly browser: BrowserOptions;
  /** `--base-url`, `--probe-host` and `--inside-origin`. */
  readonly settings?: SettingsOverrides;
  /** True only with `--devtools-port`. */
  readonly debugBuild: boolean;
  /** Why the shell runs headless, when it does, for the start-up line. */
  readonly headlessBecause?: string;
  /** `--open-external CMD`: the program that opens URLs outside the app (default xdg-open). */
  readonly openExternal?: string;
  /** `--open URL`: the page of the front-end to start at, as a link into the app would. */
  readonly open?: string;
  /** `--notifications`: the desktop's notification server (the default), or printed only. */
  readonly notifications?: NotificationsMode;
  /** Where downloads are saved (`--downloads`, else the user's download folder). */
  readonly downloads: DownloadFolderChoice;
  /** `--trace-calls`: each page call, its answer and its time on standard error. */
  readonly traceCalls?: boolean;
  /** Where `assets/` lives; the repository root by default. */
  readonly appRoot?: string;
  /**
   * Chromium, when the caller has started it already (the command line does, before it loads
   * the shell, so the two start side by side); else the host starts it with `browser`.
   */
  readonly launched?: Promise<Chromium>;
}

export interface DesktopHost {
  readonly platform: Platform;
  /** The system back action (standard input's `back`, Alt+Left, the mouse's back button). */
  back(): Promise<void>;
  /**
   * Standard input's `reload` or `restart`, handed to the shell core; answers the line to show
   * the developer when the command did something other than asked.
   */
  command(command: HostCommand): string | undefined;
  /** Closes Chromium cleanly, then ends the process with `code`. */
  exit(code: number): Promise<void>;
  /** Resolves with Chromium once it answers. */
  readonly chromium: Promise<Chromium>;
}

/**
 * The shell's log on standard output, one value a line; unhandled errors on standard error, one
 * line each (a stack trace only for a fault in the code).
 */
export const desktopLog: Log = {
  line(value) {
    process.stdout.write(`${logText(value)}\n`);
  },
  unhandled(error) {
    if (error instanceof Error) unhandledNotice(error);
    else notice(logText(error));
  },
};

/** The folder with the app's `assets/`: above this module, in the sources or in build/. */
function findAppRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'assets', 'index.html'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..', '..', '..');
  }
}

const defaultAppRoot = findAppRoot(__dirname);

export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const log = desktopLog;
  // A promise nobody waited for that fails is reported, and the shell goes on.
  process.on('unhandledRejection', (reason) => log.unhandled(reason));
  // Chromium starts at once, alongside the shell's own start-up: it is the slow part.
  const launched = options.launched ?? launchChromium(options.browser);
  const browser = launched.then(({ browser: opened }) => opened);
  browser.catch(() => undefined); // told by the lifecycle, from `launched`
  const life = new HostLifecycle(launched, log);
  const back = (): Promise<void> => life.back();

  const appRoot = options.appRoot ?? defaultAppRoot;
  const downloads = hostDownloads({
    browser,
    profileDir: options.browser.profileDir,
    folder: options.downloads,
    headless: options.browser.headless,
    ...(options.browser.caPem !== undefined ? { caPem: options.browser.caPem } : {}),
    pageSession: () => display.pageSession(),
    mayDownload: (origin) => display.mayDownload(origin),
    log,
  });
  const display: PageDisplay = new PageDisplay(
    downloads.browser,
    log,
    () => runDetached(back, log),
    (run) => life.userEvent(run),
    {
      opener: new ExternalOpener(options.openExternal ?? defaultOpenCommand, notice),
      notice,
      onClosed: () => life.windowClosed(),
      headless: options.browser.headless,
      // Written as they come: a developer tracing calls wants every one.
      ...(options.traceCalls ? { traceCall: uncountedNotice } : {}),
      onShown: (shown) => life.shown(shown),
      downloads: downloads.take,
    },
  );
  display.whenReady().then(
    () => undefined,
    (error: unknown) => life.pageFailed(error),
  );
  const ui = createRenderer(display, log);
  life.drive(ui);

  const platform: Platform = {
    debugBuild: options.debugBuild,
    log,
    ui: {
      components: desktopComponents,
      run: (root) => ui.render(root),
      // The renderer is the toolkit's binding, ready at once. Chromium goes on starting alongside
      // the rest of the start-up (the connectivity probe above all), and every screen waits for it.
      ensureInitialized: async () => undefined,
      // The window is a portrait phone already.
      lockOrientations: async () => undefined,
    },
    assets: {
      // A small file of the app itself, read at every start: a synchronous read costs less than
      // the trip through the thread pool (on Android the text is inlined in the bundle).
      readText: async (path) => readFileSync(join(appRoot, path), 'utf8'),
    },
    timeZones: new IntlTimeZones(),
    notifications: createDesktopNotifications(log, { appRoot, mode: options.notifications }),
    // There is no push client off Android.
    push: { deviceId: async () => '' },
    cookies: {
      cookiesFor: async (url) => {
        const page = await display.pageSession();
        const { cookies } = await page.send('Network.getCookies', { urls: [url] });
        return cookies.map(({ name, value }) => ({ name, value }));
      },
    },
    http: announcingAnswers(
      createDesktopHttpClient(
        options.browser.caPem !== undefined ? { ca: options.browser.caPem } : {},
      ),
      notice,
    ),
    resolver: announcingResolver(
      {
        lookup: async (host) =>
          (await dns.lookup(host, { all: true })).map(({ address }) => ({ address })),
      },
      {
        mode: `Shell ${version}, ${
          options.browser.headless
            ? `headless${options.headlessBecause ? ` (${options.headlessBecause})` : ''}`
            : 'in a window'
        }`,
        startUrl: startPagesForLog(options.open, () => printedUrl(`${settings().baseUrl}/`)),
        write: notice,
      },
    ),
    links: desktopLinks(options.open),
    commands: life.commands,
    ...(options.settings ? { settings: options.settings } : {}),
  };

  main(platform);
  return {
    platform,
    back,
    command: (name) => life.command(name),
    exit: (code) => life.exit(code),
    chromium: launched,
  };
}
