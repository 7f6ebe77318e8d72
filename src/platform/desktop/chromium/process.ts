// The shell's Chromium as processes: how it ended, and ending every process of it when it does
// not close by itself.
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';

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
export function killProcessTree(pid: number): void {
  // Collected before the first signal: a child whose parent died is handed to init and would
  // no longer be found below it.
  const tree = processTree(pid);
  kill(-pid);
  for (const member of tree) kill(member);
}

/**
 * Calls `onEnd` once Chromium's browser process has ended (or its connection, which ends with
 * it); `byItself` is true when it exited of its own accord with status 0, as Chromium does when
 * its user closes its last window, and false when it died (a signal, a crash, a failure).
 */
export function watchChromiumEnd(browser: Browser, onEnd: (byItself: boolean) => void): void {
  const child = browser.process();
  let reported = false;
  const report = (byItself: boolean): void => {
    if (reported) return;
    reported = true;
    onEnd(byItself);
  };
  if (!child) {
    browser.once('disconnected', () => report(false));
    return;
  }
  const ended = (): void => report(child.exitCode === 0 && child.signalCode === null);
  if (child.exitCode !== null || child.signalCode !== null) ended();
  else child.once('exit', ended);
  // The pipe closes with the process; its exit status follows a moment later.
  browser.once('disconnected', () => {
    if (child.exitCode !== null || child.signalCode !== null) ended();
  });
}

/** Kills Chromium's browser process and every process it started, at once. */
export function killChromium(browser: Browser): void {
  const pid = browser.process()?.pid;
  if (pid !== undefined) killProcessTree(pid);
}
