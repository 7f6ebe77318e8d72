// Where the file chooser opens: the profile's preferences name the user's home unless they name
// a folder of the user's already; nothing else in them changes.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { placeFileChooser } from '../../../src/platform/desktop/chromium/fileChooser';
import { preferencesPath } from '../../../src/platform/desktop/chromium/preferences';

let root: string;
let profile: string;
let home: string;
/**
 * A function rather than a constant, because profile and root get their values only in beforeEach;
 * built while the file loads, join would be handed undefined and throw.
 */
const shellFolders = () => [
  { path: profile, what: "the shell's profile" },
  { path: join(root, 'cache'), what: "the shell's code cache" },
];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-shell-chooser-'));
  profile = join(root, 'profile');
  home = join(root, 'home');
  mkdirSync(join(home, 'Documents'), { recursive: true });
  // The private home and the cache really exist on disk, so the cases below that name them cannot
  // pass merely because the folder is missing; only ROOT/gone tests that.
  mkdirSync(join(profile, 'web-shell-home'), { recursive: true });
  mkdirSync(join(root, 'cache'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const preferences = () =>
  JSON.parse(readFileSync(preferencesPath(profile), 'utf8')) as Record<string, unknown>;
/**
 * Text goes to disk as it is, so a test can store broken JSON or compare the exact file
 * afterwards; any other value is serialised first.
 */
const write = (value: unknown) => {
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    preferencesPath(profile),
    typeof value === 'string' ? value : JSON.stringify(value),
  );
};

test('a new profile gets preferences that open the chooser in the home folder', async () => {
  await placeFileChooser(profile, home, shellFolders());
  expect(preferences()).toEqual({ selectfile: { last_directory: home } });
  expect(readdirSync(join(profile, 'Default'))).toEqual(['Preferences']);
});

test.each([
  ['unset', undefined],
  ["Chromium's private home", 'PROFILE/web-shell-home'],
  ['inside the profile', 'PROFILE/Default'],
  ['the code cache', 'ROOT/cache'],
  ['a folder that is gone', 'ROOT/gone'],
  ['not text', 42],
])('a last folder %s becomes the home folder, every other preference kept', async (_what, last) => {
  // The table is built before beforeEach has made the folders, so its rows carry placeholders that
  // are filled in here: PROFILE/Default becomes the Default folder of this test's profile. 42 and
  // undefined pass through unchanged.
  const value =
    typeof last === 'string' ? last.replace('PROFILE', profile).replace('ROOT', root) : last;
  const before = {
    profile: { name: 'Person 1', exit_type: 'Normal' },
    selectfile: { ...(value !== undefined ? { last_directory: value } : {}), other: true },
    download: { prompt_for_download: false },
  };
  write(before);
  await placeFileChooser(profile, home, shellFolders());
  expect(preferences()).toEqual({ ...before, selectfile: { last_directory: home, other: true } });
});

test("the user's last folder is kept, and so is a file that is not JSON", async () => {
  const before = JSON.stringify({ selectfile: { last_directory: join(home, 'Documents') }, a: 1 });
  write(before);
  await placeFileChooser(profile, home, shellFolders());
  // Compared as text and not as parsed JSON, so even a rewrite that only changed spacing or key
  // order would fail.
  expect(readFileSync(preferencesPath(profile), 'utf8')).toBe(before);
  write('{ truncated');
  await placeFileChooser(profile, home, shellFolders());
  expect(readFileSync(preferencesPath(profile), 'utf8')).toBe('{ truncated');
  expect(readdirSync(join(profile, 'Default'))).toEqual(['Preferences']);
});
