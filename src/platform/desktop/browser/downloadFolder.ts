// Where the desktop host saves what the page downloads: `--downloads DIR`, else the user's
// download folder as the desktop names it (XDG_DOWNLOAD_DIR in user-dirs.dirs, read the way
// xdg-user-dir reads it), else ~/Downloads. Never one of the shell's own folders: the profile
// (with Chromium's private home in it) holds what the shell replaces or empties.
import { readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { shellFolderProblem, type ShellFolder } from '../shellFolders';

/** The download folder cannot be used; the message says why and what to do. */
export class DownloadFolderError extends Error {
  override name = 'DownloadFolderError';
}

/**
 * The value a shell gives the word at the start of `text` (quotes, backslashes, `$NAME` and
 * `${NAME}` from `env`), and what follows it; undefined for what would run a command.
 */
function shellWord(
  text: string,
  env: NodeJS.ProcessEnv,
): { readonly value: string; readonly rest: string } | undefined {
  let value = '';
  let index = 0;
  let quote: '"' | "'" | undefined;
  const variable = (): string | undefined => {
    const match = /^\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/.exec(
      text.slice(index),
    );
    if (!match) return text[index + 1] === '(' || text[index + 1] === '{' ? undefined : '$';
    index += match[0].length - 1;
    return env[match[1] ?? match[2] ?? ''] ?? '';
  };
  for (; index < text.length; index += 1) {
    const character = text[index] as string;
    if (quote === "'") {
      if (character === "'") quote = undefined;
      else value += character;
    } else if (character === '`') {
      return undefined;
    } else if (character === '$') {
      const expanded = variable();
      if (expanded === undefined) return undefined;
      value += expanded;
    } else if (character === '\\') {
      index += 1;
      const next = text[index] ?? '';
      // In double quotes a backslash escapes only these; before others it stays.
      value += quote === '"' && !'$`"\\'.includes(next) ? `\\${next}` : next;
    } else if (quote === '"') {
      if (character === '"') quote = undefined;
      else value += character;
    } else if (character === '"' || character === "'") {
      quote = character;
    } else if (/\s/.test(character)) {
      break;
    } else {
      value += character;
    }
  }
  return quote === undefined ? { value, rest: text.slice(index) } : undefined;
}

/**
 * XDG_DOWNLOAD_DIR from the text of a user-dirs.dirs file, as xdg-user-dir reads it (it runs the
 * file as shell code): `XDG_DOWNLOAD_DIR="$HOME/Downloads"` and the like, quoted or not, with
 * comments, the last one winning. The file is read, never run: a line that would run a command
 * is skipped, and so is a relative path, which names no folder. Undefined when there is none.
 */
export function xdgDownloadDir(
  text: string,
  home: string,
  env: NodeJS.ProcessEnv = {},
): string | undefined {
  let found: string | undefined;
  for (const line of text.split('\n')) {
    const match = /^[ \t]*(?:export[ \t]+)?XDG_DOWNLOAD_DIR=(.*)$/.exec(line);
    if (!match) continue;
    const word = shellWord(match[1] ?? '', { ...env, HOME: home });
    // Anything after the value but a comment makes the line a command, which sets nothing.
    if (!word || !/^\s*(#.*)?$/.test(word.rest)) continue;
    if (word.value === '' || isAbsolute(word.value)) found = word.value;
  }
  return found;
}

/** The user's download folder as the desktop names it, else ~/Downloads. */
export function userDownloadFolder(env: NodeJS.ProcessEnv, home: string): string {
  const configHome =
    (env.XDG_CONFIG_HOME ?? '') !== '' ? env.XDG_CONFIG_HOME : join(home, '.config');
  let text: string | undefined;
  try {
    text = readFileSync(join(configHome as string, 'user-dirs.dirs'), 'utf8');
  } catch {
    // No such file (or unreadable): the desktop names no folder.
  }
  const named = text === undefined ? undefined : xdgDownloadDir(text, home, env);
  return named !== undefined && named !== '' ? resolve(named) : join(home, 'Downloads');
}

export interface DownloadFolderChoice {
  readonly folder: string;
  /** One line for the user when the desktop's own folder could not be taken. */
  readonly notice?: string;
}

/**
 * The folder downloads go to: `given` (`--downloads`, which fails when it is one of the shell's
 * folders), else the user's download folder, or ~/Downloads when that one is the shell's.
 */
export function chooseDownloadFolder(options: {
  readonly given?: string;
  readonly env: NodeJS.ProcessEnv;
  readonly home: string;
  readonly shellFolders: readonly ShellFolder[];
}): DownloadFolderChoice {
  const { given, env, home, shellFolders } = options;
  if (given !== undefined) {
    const folder = resolve(given);
    const problem = shellFolderProblem(folder, shellFolders);
    if (problem) {
      throw new DownloadFolderError(
        `--downloads: ${problem}, which is the shell's own; give a folder of yours`,
      );
    }
    return { folder };
  }
  const desktop = userDownloadFolder(env, home);
  const problem = shellFolderProblem(desktop, shellFolders);
  if (!problem) return { folder: desktop };
  const fallback = join(home, 'Downloads');
  const fallbackProblem = shellFolderProblem(fallback, shellFolders);
  if (fallbackProblem) {
    throw new DownloadFolderError(
      `The download folder ${fallbackProblem}, which is the shell's own; pass --downloads DIR`,
    );
  }
  return {
    folder: fallback,
    notice: `The desktop's download folder ${problem}; downloads go to ${fallback} instead.`,
  };
}
