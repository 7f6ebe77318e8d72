// When a process this one asked for is running (Linux: /proc). The command line loads the shell
// once Chromium's process has started: loaded any earlier, its synchronous compile would hold up
// the steps the launch still has to take before Chromium is spawned.
import { readdirSync, readFileSync } from 'node:fs';

/** The processes this one has started that are still running; undefined if /proc says not. */
export function runningChildren(): ReadonlySet<number> | undefined {
  try {
    const pids = new Set<number>();
    for (const task of readdirSync('/proc/self/task')) {
      const children = readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim();
      if (children !== '') for (const pid of children.split(' ')) pids.add(Number(pid));
    }
    return pids;
  } catch {
    return undefined;
  }
}

/**
 * Resolves once a child runs that is not among `before`, once `settled` settles (the launch failed or is
 * done), or after `limitMs`: whichever is first. Without /proc it resolves at once. Never rejects.
 */
export function childStarted(
  before: ReadonlySet<number> | undefined,
  settled: Promise<unknown>,
  limitMs: number,
  pollMs = 2,
): Promise<void> {
  if (before === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    settled.then(done, done);
    const deadline = Date.now() + limitMs;
    const poll = (): void => {
      const now = runningChildren();
      const started = now === undefined || [...now].some((pid) => !before.has(pid));
      if (started || Date.now() >= deadline) done();
      else timer = setTimeout(poll, pollMs);
    };
    poll();
  });
}
