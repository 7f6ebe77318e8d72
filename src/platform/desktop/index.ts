// The desktop host: the shell in a phone-sized Chromium, driven over CDP through puppeteer-core.
import { promises as dns } from 'node:dns';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { version } from '../../config';
import { runDetached } from '../../detached';
import { main } from '../../main';
import { withDeadline } from '../common/deadline';
import { logText } from '../common/logText';
import { settings } from '../host';
import { IntlTimeZones } from '../common/timeZones';
import type { HostCommand, Log, Platform, SettingsOverrides } from '../types';
import {
  chromiumEnded,
  closeChromium,
  launchChromium,
  type BrowserOptions,
  type Chromium,
} from './chromium/launch';
import { defaultOpenCommand, ExternalOpener } from './edge/externalOpener';
import { createDesktopHttpClient } from './http';
import { DesktopCommands } from './hostCommands';
import { endedByItself } from './chromium/process';
import { createDesktopNotifications } from './notifications/notificationService';
import type { NotificationsMode } from './notifications/notificationsMode';
import { errorLine, notice, printedUrl, uncountedNotice, unhandledNotice } from './notices';
import { announcingResolver } from './startLine';
import { announcingAnswers, CommandsDone } from './doneLines';
import { desktopLinks, startPagesForLog } from './openLink';
import { createRenderer, desktopComponents } from './page/renderer';
import { ChromiumWindow } from './page/window';
import type { DownloadFolderChoice } from './web/downloadFolder';
import { saveDownloads, stagingFolderName } from './web/downloads';
import { savedText, showMessage } from './web/savedMessage';
import { isContextGone } from './page/pageBinding';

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

/** How long Chromium may take to close when the shell ends, before it is killed. */
const closeDeadlineMs = 5_000;

export function startDesktopHost(options: DesktopHostOptions): DesktopHost {
  const log = desktopLog;
  // A promise nobody waited for that fails is reported, and the shell goes on.
  process.on('unhandledRejection', (reason) => log.unhandled(reason));
  // Chromium starts at once, alongside the shell's own start-up: it is the slow part.
  const launched = options.launched ?? launchChromium(options.browser);
  const browser = launched.then(({ browser: opened }) => opened);
  browser.catch(() => undefined); // told below, from `launched`
  let exiting = false;
  /** The shell's page went while Chromium ran on: the user closed the window. */
  let pageClosed = false;

  const exit = async (code: number): Promise<void> => {
    if (exiting) return;
    exiting = true;
    let chromium: Chromium | undefined;
    try {
      chromium = await withDeadline(launched, 2_000, 'Chromium did not start in time', {
        unref: true,
      });
    } catch {
      // Never started, or too slow to: its process group is killed as this process exits.
    }
    if (chromium && chromium.process.exit === undefined) {
      try {
        // Closing flushes the profile (cookies) to disk and marks it closed cleanly.
        await withDeadline(
          closeChromium(chromium),
          closeDeadlineMs,
          'Chromium did not close in time',
          {
            unref: true,
          },
        );
      } catch {
        // A Chromium that hangs does not keep the shell, nor stay behind it.
        process.stderr.write(
          `Chromium did not close within ${closeDeadlineMs / 1000} s; its processes were killed.\n`,
        );
        chromium.process.kill();
      }
    }
    process.exit(code);
  };

  /**
   * Chromium ended, or the shell's page closed, without the shell asking. `byItself`: Chromium
   * exited of its own accord, as it does when its user closes its last window.
   */
  const ended = (chromium: Chromium, byItself: boolean): void => {
    if (exiting) return;
    if (pageClosed && byItself) {
      // The user closed the window: the app has ended.
      runDetached(() => exit(0), log);
      return;
    }
    exiting = true;
    process.stderr.write('Chromium ended unexpectedly; the shell ends with it.\n');
    chromium.process.kill();
    process.exit(1);
  };

  launched.then(
    (chromium) => chromiumEnded(chromium).then((exit) => ended(chromium, endedByItself(exit))),
    (error: unknown) => {
      // The launch's own errors carry the user's sentence; anything else is one line.
      const known =
        error instanceof Error &&
        ['ProfileError', 'TrustError', 'ChromiumStartError'].includes(error.name);
      notice(known ? error.message : `Chromium could not be started: ${errorLine(error)}`);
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
    if (leave && !exiting) {
      notice('Back on the first page: leaving the app');
      await exit(0);
    }
  };

  const commands = new DesktopCommands();
  const done = new CommandsDone(notice);
  // As one user event, like the back action: what the command changes is rendered at once.
  const command = (name: HostCommand): string | undefined => {
    if (exiting) return undefined;
    const answer = renderer ? renderer.userEvent(() => commands.give(name)) : commands.give(name);
    done.asked(name, answer);
    return answer;
  };

  const appRoot = options.appRoot ?? defaultAppRoot;
  if (options.downloads.notice !== undefined) notice(options.downloads.notice);
  // Downloads are set for the whole browser before the page is driven, so none goes elsewhere.
  const withDownloads = browser.then(async (opened) => {
    const session = await opened.target().createCDPSession();
    await saveDownloads(session, {
      stagingDir: join(options.browser.profileDir, stagingFolderName),
      folder: options.downloads.folder,
      notice,
      // In a window the user sees where it went; headless the line above is all there is.
      ...(options.browser.headless
        ? {}
        : {
            onSaved: ({ path, folder }) =>
              runDetached(async () => {
                const page = await window.pageSession();
                // A page between documents (or gone) shows no message; the line above stands.
                await showMessage(page, savedText(path, folder)).catch((error: unknown) => {
                  if (!isContextGone(error)) throw error;
                });
              }, log),
          }),
      log,
    }).catch((error: unknown) => log.unhandled(error));
    return opened;
  });
  const window = new ChromiumWindow(
    withDownloads,
    log,
    () => runDetached(back, log),
    (run) => (renderer ? renderer.userEvent(run) : run()),
    {
      opener: new ExternalOpener(options.openExternal ?? defaultOpenCommand, notice),
      notice,
      // The user closed the window. Chromium then ends by itself, or goes on without a window,
      // which the shell ends a moment later.
      onClosed: () => {
        pageClosed = true;
        setTimeout(() => {
          if (!exiting) runDetached(() => exit(0), log);
        }, 1_000).unref();
      },
      headless: options.browser.headless,
      // Written as they come: a developer tracing calls wants every one.
      ...(options.traceCalls ? { traceCall: uncountedNotice } : {}),
      onShown: (shown) => done.shown(shown),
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
    notifications: createDesktopNotifications(log, { appRoot, mode: options.notifications }),
    // There is no push client off Android.
    push: { deviceId: async () => '' },
    cookies: {
      cookiesFor: async (url) => {
        const page = await window.pageSession();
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
    commands,
    ...(options.settings ? { settings: options.settings } : {}),
  };

  main(platform);
  return { platform, back, command, exit, chromium: launched };
}
