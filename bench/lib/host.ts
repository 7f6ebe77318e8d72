// Launches the desktop host the way a developer does, with the benchmark's front-end, hermetic
// Chromium flags and a fresh profile, and ends it again.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hermeticHostRules } from '../../devtools/hermetic';
import { repoRoot } from '../../devtools/repoRoot';
import { displayEnvironment } from './bare';
import { preloadFlags } from './compiled';
import { chromiumPath, hermeticFlags } from './chromium';
import { descendants, stillRunning } from './procfs';

const cli = join(repoRoot, 'build/desktop/cli.js');

let built = false;
/** Compiles the host once per run, as `npm start` does before it starts the shell. */
function ensureBuilt(): void {
  if (built) return;
  execFileSync(process.execPath, [join(repoRoot, 'scripts/build-desktop.mjs')], { cwd: repoRoot });
  built = true;
}

export interface HostOptions {
  readonly origin: string;
  readonly probeHost: string;
  readonly certFile: string;
  readonly profileDir: string;
  /** The host's XDG_CACHE_HOME. */
  readonly cacheHome: string;
  /** Where the host's standard output and error go, for the report's diagnosis. */
  readonly logFile: string;
  readonly devtoolsPort?: number;
  /** The X display of the shell's window; headless without one. */
  readonly display?: string;
  /**
   * Modules loaded into the host's Node process before the shell (measurement hooks); the host
   * runs as `npm start` runs it, `node build/desktop/cli.js`, with these (TypeScript files of
   * bench/, compiled as the host is) before it.
   */
  readonly preloads?: readonly string[];
  readonly nodeFlags?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

export class Host {
  private constructor(
    readonly child: ChildProcess,
    /** performance.now() just before the spawn. */
    readonly spawnedAt: number,
  ) {}

  get pid(): number {
    return this.child.pid as number;
  }

  static launch(options: HostOptions): Host {
    ensureBuilt();
    const args = [
      cli,
      '--base-url',
      options.origin,
      '--probe-host',
      options.probeHost,
      '--ca',
      options.certFile,
      ...(options.display === undefined ? ['--headless'] : []),
      '--profile',
      options.profileDir,
      '--host-rules',
      hermeticHostRules,
      '--browser',
      chromiumPath,
      ...hermeticFlags.flatMap((flag) => ['--browser-arg', flag]),
      ...(options.devtoolsPort !== undefined
        ? ['--devtools-port', String(options.devtoolsPort)]
        : []),
    ];
    const preloads = options.preloads ?? [];
    const nodeFlags = options.nodeFlags ?? [];
    // As `npm start` runs it: Node and the compiled host, the measurement hooks compiled alike.
    const command = process.execPath;
    const commandArgs = [...nodeFlags, ...preloadFlags(preloads), ...args];
    const log = createWriteStream(options.logFile);
    const spawnedAt = performance.now();
    const child = spawn(command, commandArgs, {
      cwd: repoRoot,
      env: {
        ...displayEnvironment(options.display),
        XDG_CACHE_HOME: options.cacheHome,
        ...options.env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
      // Its own process group, so that ending it also ends its Chromium.
      detached: true,
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    return new Host(child, spawnedAt);
  }

  /** Ends the host: `back` on the first page leaves the app; failing that, its process group. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    const stragglers = descendants(this.pid);
    child.stdin?.end('back\n');
    const gracePeriod = new Promise((done) => setTimeout(done, 3_000).unref());
    await Promise.race([exited, gracePeriod]);
    if (child.exitCode === null && child.signalCode === null) {
      signalGroup(this.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 3_000).unref())]);
    }
    signalGroup(this.pid, 'SIGKILL');
    // Chromium helpers that left the group still belong to this run: each by its id, and only
    // while that id still names the same process.
    for (const info of stragglers) {
      if (!stillRunning(info)) continue;
      try {
        process.kill(info.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone
  }
}
