// Putting a finished file into the user's folder under a name nobody has: the page's name, else
// "name (1).ext", "name (2).ext", ... Each name is taken in one step that fails when it exists
// (a hard link, or an exclusive create), never checked first and written after, so neither a
// file of the user's nor one saved at the same moment is ever overwritten.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { numberedName } from './fileNames';

/** How many numbered names are tried before giving up. */
const maxNumber = 10_000;

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

/** File systems without hard links (FAT, some network and FUSE ones) say so in these ways. */
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK']);

/**
 * Gives `file` (in `folder`'s file system) a free name in `folder` after `name`, by a hard link:
 * the name appears with the whole file behind it, or not at all. Undefined when the file system
 * has no hard links.
 */
async function linkToFreeName(
  file: string,
  folder: string,
  name: string,
): Promise<string | undefined> {
  for (let number = 0; number <= maxNumber; number += 1) {
    const target = join(folder, numberedName(name, number));
    try {
      await link(file, target);
      return target;
    } catch (error) {
      if (code(error) === 'EEXIST') continue;
      if (noHardLinks.has(code(error) ?? '')) return undefined;
      throw error;
    }
  }
  throw new Error(`every name from ${name} to ${numberedName(name, maxNumber)} is taken`);
}

/** Takes a free name in `folder` by creating it empty, exclusively; `file` then replaces it. */
async function renameToFreeName(file: string, folder: string, name: string): Promise<string> {
  for (let number = 0; number <= maxNumber; number += 1) {
    const target = join(folder, numberedName(name, number));
    try {
      await (await open(target, 'wx')).close();
    } catch (error) {
      if (code(error) === 'EEXIST') continue;
      throw error;
    }
    try {
      await rename(file, target);
    } catch (error) {
      await unlink(target).catch(() => undefined);
      throw error;
    }
    return target;
  }
  throw new Error(`every name from ${name} to ${numberedName(name, maxNumber)} is taken`);
}

/**
 * Moves the complete file `file` into `folder` under `name`, or the first free numbered name
 * after it, and returns its new path. Across file systems it is first copied to a hidden name in
 * `folder`, so that no name of the user's ever shows a partial copy. On failure nothing is left
 * in `folder`, and `file` is where it was.
 */
export async function moveToFreeName(file: string, folder: string, name: string): Promise<string> {
  let source = file;
  let copy: string | undefined;
  try {
    let target = await linkToFreeName(source, folder, name).catch(async (error: unknown) => {
      if (code(error) !== 'EXDEV') throw error;
      copy = join(folder, `.${randomUUID()}.part`);
      source = copy;
      await copyFile(file, copy, constants.COPYFILE_EXCL);
      return linkToFreeName(copy, folder, name);
    });
    if (target === undefined) {
      target = await renameToFreeName(source, folder, name);
      if (source === copy) copy = undefined; // renamed into place
    }
    await unlink(file).catch(() => undefined);
    return target;
  } finally {
    // Also a copy that failed halfway.
    if (copy !== undefined) await unlink(copy).catch(() => undefined);
  }
}
