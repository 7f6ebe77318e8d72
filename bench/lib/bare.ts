// Runs bench/bare/startPage.ts as a process of its own, as the desktop host runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repoRoot } from './host';
import { sleep } from './util';

export interface BareOptions {
  readonly url: string;
  readonly profileDir: string;
  readonly spki: string;
  readonly logFile: string;
  readonly echo?: boolean;
  /** With a timeline preload: `node --import tsx --import PRELOAD`, one process. */
  readonly timelineFile?: string;
}

export class BareProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly spawnedAt: number,
  ) {}

  static launch(options: BareOptions): BareProcess {
    const script = [
      join(repoRoot, 'bench/bare/startPage.ts'),
      options.url,
      options.profileDir,
      options.spki,
      ...(options.echo ? ['--echo'] : []),
    ];
    const stdio: ['pipe', 'pipe', 'pipe'] = ['pipe', 'pipe', 'pipe'];
    const spawnedAt = performance.now();
    // `node --import tsx`, as `npm start` runs the shell: both sides pay the same start of Node.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        ...(options.timelineFile ? ['--import', join(repoRoot, 'bench/preload/timeline.ts')] : []),
        ...script,
      ],
      {
        cwd: repoRoot,
        stdio,
        detached: true,
        env: options.timelineFile
          ? { ...process.env, BENCH_TIMELINE_FILE: options.timelineFile }
          : process.env,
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
