// The web view's profile folder (Chromium's user-data-dir): made when missing, and freed of the
// lock a Chromium that is no longer running left behind.
import { lstatSync, mkdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';

/** The profile cannot be used; the message says why and names it. */
export class ProfileError extends Error {
  override name = 'ProfileError';
}

/**
 * Makes `dir` and its missing parents, one level at a time: Node's own recursive mkdir never
 * returns for some paths (under /proc it retries forever).
 */
export function makeProfileDir(dir: string): void {
  const missing: string[] = [];
  for (let at = dir; ; at = dirname(at)) {
    let isDir: boolean;
    try {
      isDir = statSync(at).isDirectory();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new ProfileError(`The profile ${dir} cannot be made: ${(error as Error).message}`);
      }
      if (dirname(at) === at) break;
      missing.push(at);
      continue;
    }
    if (!isDir) throw new ProfileError(`The profile ${dir} cannot be made: ${at} is not a folder`);
    break;
  }
  for (const at of missing.reverse()) {
    try {
      mkdirSync(at, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && statSync(at).isDirectory())
        continue;
      throw new ProfileError(`The profile ${dir} cannot be made: ${(error as Error).message}`);
    }
  }
}

/** Chromium's lock on a profile: a symbolic link "SingletonLock" to "<host>-<pid>". */
const lockFiles = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

/** The state letter of process `pid` (R, S, T, Z, ...), or undefined when there is none. */
function processState(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ...": the command may hold spaces and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2)[0];
  } catch {
    return undefined;
  }
}

function lockOwner(dir: string): { host: string; pid: number } | undefined {
  const lock = join(dir, 'SingletonLock');
  try {
    if (!lstatSync(lock).isSymbolicLink()) return undefined;
    const match = /^(.*)-(\d+)$/.exec(readlinkSync(lock));
    return match ? { host: match[1] ?? '', pid: Number(match[2]) } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Frees a profile whose lock names a Chromium of this machine that is no longer running (its
 * process gone, or a zombie); a lock held by a process that is stopped is named in a clear error,
 * since a Chromium started on it would wait for that process forever. A running Chromium's lock
 * is left to Chromium, which reports it.
 */
export function recoverProfileLock(dir: string): void {
  const owner = lockOwner(dir);
  if (!owner || owner.host !== hostname()) return;
  const state = processState(owner.pid);
  if (state === undefined || state === 'Z' || state === 'X') {
    for (const name of lockFiles) rmSync(join(dir, name), { force: true });
    return;
  }
  if (state === 'T' || state === 't') {
    throw new ProfileError(
      `The profile ${dir} is locked by process ${owner.pid}, which is stopped; end it ` +
        `(kill -KILL ${owner.pid}), or pass --profile DIR for another profile.`,
    );
  }
}
