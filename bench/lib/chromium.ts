// Bare Chromium, driven by playwright-core exactly as the desktop host drives its own: the floor
// every desktop figure is compared with.
import { chromium, type BrowserContext } from 'playwright-core';

export const chromiumPath = process.env.CHROMIUM ?? '/usr/bin/chromium';

/** Host-resolver rules: nothing but loopback resolves. */
export const hostRules = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

/** The flags every Chromium of this project runs with, so that nothing leaves the machine. */
export const hermeticFlags: readonly string[] = [
  `--host-resolver-rules=${hostRules}`,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.env.DISPLAY ? ['--use-angle=swiftshader'] : []),
];

/** The same portrait phone the desktop host shows. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

export async function launchBare(profileDir: string, spki: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...hermeticFlags, `--ignore-certificate-errors-spki-list=${spki}`],
    ...phone,
  });
}
