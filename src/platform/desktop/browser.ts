// Starting the desktop host's Chromium: one persistent context (cookies and storage outlive a
// restart and the process) with a portrait phone viewport.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';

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
  /** PEM text of certificates the web view trusts besides the system's. */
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

/** The Chromium flags for `options`; exported so the command line can show them and tests check them. */
export function chromiumArgs(options: BrowserOptions): string[] {
  // Nothing phones home: no background requests, component or sync traffic, no first-run UI.
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // The shell is an app, not an automated browser: pages must not see navigator.webdriver.
    '--disable-blink-features=AutomationControlled',
  ];
  // A window on a display without a GPU (Xvfb, remote X) renders reliably only in software;
  // a desktop with a GPU can undo this with --browser-arg --use-angle=default.
  if (!options.headless) args.push('--use-angle=swiftshader');
  if (options.hostRules !== undefined) args.push(`--host-resolver-rules=${options.hostRules}`);
  if (options.caPem !== undefined) {
    // Chromium has no flag to add a trust anchor; it accepts certificates by their key's hash
    // instead, and only with a user-data-dir of its own (which the persistent profile is).
    args.push(`--ignore-certificate-errors-spki-list=${spkiHashes(options.caPem).join(',')}`);
  }
  if (options.devtoolsPort !== undefined) {
    // Chromium binds the port to 127.0.0.1 only.
    args.push(`--remote-debugging-port=${options.devtoolsPort}`);
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

/** Base64 SHA-256 of each certificate's SubjectPublicKeyInfo, as Chromium's SPKI list wants them. */
export function spkiHashes(pem: string): string[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error('No PEM certificate found');
  return blocks.map((block) => {
    const spki = new X509Certificate(block).publicKey.export({ type: 'spki', format: 'der' });
    return createHash('sha256').update(spki).digest('base64');
  });
}

/**
 * playwright-core is loaded by the first launch, not with this module, so that the command line
 * can set up the code cache before it (see codeCache.ts).
 */
function chromium(): BrowserType {
  const load = createRequire(__filename);
  return (load('playwright-core') as typeof import('playwright-core')).chromium;
}

export async function launchBrowser(options: BrowserOptions): Promise<BrowserContext> {
  mkdirSync(options.profileDir, { recursive: true });
  return chromium().launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: chromiumArgs(options),
    // No "controlled by automated software" bar in the window.
    ignoreDefaultArgs: ['--enable-automation'],
    ...phoneViewport,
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
