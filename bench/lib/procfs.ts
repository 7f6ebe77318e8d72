// Process trees and resident memory, read from /proc (Linux only, as the desktop host is).
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcInfo {
  readonly pid: number;
  readonly ppid: number;
  readonly name: string;
}

function readProc(pid: number): ProcInfo | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name sits in parentheses and may itself hold spaces or parentheses.
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const fields = stat.slice(close + 2).split(' ');
    return { pid, ppid: Number(fields[1]), name };
  } catch {
    return undefined; // gone meanwhile
  }
}

function allProcesses(): ProcInfo[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => readProc(Number(entry)))
    .filter((info): info is ProcInfo => info !== undefined);
}

/** Whether `info.pid` still names the process `info` was read from. */
export function stillRunning(info: ProcInfo): boolean {
  const now = readProc(info.pid);
  return now !== undefined && now.name === info.name;
}

/** Every process below `root` (not `root` itself). */
export function descendants(root: number): ProcInfo[] {
  const processes = allProcesses();
  const children = new Map<number, ProcInfo[]>();
  for (const info of processes) {
    const siblings = children.get(info.ppid) ?? [];
    siblings.push(info);
    children.set(info.ppid, siblings);
  }
  const found: ProcInfo[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      queue.push(child.pid);
    }
  }
  return found;
}

/** Resident set size in bytes (VmRSS), 0 once the process is gone. */
export function rssBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The Chromium processes below `root`: the browser and every child it forked. */
export function chromiumProcesses(root: number): ProcInfo[] {
  return descendants(root).filter((info) => /chrom/i.test(info.name));
}

/** The Node process that launched the first Chromium found below `root`. */
export function chromiumParent(root: number): number | undefined {
  const browsers = descendants(root).filter((info) => /chrom/i.test(info.name));
  const top = browsers.find((info) => !browsers.some((other) => other.pid === info.ppid));
  return top?.ppid;
}
