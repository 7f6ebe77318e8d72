// The desktop host: the shell in a phone-sized Chromium, driven through playwright-core.
import { promises as dns } from 'node:dns';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { version } from '../../config';
import { runDetached } from '../../detached';
import { main } from '../../main';
import { withDeadline } from '../common/deadline';
import { describeError } from '../common/errorText';
import { logText } from '../common/logText';
import { settings } from '../host';
import { IntlTimeZones } from '../common/timeZones';
import type { Log, Platform, SettingsOverrides } from '../types';
import { fitAppWindow } from './appWindow';
import { launchBrowser, type BrowserOptions } from './browser';
import { defaultOpenCommand, ExternalOpener } from './externalOpener';
import { createDesktopHttpClient } from './http';
import { insideOriginsWith } from './navigation';
import { watchChromium, type ChromiumWatch } from './chromiumProcess';
import { dropMalformed, isMalformedBindingCall } from './malformed';
import { createDesktopNotifications } from './notifications/notificationService';
import type { NotificationsMode } from './notifications/notificationsMode';
import { errorLine, launchFailureSentence, notice, unhandledText } from './notices';
import { announcingResolver } from './startLine';
import { desktopLinks, openedPageForLog } from './openLink';
import { createRenderer, desktopComponents } from './renderer';
import { sandboxFailure } from './sandbox';
import { ChromiumWindow } from './window';

export interface DesktopHostOptions {
  readonly browser: BrowserOptions;
  /** `--base-url` and `--probe-host`. */
  readonly settings?: SettingsOverrides;
  /** True only with `--devtools-port`. */
  readonly debugBuild: boolean;
  /** Why the shell runs headless, when it does, for the start-up line. */
  readonly headlessBecause?: string;
  /** `--open-external CMD`: the program that opens URLs outside the app (default xdg-open). */
  readonly openExternal?: string;
  /** `--inside-origin`: more origins that stay inside, besides the compiled-in list. */
  readonly insideOrigins?: readonly string[];
  /** `--open URL`: the page of the front-end to start at, as a link into the app would. */
  readonly open?: string;
  /** `--notifications`: the desktop's notification server (the default), or printed only. */
  readonly notifications?: NotificationsMode;
  /** Where `assets/` lives; the repository root by default. */
  readonly appRoot?: string;
  /**
   * Chromium, when the caller has started it already (the command line does, before it loads
   * the shell, so the two start side by side); else the host starts it with `browser`.
   */
  readonly launched?: Promise<BrowserContext>;
}

export interface DesktopHost {
  readonly platform: Platform;
  /** The system back action (standard input's `back`, Alt+Left, the mouse's back button). */
  back(): Promise<void>;
  /** Closes Chromium cleanly, then ends the process with `code`. */
  exit(code: number): Promise<void>;
  /** Resolves with the Chromium context once it is up. */
  readonly browser: Promise<BrowserContext>;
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
    notice(error instanceof Error ? unhandledText(error) : logText(error));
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

/** How long Chromium may take to close when the shell ends, before it is killed. */
const closeDeadlineMs = 5_000;

export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const log = desktopLog;
  // A promise nobody waited for that fails is reported, and the shell goes on.
  process.on('unhandledRejection', (reason) => {
    if (isMalformedBindingCall(reason)) dropMalformed('page bridge');
    else log.unhandled(reason);
  });
  // Chromium starts at once, alongside the shell's own start-up: it is the slow part.
  const browser = options.launched ?? launchBrowser(options.browser);
  let exiting = false;
  // Set once Chromium and its page are up.
  let chromium: ChromiumWatch | undefined;

  const exit = async (code: number): Promise<void> => {
    if (exiting) return;
    exiting = true;
    let context: BrowserContext | undefined;
    try {
      context = await withDeadline(browser, 2_000, 'Chromium did not start in time', {
        unref: true,
      });
    } catch {
      // Never started, or too slow to: playwright-core kills what it started as the process ends.
    }
    if (context) {
      try {
        // Closing flushes the profile (cookies) to disk and marks it closed cleanly.
        await withDeadline(context.close(), closeDeadlineMs, 'Chromium did not close in time', {
          unref: true,
        });
      } catch {
        // A Chromium that hangs does not keep the shell, nor stay behind it.
        process.stderr.write(
          `Chromium did not close within ${closeDeadlineMs / 1000} s; its processes were killed.\n`,
        );
        chromium?.killAll();
      }
    }
    process.exit(code);
  };

