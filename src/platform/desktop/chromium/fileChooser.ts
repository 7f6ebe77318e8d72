// Where the file chooser of an <input type=file> opens. Chromium runs with a private home (for
// its certificate database, see trust.ts), and left to itself it would open the chooser there.
// The folder the user last chose from is kept in the profile's preferences, which Chromium reads
// at launch: the host sets it to the user's home when it is unset, gone, or one of the shell's
// own folders, and otherwise leaves the user's last folder as it is.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { shellFolderProblem, type ShellFolder } from '../shellFolders';

/** Chromium's preferences file of the profile's one user. */
export function preferencesPath(profileDir: string): string {
  return join(profileDir, 'Default', 'Preferences');
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

type Preferences = Record<string, unknown>;

function isObject(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes the profile's file chooser open in `home` unless it opens in a folder of the user's
 * already. Every other preference is kept; a preferences file that is not JSON is Chromium's to
 * deal with and left alone.
 */
export async function placeFileChooser(
  profileDir: string,
  home: string,
  shellFolders: readonly ShellFolder[],
): Promise<void> {
  const file = preferencesPath(profileDir);
  let preferences: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!isObject(parsed)) return;
    preferences = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const selectFile = isObject(preferences.selectfile) ? preferences.selectfile : {};
  const last = selectFile.last_directory;
  if (
    typeof last === 'string' &&
    (await isFolder(last)) &&
    shellFolderProblem(last, shellFolders) === undefined
  ) {
    return;
  }
  preferences.selectfile = { ...selectFile, last_directory: home };
  await mkdir(join(profileDir, 'Default'), { recursive: false, mode: 0o700 }).catch(
    (error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    },
  );
  // Written whole under another name and then renamed, so Chromium never reads half a file.
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(preferences), { mode: 0o600 });
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
