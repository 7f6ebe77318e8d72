// The desktop host: the shell in a phone-sized Chromium, driven through playwright-core.
import { promises as dns } from 'node:dns';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { version } from '../../config';
import { runDetached } from '../../detached';
import { main } from '../../main';
import { withDeadline } from '../common/deadline';
import { logText } from '../common/logText';
import { settings } from '../host';
import { IntlTimeZones } from '../common/timeZones';
import type { Log, Platform, SettingsOverrides } from '../types';
import { launchBrowser, type BrowserOptions } from './browser';
import { defaultOpenCommand, ExternalOpener } from './externalOpener';
import { createDesktopHttpClient } from './http';
import { insideOriginsWith } from './navigation';
import { createDesktopNotifications } from './notifications/notificationService';
import { errorLine, launchFailureSentence, notice, unhandledText } from './notices';
import { announcingResolver } from './startLine';
import { createRenderer, desktopComponents } from './renderer';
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

export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const log = desktopLog;
  // A promise nobody waited for that fails is reported, and the shell goes on.
  process.on('unhandledRejection', (reason) => log.unhandled(reason));
  // Chromium starts at once, alongside the shell's own start-up: it is the slow part.
  const browser = options.launched ?? launchBrowser(options.browser);
  let exiting = false;

  const exit = async (code: number): Promise<void> => {
    if (exiting) return;
    exiting = true;
    try {
      const context = await withDeadline(browser, 2_000, 'Chromium did not start in time', {
        unref: true,
      });
      // Closing flushes the profile (cookies) to disk; a Chromium that hangs does not keep us.
      await withDeadline(context.close(), 5_000, 'Chromium did not close in time', {
        unref: true,
      });
    } catch {
      // Chromium already gone, never started, or too slow to start or close: nothing to wait for.
    }
    process.exit(code);
  };

  browser.then(
    (context) => {
      // The window closed, or Chromium ended by itself: the app has ended too.
      context.on('close', () => {
        if (!exiting) runDetached(() => exit(0), log);
      });
    },
    (error: unknown) => {
      notice(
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
  const window = new ChromiumWindow(
    browser,
    log,
    () => runDetached(back, log),
    (run) => (renderer ? renderer.userEvent(run) : run()),
    {
      opener: new ExternalOpener(options.openExternal ?? defaultOpenCommand, notice),
      notice,
      readOfflinePage: async () => readFileSync(join(appRoot, 'assets/index.html'), 'utf8'),
      // The user closed the shell's page (its window): the app has ended.
      onClosed: () => runDetached(() => exit(0), log),
      insideOrigins: insideOriginsWith(options.insideOrigins),
    },
  );
  window.whenReady().then(
    () => undefined,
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
    notifications: createDesktopNotifications(log),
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
        startUrl: () => `${settings().baseUrl}/`,
        write: notice,
      },
    ),
    ...(options.settings ? { settings: options.settings } : {}),
  };

  main(platform);
  return { platform, back, exit, browser };
}
