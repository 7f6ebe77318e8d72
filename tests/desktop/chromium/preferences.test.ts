// The settings the shell keeps in its own profile's preferences before Chromium starts: set in a
// new profile, set again over a user's change, every other preference kept.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  preferencesPath,
  presetPreferences,
  shellPreferences,
} from '../../../src/platform/desktop/chromium/preferences';

let profile: string;
beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'web-shell-preferences-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

const read = (): unknown => JSON.parse(readFileSync(preferencesPath(profile), 'utf8'));

test('a new profile gets no network prediction', () => {
  presetPreferences(profile);
  // Compares the whole file, so any further setting written to a new profile fails here until it
  // is added on purpose.
  expect(read()).toEqual({ net: { network_prediction_options: 2 } });
  expect(shellPreferences).toEqual({ net: { network_prediction_options: 2 } });
  expect(readdirSync(join(profile, 'Default'))).toEqual(['Preferences']);
});

test.each([
  ['kept as they are', { profile: { name: 'Person 1' }, net: { other: 1 } }],
  ['a prediction turned back on', { net: { network_prediction_options: 0 }, a: [1] }],
])('other preferences are %s; the setting is set again', (_, before) => {
  // Not recursive: mkdtempSync has just made the profile, and it holds no Default folder yet.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(preferencesPath(profile), JSON.stringify(before));
  presetPreferences(profile);
  // Only the one key inside net is replaced. The first case ends with net holding other: 1 beside
  // the 2; in the second the 0 becomes 2 and a stays [1].
  expect(read()).toEqual({
    ...before,
    net: { ...before.net, network_prediction_options: 2 },
  });
});

test('a file Chromium could not read either is started anew', () => {
  mkdirSync(join(profile, 'Default'));
  writeFileSync(preferencesPath(profile), '{ truncated');
  presetPreferences(profile);
  expect(read()).toEqual({ net: { network_prediction_options: 2 } });
  // The replaced file leaves nothing beside it, neither a temporary file nor a copy of the broken
  // one.
  expect(readdirSync(join(profile, 'Default'))).toEqual(['Preferences']);
});