  /** Chromium's context or the shell's page closed without the shell asking. */
  const ended = (): void => {
    if (exiting) return;
    if (chromium?.pageClosed) {
      // The user closed the window: the app has ended.
      runDetached(() => exit(0), log);
      return;
    }
    exiting = true;
    process.stderr.write('Chromium ended unexpectedly; the shell ends with it.\n');
    chromium?.killAll();
    process.exit(1);
  };

  browser.then(
    (context) => context.on('close', ended),
    (error: unknown) => {
      const known =
        error instanceof Error && ['ProfileError', 'TrustError'].includes(error.name)
          ? error.message
          : sandboxFailure(describeError(error));
      notice(
        known ??
          launchFailureSentence(error, {
            profileDir: options.browser.profileDir,
            display: process.env.WAYLAND_DISPLAY || process.env.DISPLAY,
          }),
      );
      exiting = true;
      process.exit(1);
    },
  );

  // Set just below: the window needs `back`, and `back` needs the renderer the window drives.
  let renderer: ReturnType<typeof createRenderer> | undefined = undefined;
  const back = async (): Promise<void> => {
    if (exiting) return;
    const onBack = renderer?.backHandler();
    let leave = true;
    if (onBack) {
      try {
        leave = await onBack();
      } catch (error) {
        log.unhandled(error);
        leave = false;
      }
    }
    // Leaving from the first page (or from a screen without an interceptor) leaves the app.
    if (leave) await exit(0);
  };

  const appRoot = options.appRoot ?? defaultAppRoot;
  const notice = (line: string): void => void process.stderr.write(`${line}\n`);
  // A window is fitted to the screen before the first screen shows in it.
  const fitted = options.browser.headless
    ? browser
    : browser.then(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        // A window that could not be fitted still shows the app, only not sized to the screen.
        await fitAppWindow(context, page).catch((error: unknown) => log.unhandled(error));
        return context;
      });
  const window = new ChromiumWindow(
    fitted,
    log,
    () => runDetached(back, log),
    (run) => (renderer ? renderer.userEvent(run) : run()),
    {
      opener: new ExternalOpener(options.openExternal ?? defaultOpenCommand, notice),
      notice,
      readOfflinePage: async () => readFileSync(join(appRoot, 'assets/index.html'), 'utf8'),
      // On a Chromium that dies the page closes too, just before its context: the context's end
      // decides then. A page closed while Chromium goes on is the user's doing (see `ended`).
      onClosed: () => setTimeout(ended, 1_000).unref(),
      // A fresh page in a crashed one's place is the one whose closing means the user's.
      onPage: (page) => {
        if (chromium) runDetached(() => chromium?.follow(page) ?? Promise.resolve(), log);
      },
      insideOrigins: insideOriginsWith(options.insideOrigins),
    },
  );
  window.whenReady().then(
    async () => {
      const page = window.page;
      if (!page) return;
      try {
        chromium = await watchChromium(await browser, page);
      } catch (error) {
        if (!exiting) log.unhandled(error);
      }
    },
    (error: unknown) => {
      if (exiting) return; // Chromium did not start: reported above
      notice(`The Chromium page could not be set up: ${errorLine(error)}`);
      runDetached(() => exit(1), log);
    },
  );
  renderer = createRenderer(window, log);
  const ui = renderer;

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
        const context = await browser;
        return (await context.cookies(url)).map(({ name, value }) => ({ name, value }));
      },
    },
    http: createDesktopHttpClient(
      options.browser.caPem !== undefined ? { ca: options.browser.caPem } : {},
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
        startUrl: () => openedPageForLog(options.open) ?? `${settings().baseUrl}/`,
        write: notice,
      },
    ),
    links: desktopLinks(options.open),
    ...(options.settings ? { settings: options.settings } : {}),
  };

  main(platform);
  return { platform, back, exit, browser };
}
