// The start-up's physical floor: Chromium's own `chromium --app=URL`, no Node at all, with the
// flags the shell gives its Chromium (chromiumArgs in the desktop host: the same switches, profile
// and window) but for the shell's own connection, the pipe, which only a driver can use.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hermeticHostRules } from '../../devtools/hermetic';
import { browserHomeName, chromiumArgs } from '../../src/platform/desktop/chromium/launch';
import { makeProfileDir } from '../../src/platform/desktop/chromium/profile';
import { prepareBrowserHome } from '../../src/platform/desktop/chromium/trust';
import { displayEnvironment } from './bare';
import { chromiumPath, hermeticFlags } from './chromium';

/**
 * Readies `profileDir` as the shell's launch would before Chromium starts (the profile's folder,
 * Chromium's home with the run's certificate trusted); the environment to start Chromium with.
 * Not timed: it is what the shell does on its own account, and the page cannot load without it.
 */
export async function prepareAppProfile(
  profileDir: string,
  certPath: string,
  display: string | undefined,
): Promise<NodeJS.ProcessEnv> {
  makeProfileDir(profileDir);
  const home = await prepareBrowserHome(
    join(profileDir, browserHomeName),
    await readFile(certPath, 'utf8'),
    displayEnvironment(display),
  );
  return home.env;
}

/**
 * The shell's Chromium flags for `url` on its own: `--app=URL` in a window, the URL as the first
 * page headless (where Chromium has no app window), without the shell's pipe.
 */
export function appArgs(url: string, profileDir: string, window: boolean): string[] {
  const args = chromiumArgs({
    executablePath: chromiumPath,
    headless: !window,
    profileDir,
    hostRules: hermeticHostRules,
    extraArgs: hermeticFlags,
  });
  return args
    .filter((arg) => arg !== '--remote-debugging-pipe')
    .map((arg) =>
      arg.startsWith('--app=') ? `--app=${url}` : arg === 'about:blank' && !window ? url : arg,
    );
}

export class AppChromium {
  private constructor(
    readonly child: ChildProcess,
    /** performance.now() just before the spawn. */
    readonly spawnedAt: number,
  ) {}

  static launch(
    url: string,
    profileDir: string,
    env: NodeJS.ProcessEnv,
    window: boolean,
    logFile: string,
  ): AppChromium {
    const args = appArgs(url, profileDir, window);
    const log = createWriteStream(logFile);
    const spawnedAt = performance.now();
    const child = spawn(chromiumPath, args, {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that ending it ends every Chromium process it made.
      detached: true,
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    return new AppChromium(child, spawnedAt);
  }

  /** Ends Chromium as a user's window manager would, and waits until the profile is free. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      signalGroup(child.pid as number, 'SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5_000).unref())]);
    }
    signalGroup(child.pid as number, 'SIGKILL');
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone
  }
}
