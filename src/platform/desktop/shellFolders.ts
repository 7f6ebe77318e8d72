// The shell's own folders (its profile, with Chromium's private home in it, and its cache): they
// hold what the shell replaces or empties, so neither a download nor the file chooser goes there.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** `path` with symbolic links resolved as far as it exists (the rest may be made later). */
function realPath(path: string): string {
  const rest: string[] = [];
  for (let at = resolve(path); ; at = dirname(at)) {
    try {
      return join(realpathSync(at), ...rest.reverse());
    } catch {
      if (dirname(at) === at) return resolve(path);
      rest.push(basename(at));
    }
  }
}

/** True when `path` is `folder` or inside it. */
function isWithin(path: string, folder: string): boolean {
  const inside = relative(folder, path);
  return inside === '' || (!inside.startsWith('..') && !isAbsolute(inside));
}

/** A folder of the shell's own, with how a message names it. */
export interface ShellFolder {
  readonly path: string;
  /** Such as "the shell's profile". */
  readonly what: string;
}

/**
 * Why `folder` is no place for the user's files (downloads, the file chooser's start), or
 * undefined when it is not one of the shell's own.
 */
export function shellFolderProblem(
  folder: string,
  shellFolders: readonly ShellFolder[],
): string | undefined {
  const real = realPath(folder);
  const own = shellFolders.find(({ path }) => isWithin(real, realPath(path)));
  return own ? `${folder} is inside ${own.what} (${own.path})` : undefined;
}
