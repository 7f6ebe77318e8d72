// Runs a floor of bench/bare/ (startPage.ts, restarts.ts) as a process of its own, as the desktop
// host runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repoRoot } from '../../devtools/repoRoot';
import { compiledScript, preloadFlags } from './compiled';
import { sleep } from './util';

export interface BareOptions {
  /**
   * Which floor: the start page (the default), or a restart's navigations on each command; or
   * playwright-core's (bench/bare/playwright.ts) beside them.
   */
  readonly script?: 'startPage' | 'restarts' | 'playwright';
  /** playwright.ts: a restart's navigations on each command. */
  readonly restarts?: boolean;
  /** The X display of a window; headless without one. */
  readonly display?: string;
  readonly url: string;
  readonly profileDir: string;
  /** The run's certificate (PEM), trusted as the shell's `--ca` is. */
  readonly certPath: string;
  readonly logFile: string;
  readonly echo?: boolean;
  /** Web contents debugging on this port, as the shell's `--devtools-port`. */
  readonly devtoolsPort?: number;
  /** With the timeline preload (bench/preload/timeline.ts, compiled), in the same process. */
  readonly timelineFile?: string;
  /** More measurement hooks (TypeScript files of bench/, compiled), and Node's own flags. */
  readonly preloads?: readonly string[];
  readonly nodeFlags?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

/** This process's environment with `display` as the only display, or none at all. */
export function displayEnvironment(display: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  if (display !== undefined) env.DISPLAY = display;
  return env;
}

export class BareProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly spawnedAt: number,
  ) {}

  get pid(): number {
    return this.child.pid as number;
  }

  static launch(options: BareOptions): BareProcess {
    const script = [
      compiledScript(join(repoRoot, `bench/bare/${options.script ?? 'startPage'}.ts`)),
      options.url,
      options.profileDir,
      options.certPath,
      ...(options.echo ? ['--echo'] : []),
      ...(options.restarts ? ['--restarts'] : []),
      ...(options.devtoolsPort !== undefined ? [`--devtools-port=${options.devtoolsPort}`] : []),
    ];
    const stdio: ['pipe', 'pipe', 'pipe'] = ['pipe', 'pipe', 'pipe'];
    const preloads = [
      ...(options.timelineFile ? [join(repoRoot, 'bench/preload/timeline.ts')] : []),
      ...(options.preloads ?? []),
    ];
    const spawnedAt = performance.now();
    // Plain Node on compiled JavaScript, as `npm start` runs the shell: both sides pay the same
    // start of Node, and so do the measurement hooks.
    const child = spawn(
      process.execPath,
      [...(options.nodeFlags ?? []), ...preloadFlags(preloads), ...script],
      {
        cwd: repoRoot,
        stdio,
        detached: true,
        env: {
          ...displayEnvironment(options.display),
          ...(options.timelineFile ? { BENCH_TIMELINE_FILE: options.timelineFile } : {}),
          ...options.env,
        },
      },
    );
    const log = createWriteStream(options.logFile);
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    return new BareProcess(child, spawnedAt);
  }

  /** Ends it: standard input's end closes Chromium; failing that, its process group. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.stdin?.end();
      await Promise.race([exited, sleep(3_000)]);
    }
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
