// Settings of the shell's profile that Chromium takes from no switch, written into that profile's
// own preferences before Chromium starts: they change nothing of the user's own Chromium (another
// profile), nor of the machine's policies.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * No network prediction: Chromium would otherwise open a connection (TCP and TLS) to a link's
 * origin as the user presses on it, and to where a window the page opens was going, before the
 * host has refused it; the other origin would learn the user's address without any request. The
 * front-end's own pages load as fast without it (its connection is made by the request itself).
 * 2 is Chromium's "never".
 */
export const shellPreferences = { net: { network_prediction_options: 2 } } as const;

/** A preferences tree, as Chromium keeps it in JSON. */
export type Preferences = Record<string, unknown>;

export function isTree(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Chromium's preferences file of the profile's one user. */
export function preferencesPath(profileDir: string): string {
  return join(profileDir, 'Default', 'Preferences');
}

/**
 * The profile's preferences: undefined when there is no file yet, 'unreadable' when it holds no
 * JSON object (Chromium would start it anew). Other errors of reading it are thrown.
 */
export function readPreferences(profileDir: string): Preferences | 'unreadable' | undefined {
  let text: string;
  try {
    text = readFileSync(preferencesPath(profileDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isTree(parsed) ? parsed : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** Writes the profile's preferences whole or not at all: half a file would cost every setting. */
export function writePreferences(profileDir: string, preferences: Preferences): void {
  // One level only (the profile folder is made already): Node's recursive mkdir never returns
  // for some paths (under /proc).
  try {
    mkdirSync(join(profileDir, 'Default'), { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const file = preferencesPath(profileDir);
  const staged = `${file}.web-shell.tmp`;
  try {
    writeFileSync(staged, JSON.stringify(preferences), { mode: 0o600 });
    renameSync(staged, file);
  } catch (error) {
    rmSync(staged, { force: true });
    throw error;
  }
}

/** `base` with every value of `settings` set in it, the rest kept. */
function withSettings(base: Preferences, settings: Preferences): Preferences {
  const merged: Preferences = { ...base };
  for (const [key, value] of Object.entries(settings)) {
    const current = merged[key];
    merged[key] = isTree(value) ? withSettings(isTree(current) ? current : {}, value) : value;
  }
  return merged;
}

/**
 * Sets the shell's preferences in the profile `profileDir` (its default profile's Preferences
 * file), keeping whatever else Chromium keeps there; a file Chromium could not read either is
 * started anew, as Chromium itself would. A file that has them already is left as it is.
 */
export function presetPreferences(
  profileDir: string,
  settings: Preferences = shellPreferences,
): void {
  const read = readPreferences(profileDir);
  const current = isTree(read) ? read : {};
  const wanted = withSettings(current, settings);
  if (isTree(read) && JSON.stringify(wanted) === JSON.stringify(read)) return;
  writePreferences(profileDir, wanted);
}
