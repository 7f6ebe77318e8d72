// Where the file chooser of an <input type=file> opens. Chromium runs with a private home (for
// its certificate database, see trust.ts), and left to itself it would open the chooser there.
// The folder the user last chose from is kept in the profile's preferences, which Chromium reads
// at launch: the host sets it to the user's home when it is unset, gone, or one of the shell's
// own folders, and otherwise leaves the user's last folder as it is.
import { stat } from 'node:fs/promises';
import { shellFolderProblem, type ShellFolder } from '../shellFolders';
import { isTree, readPreferences, writePreferences } from './preferences';

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Makes the profile's file chooser open in `home` unless it opens in a folder of the user's
 * already. Every other preference is kept; a preferences file that is not JSON, or cannot be
 * read, is Chromium's to deal with and left alone.
 */
export async function placeFileChooser(
  profileDir: string,
  home: string,
  shellFolders: readonly ShellFolder[],
): Promise<void> {
  let read: ReturnType<typeof readPreferences>;
  try {
    read = readPreferences(profileDir);
  } catch {
    return;
  }
  if (read === 'unreadable') return;
  const preferences = read ?? {};
  const selectFile = isTree(preferences.selectfile) ? preferences.selectfile : {};
  const last = selectFile.last_directory;
  if (
    typeof last === 'string' &&
    (await isFolder(last)) &&
    shellFolderProblem(last, shellFolders) === undefined
  ) {
    return;
  }
  writePreferences(profileDir, {
    ...preferences,
    selectfile: { ...selectFile, last_directory: home },
  });
}
