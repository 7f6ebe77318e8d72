// Bare Chromium, launched by the desktop host's own launch (the same flags, viewport and trust of
// the run's certificate) with none of the shell: the floor every desktop figure is compared with.
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { hermeticHostRules } from '../../devtools/hermetic';
import { launchBrowser } from '../../src/platform/desktop/browser';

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

/**
 * Chromium as the shell's command line launches it for the benchmark's hosts (`--headless`,
 * `--ca CERT`, `--host-rules`, a `--browser-arg` per hermetic flag): whatever the host does to
 * start it, the floor does too.
 */
export async function launchBare(
  profileDir: string,
  certPath: string,
  devtoolsPort?: number,
): Promise<BrowserContext> {
  return launchBrowser({
    executablePath: chromiumPath,
    headless: true,
    profileDir,
    hostRules: hermeticHostRules,
    caPem: readFileSync(certPath, 'utf8'),
    extraArgs: hermeticFlags,
    ...(devtoolsPort !== undefined ? { devtoolsPort } : {}),
  });
}
