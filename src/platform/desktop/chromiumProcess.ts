// The shell's Chromium as processes: which one it is, whether it closed the shell's page itself
// (the user closed the window) or simply ended, and ending every process of it when it does not
// close by itself.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

export interface ChromiumWatch {
  /** The browser process. */
  readonly pid: number;
  /**
   * Chromium reported the shell's page gone while it was running: the user closed the window.
   * A Chromium that dies reports nothing, so its page is never "closed" in this sense.
   */
  readonly pageClosed: boolean;
  /** From now on the shell's page is `page` (a fresh one took a crashed one's place). */
  follow(page: Page): Promise<void>;
  /** Kills the browser process and every process it started, at once. */
  killAll(): void;
}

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

/** The CDP target id of `page`. */
async function targetIdOf(context: BrowserContext, page: Page): Promise<string> {
  const pageSession = await context.newCDPSession(page);
  try {
    return (await pageSession.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    // Only its answer was needed; a page already gone has no session to end.
    pageSession.detach().catch(() => undefined);
  }
}

export async function watchChromium(context: BrowserContext, page: Page): Promise<ChromiumWatch> {
  const browser = context.browser();
  if (!browser) throw new Error('The Chromium context has no browser');
  const session = await browser.newBrowserCDPSession();
  const [{ processInfo }, firstTarget] = await Promise.all([
    session.send('SystemInfo.getProcessInfo'),
    targetIdOf(context, page),
  ]);
  const pid = processInfo.find((info) => info.type === 'browser')?.id;
  if (pid === undefined) throw new Error('Chromium did not name its browser process');
  let watched = firstTarget;
  let pageClosed = false;
  session.on('Target.targetDestroyed', ({ targetId }) => {
    if (targetId === watched) pageClosed = true;
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return {
    pid,
    get pageClosed() {
      return pageClosed;
    },
    follow: async (next) => {
      watched = await targetIdOf(context, next);
      pageClosed = false;
    },
    killAll: () => killProcessTree(pid),
  };
}
