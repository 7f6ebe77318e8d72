// Starting the desktop host's Chromium over a pipe (no DevTools port unless asked for), with a
// persistent profile: cookies and storage outlive a restart and the process. Chromium's flags are
// made in one place, chromiumArgs.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { PipeTransport } from './pipeTransport';
import { ChromiumProcess, type ChromiumExit } from './process';
import { presetPreferences } from './preferences';
import { makeProfileDir, ProfileError, recoverProfileLock } from './profile';
import { ChromiumStartError, exitSeen, startFailureSentence } from './startFailure';
import { sandboxPlan } from './sandbox';
import { prepareBrowserHome, TrustError } from './trust';
import { phoneViewport } from '../phoneScreen';
import type { ShellFolder } from '../shellFolders';
import { placeFileChooser } from './fileChooser';

export interface BrowserOptions {
  /** The Chromium executable. */
  readonly executablePath: string;
  readonly headless: boolean;
  /** Where Chromium keeps cookies and storage (its user-data-dir). */
  readonly profileDir: string;
  /** Chromium host-resolver rules, as given. */
  readonly hostRules?: string;
  /** Web contents debugging on 127.0.0.1; 0 lets Chromium pick the port. */
  readonly devtoolsPort?: number;
  /** PEM text of certificates the web view trusts as roots, besides the system's. */
  readonly caPem?: string;
  /** More Chromium flags, after ours (so they win where Chromium keeps the last one). */
  readonly extraArgs?: readonly string[];
  /** The shell's folders besides the profile, where the file chooser never opens. */
  readonly shellFolders?: readonly ShellFolder[];
  /**
   * The user agent of every request and worker that no target's own override reaches: a service
   * worker's script is fetched, and a shared worker's navigator made, before the host can reach
   * them (browser/phoneIdentity.ts).
   */
  readonly userAgent?: string;
}

/**
 * Switches that keep Chromium from doing what an app does not need: other apps' and the browser's
 * own background work, prompts and bars meant for a browser's user.
 */
const quietSwitches = [
  '--disable-field-trial-config',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-default-browser-check',
  '--disable-search-engine-choice-screen',
  '--disable-infobars',
  '--disable-prompt-on-repost',
  '--no-service-autorun',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-dev-shm-usage',
];

/**
 * Switches that keep the one page fast through restarts: no back-forward cache to fill with the
 * documents a restart leaves, no paint held back after each commit, no timer or renderer
 * throttling of a page the host drives, input let through before the first paint. Without them a
 * restart takes about 1.6 times as long.
 */
export const speedSwitches = [
  '--disable-back-forward-cache',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--allow-pre-commit-input',
  // PaintHolding: see above. The rest: no requests on start-up to the default search engine or
  // Google's services; third-party storage as it was; Fetch interception of a preflighted
  // cross-origin redirect that Chromium would otherwise abort.
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,NetworkTimeServiceQuerying,' +
    'AimEnabled,PreconnectToSearch,LensOverlay,ThirdPartyStoragePartitioning,' +
    'AvoidCorsURLLoaderRestartOnRedirect',
];

/** The folder in the profile that Chromium gets as its HOME (see trust.ts). */
export const browserHomeName = 'web-shell-home';

/**
 * The Chromium flags for `options`, with the sandbox on or off; exported so that tests check them.
 * No flag touches certificate checks: what the web view trusts is its certificate database's
 * business (trust.ts).
 */
