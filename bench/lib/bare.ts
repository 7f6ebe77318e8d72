// Runs a floor of bench/bare/ (startPage.ts, restarts.ts) as a process of its own, as the desktop
// host runs.
import { buildSync } from 'esbuild';
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repoRoot } from '../../devtools/repoRoot';
import { sleep } from './util';

export interface BareOptions {
  /** Which floor: the start page (the default), or a restart's navigations on each command. */
  readonly script?: 'startPage' | 'restarts';
  readonly url: string;
  readonly profileDir: string;
  /** The run's certificate (PEM), trusted as the shell's `--ca` is. */
  readonly certPath: string;
  readonly logFile: string;
  readonly echo?: boolean;
  /** Web contents debugging on this port, as the shell's `--devtools-port`. */
  readonly devtoolsPort?: number;
  /** With a timeline preload: `node --import tsx --import PRELOAD`, one process. */
  readonly timelineFile?: string;
  /** More measurement hooks (TypeScript, so tsx's loader comes along), and Node's own flags. */
  readonly preloads?: readonly string[];
  readonly nodeFlags?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

const compiled = new Map<string, string>();
/** A floor of bench/bare/ compiled once per run, the way the shell is. */
function compiledScript(name: string): string {
  const done = compiled.get(name);
  if (done) return done;
  const outfile = join(repoRoot, `build/bench/${name}.js`);
  buildSync({
    entryPoints: [join(repoRoot, `bench/bare/${name}.ts`)],
    outfile,
    bundle: true,
    packages: 'external',
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    logLevel: 'warning',
  });
  compiled.set(name, outfile);
  return outfile;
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
      compiledScript(options.script ?? 'startPage'),
      options.url,
      options.profileDir,
      options.certPath,
      ...(options.echo ? ['--echo'] : []),
      ...(options.devtoolsPort !== undefined ? [`--devtools-port=${options.devtoolsPort}`] : []),
    ];
    const stdio: ['pipe', 'pipe', 'pipe'] = ['pipe', 'pipe', 'pipe'];
    const preloads = [
      ...(options.timelineFile ? [join(repoRoot, 'bench/preload/timeline.ts')] : []),
      ...(options.preloads ?? []),
    ];
    const spawnedAt = performance.now();
    // Plain Node on compiled JavaScript, as `npm start` runs the shell: both sides pay the same
    // start of Node. The timeline hook, being TypeScript, brings tsx's loader along.
    const child = spawn(
      process.execPath,
      [
        ...(options.nodeFlags ?? []),
        ...(preloads.length > 0 ? ['--import', 'tsx'] : []),
        ...preloads.flatMap((preload) => ['--import', preload]),
        ...script,
      ],
      {
        cwd: repoRoot,
        stdio,
        detached: true,
        env: {
          ...process.env,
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
