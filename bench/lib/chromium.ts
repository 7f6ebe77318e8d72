// Bare Chromium, driven by playwright-core exactly as the desktop host drives its own: the floor
// every desktop figure is compared with.
import { chromium, type BrowserContext } from 'playwright-core';
import { hermeticHostRules } from '../../devtools/hermetic';
import { phoneViewport } from '../../src/platform/desktop/browser';

export const chromiumPath = process.env.CHROMIUM ?? '/usr/bin/chromium';

/** The flags every Chromium of this project runs with, so that nothing leaves the machine. */
export const hermeticFlags: readonly string[] = [
  `--host-resolver-rules=${hermeticHostRules}`,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.env.DISPLAY ? ['--use-angle=swiftshader'] : []),
];

export async function launchBare(profileDir: string, spki: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...hermeticFlags, `--ignore-certificate-errors-spki-list=${spki}`],
    // The same portrait phone the desktop host shows.
    ...phoneViewport,
  });
}
