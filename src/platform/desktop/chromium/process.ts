// The shell's Chromium as processes: spawned by the host itself with its pipe, what it last said,
// how it ended, and ending every process of it when it does not close by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { createInterface } from 'node:readline';

/** Parent of each process on this machine, from /proc. */
function parents(): Map<number, number> {
  const result = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (command) state ppid ...": the command may hold spaces and parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      result.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  return result;
}

/** `pid` and every process below it. */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const [child, parent] of parents()) {
    children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  const tree: number[] = [];
  const queue = [pid];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    tree.push(next);
    queue.push(...(children.get(next) ?? []));
  }
  return tree;
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Kills `pid`, its process group (Chromium leads one) and every process below it. */
function killProcessTree(pid: number): void {
  // Collected before the first signal: a child whose parent died is handed to init and would
  // no longer be found below it.
  const tree = processTree(pid);
  kill(-pid);
  for (const member of tree) kill(member);
}

/** How Chromium's browser process ended: its status, or the signal that ended it. */
export interface ChromiumExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** The lines of its output Chromium keeps for a failure's report. */
const keptLines = 40;
/** Longer lines are cut: a line is kept to be read by a person. */
const keptLineLength = 500;

/** Chromium's browser process, started with its pipe on file descriptors 3 and 4. */
export class ChromiumProcess {
  /** Settles once the process has ended; never rejects. */
  readonly exited: Promise<ChromiumExit>;
  /** What the process reads the protocol from (its fd 3) and writes it to (its fd 4). */
  readonly pipe: { readonly toChromium: Writable; readonly fromChromium: Readable };
  private readonly child: ChildProcess;
  private ended: ChromiumExit | undefined;
  private readonly recent: string[] = [];
  private readonly killAtExit = (): void => this.kill();

  /**
   * Spawns `executable` with `args` and `env`. Chromium leads a process group of its own, so a
   * Ctrl+C at the terminal reaches the shell alone (which closes Chromium cleanly); that group is
   * killed when this process exits, however it exits.
   */
  constructor(executable: string, args: readonly string[], env: NodeJS.ProcessEnv) {
    this.child = spawn(executable, args, {
      detached: true,
      env,
      stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    });
    const [, stdout, stderr, toChromium, fromChromium] = this.child.stdio;
    this.pipe = { toChromium: toChromium as Writable, fromChromium: fromChromium as Readable };
    // Chromium's own output is kept, not shown: its last lines say why a start failed.
    for (const stream of [stdout, stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => this.keep(line));
    }
    this.exited = new Promise((resolve) => {
      const done = (exit: ChromiumExit): void => {
        if (this.ended) return;
        this.ended = exit;
        resolve(exit);
      };
      this.child.once('exit', (code, signal) => done({ code, signal }));
      // Not started at all (no such file, not executable): told as an ending with its reason.
      this.child.once('error', (error) => {
        if (this.child.pid === undefined) {
          this.keep(error.message);
          done({ code: null, signal: null });
        }
      });
    });
    process.on('exit', this.killAtExit);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** How it ended; undefined while it runs. */
  get exit(): ChromiumExit | undefined {
    return this.ended;
  }

  /** Chromium's last lines of output (standard error and output), oldest first. */
  recentOutput(): readonly string[] {
    return [...this.recent];
  }

  /**
   * Kills the process, its group and every process below it, at once; once it has ended, what is
   * left of its group.
   */
  kill(): void {
    const { pid } = this.child;
    if (pid === undefined) return;
    if (this.ended === undefined) killProcessTree(pid);
    else kill(-pid);
  }

  private keep(line: string): void {
    if (line.trim() === '') return;
    this.recent.push(line.length > keptLineLength ? `${line.slice(0, keptLineLength)}…` : line);
    if (this.recent.length > keptLines) this.recent.shift();
  }
}

/**
 * Whether `exit` is Chromium ending of its own accord, as it does when its user closes its last
 * window: status 0 and no signal. Any other status, or a signal, is Chromium dying.
 */
export function endedByItself(exit: ChromiumExit): boolean {
  return exit.code === 0 && exit.signal === null;
}
