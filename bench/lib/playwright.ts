// Beside each floor: what a team would get building the shell on a test framework. Bare Chromium
// through playwright-core: its persistent context and its own launch defaults, the project's
// hermetic flags and host rules, the run's certificate trusted as the shell's `--ca` is, the
// phone's viewport; none of the shell.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { hermeticHostRules } from '../../devtools/hermetic';
import { browserHomeName } from '../../src/platform/desktop/chromium/launch';
import { phoneViewport } from '../../src/platform/desktop/phoneScreen';
import { guardMainFrameDocuments } from '../../src/platform/desktop/navigation/documentGuard';
import { prepareBrowserHome } from '../../src/platform/desktop/chromium/trust';
import { chromiumPath, hermeticFlags } from './chromium';

export interface PlaywrightChromium {
  readonly context: BrowserContext;
  /** Its first page. */
  readonly page: Page;
}

export async function launchPlaywright(
  profileDir: string,
  certPath: string,
  options: { readonly window: boolean; readonly devtoolsPort?: number },
): Promise<PlaywrightChromium> {
  const home = await prepareBrowserHome(
    join(profileDir, browserHomeName),
    readFileSync(certPath, 'utf8'),
  );
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: !options.window,
    args: [
      `--host-resolver-rules=${hermeticHostRules}`,
      ...hermeticFlags,
      ...(options.devtoolsPort !== undefined
        ? [`--remote-debugging-port=${options.devtoolsPort}`]
        : []),
    ],
    env: home.env,
    ...phoneViewport,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** The shell's own guard of the main frame's documents, letting each through, on `page`. */
export async function guardPage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const silent = { line: () => undefined, unhandled: () => undefined };
  // The guard speaks CDP through send and on, which playwright-core's session has too.
  await guardMainFrameDocuments(
    cdp as unknown as Parameters<typeof guardMainFrameDocuments>[0],
    () => true,
    silent,
  );
}

/** A restart's navigations: about:blank, then `url`, each waiting for its commit only. */
export async function blankThen(page: Page, url: string): Promise<void> {
  await page.goto('about:blank', { waitUntil: 'commit' });
  await page.goto(url, { waitUntil: 'commit' });
}
