// Starting the desktop host's Chromium: one persistent context (cookies and storage outlive a
// restart and the process) with a portrait phone viewport.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { makeProfileDir, ProfileError, recoverProfileLock } from './profile';
import { sandboxPlan } from './sandbox';
import { prepareBrowserHome, TrustError } from './trust';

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
}

/** The portrait phone the shell is laid out for. */
export const phoneViewport = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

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
      // An app window: no tabs, no address bar, no new-tab button; appWindow.ts sizes it.
      '--app=data:text/html,',
      `--window-size=${phoneViewport.viewport.width},${phoneViewport.viewport.height}`,
    );
  }
  if (options.hostRules !== undefined) args.push(`--host-resolver-rules=${options.hostRules}`);
  // Without a sandbox (as root) Chromium warns of its own flag in a bar over the app; the shell
  // says so itself, once, on standard error.
  if (!sandbox) args.push('--test-type');
  if (options.devtoolsPort !== undefined) {
    // Chromium binds the port to 127.0.0.1 only.
    args.push(`--remote-debugging-port=${options.devtoolsPort}`);
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

/**
 * playwright-core is loaded by the first launch, not with this module, so that the command line
 * can set up the code cache before it (see codeCache.ts).
 */
function chromium(): BrowserType {
  const load = createRequire(__filename);
  return (load('playwright-core') as typeof import('playwright-core')).chromium;
}

/**
 * Starts Chromium with a persistent context in `options.profileDir`. `launching` is called just
 * before playwright-core is asked for it, once the profile and its trust are ready.
 */
export async function launchBrowser(
  options: BrowserOptions,
  launching?: () => void,
): Promise<BrowserContext> {
  makeProfileDir(options.profileDir);
  recoverProfileLock(options.profileDir);
  const home = await prepareBrowserHome(
    join(options.profileDir, browserHomeName),
    options.caPem,
  ).catch((error: unknown) => {
    if (error instanceof TrustError) throw error;
    throw new ProfileError(
      `The profile ${options.profileDir} cannot be used: ${(error as Error).message}`,
    );
  });
  const sandbox = sandboxPlan();
  if (sandbox.notice !== undefined) process.stderr.write(`${sandbox.notice}\n`);
  const browserType = chromium();
  launching?.();
  return browserType.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options, sandbox.enabled),
    env: home.env,
    chromiumSandbox: sandbox.enabled,
    // No "controlled by automated software" bar in the window, and Chromium's popup blocker on.
    ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
    // Headless, Playwright emulates the phone; a window is fitted to the screen by appWindow.ts.
    ...(options.headless ? phoneViewport : { viewport: null }),
    // The host closes Chromium itself on signals, after its own clean-up.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: 60_000,
  });
}

/** The port Chromium chose for web contents debugging, from the file it writes into the profile. */
export function devtoolsPortOf(profileDir: string): number | undefined {
  try {
    const port = Number(
      readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
  }
}
