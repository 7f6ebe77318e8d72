// Settings of the shell's profile that Chromium takes from no switch, written into that profile's
// own preferences before Chromium starts: they change nothing of the user's own Chromium (another
// profile), nor of the machine's policies.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preferencesPath } from './fileChooser';

/**
 * No network prediction: Chromium would otherwise open a connection (TCP and TLS) to a link's
 * origin as the user presses on it, and to where a window the page opens was going, before the
 * host has refused it; the other origin would learn the user's address without any request. The
 * front-end's own pages load as fast without it (its connection is made by the request itself).
 * 2 is Chromium's "never".
 */
export const shellPreferences = { net: { network_prediction_options: 2 } } as const;

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every value of `settings` set in it, the rest kept. */
function withSettings(base: Tree, settings: Tree): Tree {
  const merged: Tree = { ...base };
  for (const [key, value] of Object.entries(settings)) {
    const current = merged[key];
    merged[key] = isTree(value) ? withSettings(isTree(current) ? current : {}, value) : value;
  }
  return merged;
}

/**
 * Sets the shell's preferences in the profile `profileDir` (its default profile's Preferences
 * file), keeping whatever else Chromium keeps there; a file Chromium could not read either is
 * started anew, as Chromium itself would.
 */
export function presetPreferences(profileDir: string, settings: Tree = shellPreferences): void {
  // One level only (the profile folder is made already): Node's recursive mkdir never returns
  // for some paths (under /proc).
  try {
    mkdirSync(join(profileDir, 'Default'), { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const file = preferencesPath(profileDir);
  let current: Tree = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isTree(parsed)) current = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) {
      throw error;
    }
  }
  // Whole or not at all: a half-written file would cost the user every other setting.
  const staged = `${file}.web-shell.tmp`;
  try {
    writeFileSync(staged, JSON.stringify(withSettings(current, settings)), { mode: 0o600 });
    renameSync(staged, file);
  } catch (error) {
    rmSync(staged, { force: true });
    throw error;
  }
}
