// Running the shell as another user (nobody) from a test run by root: a checkout that user can
// read, and folders of that user's for everything the shell writes.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../../../devtools/repoRoot';

export const nobody = { uid: 65534, gid: 65534 } as const;

/** Whether `user` can read `path` (every folder above it included). */
export function readableBy(user: { uid: number; gid: number }, path: string): boolean {
  const args = [
    `--reuid=${user.uid}`,
    `--regid=${user.gid}`,
    '--clear-groups',
    '--',
    'test',
    '-r',
    path,
  ];
  return spawnSync('setpriv', args).status === 0;
}

/**
 * The folder with the shell's sources and node_modules that nobody can read: this repository, or
 * (run by root from a checkout nobody can reach, under root's home say) a copy of it, hard links
 * where the file system allows, else a plain copy. `remove` removes a copy.
 */
export async function appRootFor(user: { uid: number; gid: number }): Promise<{
  readonly appRoot?: string;
  remove(): Promise<void>;
}> {
  const probe = (root: string) =>
    readableBy(user, join(root, 'node_modules', 'playwright-core', 'package.json'));
  if (probe(repoRoot)) return { remove: async () => undefined };
  const appRoot = await mkdtemp(join(tmpdir(), 'web-shell-app-'));
  chmodSync(appRoot, 0o755);
  const entries = readdirSync(repoRoot).filter(
    (name) => !['.git', 'build', 'coverage'].includes(name),
  );
  const sources = entries.map((name) => join(repoRoot, name));
  const copied =
    spawnSync('cp', ['-al', ...sources, appRoot]).status === 0 ||
    spawnSync('cp', ['-a', ...sources, appRoot]).status === 0;
  const remove = () => rm(appRoot, { recursive: true, force: true });
  if (!copied || !probe(appRoot)) {
    await remove();
    throw new Error(
      `${user.uid} cannot read ${repoRoot}, nor a copy of it: this test runs the shell as that user`,
    );
  }
  return { appRoot, remove };
}

/**
 * Folders `names` in a new folder, owned by `user` when this process is root. `remove` removes
 * them all.
 */
export async function foldersOf(
  user: { uid: number; gid: number },
  names: readonly string[],
): Promise<{ readonly root: string; readonly dirs: string[]; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'web-shell-user-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(root, user.uid, user.gid);
  const dirs = names.map((name) => join(root, name));
  for (const dir of dirs) {
    mkdirSync(dir);
    if (asRoot) chownSync(dir, user.uid, user.gid);
  }
  return { root, dirs, remove: () => rm(root, { recursive: true, force: true }) };
}