export function chromiumArgs(
  options: BrowserOptions,
  sandbox: boolean = sandboxPlan().enabled,
): string[] {
  // Nothing phones home: no background requests, component or sync traffic, no first-run UI.
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...quietSwitches,
    ...speedSwitches,
    // The shell is an app, not an automated browser: pages must not see navigator.webdriver.
    '--disable-blink-features=AutomationControlled',
    // The shell closes Chromium cleanly whenever it can; after a crash of the whole machine
    // there are still no browser pages to restore over the app.
    '--hide-crash-restore-bubble',
    // The shell's web view plays media without a user gesture (its mediaPlaybackRequiresUserGesture
    // is false); Chromium takes that policy for the whole browser, at launch only.
    '--autoplay-policy=no-user-gesture-required',
  ];
  // A window on a display without a GPU (Xvfb, remote X) renders reliably only in software;
  // a desktop with a GPU can undo this with --browser-arg --use-angle=default.
  if (!options.headless) {
    args.push(
      '--use-angle=swiftshader',
      // WebGL in software, which Chromium otherwise offers only behind this flag.
      '--enable-unsafe-swiftshader',
      // An app window: no tabs, no address bar, no new-tab button; browser/phoneWindow.ts sizes it.
      '--app=data:text/html,',
      `--window-size=${phoneViewport.viewport.width},${phoneViewport.viewport.height}`,
    );
  } else {
    args.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      // A phone has a touch screen and no mouse: CSS's hover and pointer queries say so.
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
      'about:blank',
    );
  }
  if (options.hostRules !== undefined) args.push(`--host-resolver-rules=${options.hostRules}`);
  // Without a sandbox (as root) Chromium warns of its own flag in a bar over the app; the shell
  // says so itself, once, on standard error.
  if (!sandbox) args.push('--no-sandbox', '--test-type');
  // The host's own connection is a pipe: no page or program on the machine can reach it.
  args.push('--remote-debugging-pipe', `--user-data-dir=${options.profileDir}`);
  if (options.devtoolsPort !== undefined) {
    // Chromium binds the port to 127.0.0.1 only.
    args.push(`--remote-debugging-port=${options.devtoolsPort}`);
  }
  if (options.userAgent !== undefined) args.push(`--user-agent=${options.userAgent}`);
  args.push(...(options.extraArgs ?? []));
  return args;
}

/** Chromium once it answers on its pipe: puppeteer-core's browser, and the process under it. */
export interface Chromium {
  readonly browser: Browser;
  readonly process: ChromiumProcess;
}

export interface LaunchSteps {
  /**
   * Called once Chromium's process has been spawned, before puppeteer-core loads: what the caller
   * loads now loads while Chromium starts.
   */
  readonly spawned?: () => void;
}

/** How long Chromium may take to answer on its pipe. */
const answerLimitMs = 60_000;

/**
 * puppeteer-core is loaded once Chromium runs, not with this module: its compile is the largest
 * part of the host's own start, and Chromium's start is longer still.
 */
function puppeteer(): typeof import('puppeteer-core') {
  const load = createRequire(__filename);
  return load('puppeteer-core') as typeof import('puppeteer-core');
}

/**
 * Starts Chromium with its profile in `options.profileDir` and connects to it over its pipe. The
 * profile and its trust are made ready first; then Chromium is spawned, before puppeteer-core is
 * loaded, so that the two start side by side.
 *
 * The library's own defaults stay out: its viewport, and every target it would attach to itself;
 * the shell's page is driven through CDP sessions of the shell's own (page/). Rejects with a
 * ProfileError, a TrustError or a ChromiumStartError, whose message is the user's sentence.
 */
export async function launchChromium(
  options: BrowserOptions,
  steps: LaunchSteps = {},
): Promise<Chromium> {
  makeProfileDir(options.profileDir);
  recoverProfileLock(options.profileDir);
  try {
    presetPreferences(options.profileDir);
  } catch (error) {
    throw new ProfileError(
      `The profile ${options.profileDir} cannot be used: ${(error as Error).message}`,
    );
  }
  // An earlier run's port file would name a port that is no longer this Chromium's.
  if (options.devtoolsPort !== undefined)
    rmSync(devtoolsPortFile(options.profileDir), { force: true });
  const home = await prepareBrowserHome(
    join(options.profileDir, browserHomeName),
    options.caPem,
  ).catch((error: unknown) => {
    if (error instanceof TrustError) throw error;
    throw new ProfileError(
      `The profile ${options.profileDir} cannot be used: ${(error as Error).message}`,
    );
  });
  await placeFileChooser(options.profileDir, home.userHome, [
    { path: options.profileDir, what: "the shell's profile" },
    ...(options.shellFolders ?? []),
  ]).catch((error: unknown) => {
    throw new ProfileError(
      `The profile ${options.profileDir} cannot be used: ${(error as Error).message}`,
    );
  });
  const sandbox = sandboxPlan();
  if (sandbox.notice !== undefined) process.stderr.write(`${sandbox.notice}\n`);
  const child = new ChromiumProcess(
    options.executablePath,
    chromiumArgs(options, sandbox.enabled),
    home.env,
  );
  const failed = (seen: string, exit?: ChromiumExit): ChromiumStartError =>
    new ChromiumStartError(
      startFailureSentence({
        seen,
        ...(exit ? { exit } : {}),
        output: child.recentOutput(),
        profileDir: options.profileDir,
        ...(options.headless
          ? {}
          : { display: home.env.WAYLAND_DISPLAY || home.env.DISPLAY || undefined }),
      }),
    );
  try {
    steps.spawned?.();
    const library = puppeteer();
    const transport = new PipeTransport(child.pipe.toChromium, child.pipe.fromChromium);
    const connected = library.connect({
      transport,
      // The shell sizes and emulates the phone itself (browser/phoneWindow.ts).
      defaultViewport: null,
      // The library makes no page objects, and keeps no targets of its own but the browser's.
      targetFilter: (target) => String(target.type()) === 'browser',
      networkEnabled: false,
      issuesEnabled: false,
      // A navigation to a server that accepts and never answers is the host's to time out.
      protocolTimeout: 0,
    });
    connected.catch(() => undefined); // an early end is told by the process, below
    let timer: NodeJS.Timeout | undefined;
    const outcome = await Promise.race([
      connected.then((browser) => ({ browser })),
      child.exited.then((exit) => ({ exit })),
      new Promise<{ late: true }>((resolve) => {
        timer = setTimeout(() => resolve({ late: true }), answerLimitMs);
        timer.unref();
      }),
    ]).finally(() => clearTimeout(timer));
    if ('browser' in outcome) return { browser: outcome.browser, process: child };
    if ('exit' in outcome) throw failed(exitSeen(outcome.exit), outcome.exit);
    throw failed(`it did not answer on its pipe within ${answerLimitMs / 1000} s`);
  } catch (error) {
    child.kill();
    throw error;
  }
}

/**
 * Resolves with how Chromium ended once its process has exited and the messages it sent before
 * have been handed on (its connection then closes), so that what it told of its last moments (the
 * window the user closed) is known first. At most a second after the exit.
 */
export async function chromiumEnded(chromium: Chromium): Promise<ChromiumExit> {
  const exit = await chromium.process.exited;
  const { browser } = chromium;
  if (browser.connected) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1_000);
      browser.once('disconnected', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  return exit;
}

/**
 * Closes Chromium as its user would, so that it writes its profile (cookies) and marks it closed
 * cleanly; resolves once its process has ended.
 */
export async function closeChromium(chromium: Chromium): Promise<void> {
  if (chromium.browser.connected) await chromium.browser.close();
  await chromium.process.exited;
}

function devtoolsPortFile(profileDir: string): string {
  return join(profileDir, 'DevToolsActivePort');
}

/** The DevTools port Chromium chose (for `--devtools-port 0`), from the file it writes. */
function devtoolsPortOf(profileDir: string): number | undefined {
  try {
    const port = Number(readFileSync(devtoolsPortFile(profileDir), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The DevTools port Chromium chose, once it has written it: the pipe can answer before Chromium's
 * DevTools server has started. Undefined when it does not say within `timeoutMs`.
 */
export async function waitForDevtoolsPort(
  profileDir: string,
  timeoutMs = 10_000,
): Promise<number | undefined> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const port = devtoolsPortOf(profileDir);
    if (port !== undefined || Date.now() >= until) return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
