// app.json, the one file a team edits to make the app theirs: how a wrong value is reported, what
// the Android build is given, and that the shell compiles in what the file says.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as config from '../../src/config';
import {
  androidFiles,
  readAppSettings,
  validateAppSettings,
  versionCodeOf,
  type AppSettings,
} from '../../scripts/appSettings';

const shipped = readAppSettings();
const script = join(__dirname, '..', '..', 'scripts', 'appSettings.js');

function problemsWith(change: Record<string, unknown>): string {
  try {
    validateAppSettings({ ...shipped, ...change });
  } catch (error) {
    return (error as Error).message;
  }
  return '(no problem found)';
}

test('the shell compiles in what the file says', () => {
  expect({
    baseUrl: config.baseUrl,
    probeHost: config.probeHost,
    appId: config.appId,
    version: config.version,
    insideOrigins: config.insideOrigins,
  }).toEqual({
    baseUrl: shipped.baseUrl,
    probeHost: shipped.probeHost,
    appId: shipped.appId,
    version: shipped.version,
    insideOrigins: shipped.insideOrigins,
  });
});

test.each<[string, Record<string, unknown>, string]>([
  [
    'an http origin',
    { baseUrl: 'http://app.example.com' },
    'baseUrl: "http://app.example.com" is not an https origin',
  ],
  ['a path', { baseUrl: 'https://app.example.com/app' }, 'write it as https://app.example.com'],
  [
    'a trailing "/"',
    { baseUrl: 'https://app.example.com/' },
    'write it as https://app.example.com,',
  ],
  ['upper case', { baseUrl: 'https://App.Example.com' }, 'write it as https://app.example.com,'],
  ['not a URL', { baseUrl: 'app.example.com' }, 'is not an https origin such as'],
  ['a number', { baseUrl: 443 }, 'baseUrl: is not text'],
  [
    'a URL as probe host',
    { probeHost: 'https://example.com' },
    'probeHost: "https://example.com" is not a host name',
  ],
  ['an empty probe host', { probeHost: '' }, 'probeHost: "" is not a host name'],
  [
    'a short app id',
    { appId: 'abc123' },
    'appId: "abc123" is not the app\'s id at the server: 16 lower-case letters and digits',
  ],
  ['an upper-case app id', { appId: 'W3BSH3LL0A1B2C3D' }, '16 lower-case letters and digits'],
  ['a 17-character app id', { appId: 'w3bsh3ll0a1b2c3d4' }, '16 lower-case letters and digits'],
  ['a two-part version', { version: '1.0' }, 'version: "1.0" is not a version MAJOR.MINOR.PATCH'],
  ['a minor number of 100', { version: '1.100.0' }, 'MINOR and PATCH below 100'],
  ['a leading zero', { version: '01.0.9' }, 'is not a version'],
  ['version 0.0.0', { version: '0.0.0' }, 'is not a version'],
  ['a number as version', { version: 1.09 }, 'version: 1.09 is not a version'],
  [
    'a one-part application id',
    { androidApplicationId: 'webshell' },
    'androidApplicationId: "webshell" is not an Android application id',
  ],
  [
    'a part starting with a digit',
    { androidApplicationId: 'com.1shell.app' },
    'is not an Android application id',
  ],
  ['an empty app name', { displayName: ' ' }, "displayName: the app's name must be some text"],
  ['a two-line app name', { displayName: 'Web\nShell' }, 'must be one line of text'],
  [
    'a component name with a space',
    { name: 'Web Shell' },
    'name: "Web Shell" is not the name React Native registers',
  ],
  [
    'an inside origin with a path',
    { insideOrigins: ['https://id.example.com/login'] },
    'insideOrigins: [0] "https://id.example.com/login" is not an https origin',
  ],
  [
    'an http inside origin',
    { insideOrigins: ['https://a.example', 'http://b.example'] },
    'insideOrigins: [1] "http://b.example" is not an https origin',
  ],
  [
    'an inside origin twice',
    { insideOrigins: ['https://a.example', 'https://a.example'] },
    '"https://a.example" is listed twice',
  ],
  [
    'inside origins not a list',
    { insideOrigins: 'https://a.example' },
    'insideOrigins: is a list of https origins',
  ],
  [
    'a misspelt setting',
    { baseURL: 'https://a.example' },
    'baseURL is not a setting (the settings are name, displayName',
  ],
])('%s is reported', (_case, change, message) => {
  expect(problemsWith(change)).toContain(message);
});

test('every problem is reported at once, one a line, under the file name', () => {
  const { appId: _appId, ...withoutAppId } = shipped;
  expect(() =>
    validateAppSettings({ ...withoutAppId, version: '1', baseUrl: 'http://x' }, 'my/app.json'),
  ).toThrow(
    /^my\/app\.json is not valid:\n {2}- version: .*\n {2}- baseUrl: .*\n {2}- appId is missing$/,
  );
  expect(() => validateAppSettings([])).toThrow('the file must hold one JSON object');
});

test.each([
  ['1.0.9', 10009],
  ['1.2.3', 10203],
  ['0.0.1', 1],
  ['12.34.56', 123456],
  ['210000.0.0', 2_100_000_000],
])('version %s has the Android version code %d', (version, code) => {
  expect(versionCodeOf(version)).toBe(code);
  expect(problemsWith({ version })).toBe('(no problem found)');
});

describe('the files the Android build reads', () => {
  const mine: AppSettings = {
    ...shipped,
    androidApplicationId: 'org.example.notes',
    version: '2.10.3',
    displayName: 'Bob\'s "Notes" & <more> \\ ok',
  };

  test('application id, version name and version code, as Gradle properties', () => {
    expect(androidFiles(mine)['app.properties']).toBe(
      '# Made from app.json by scripts/appSettings.js; change app.json instead.\n' +
        'applicationId=org.example.notes\n' +
        'versionName=2.10.3\n' +
        'versionCode=21003\n',
    );
  });

  test.each([
    ['Bob\'s "Notes" & <more> \\ ok', 'Bob\\\'s \\"Notes\\" &amp; &lt;more&gt; \\\\ ok'],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['Web Shell', 'Web Shell'],
  ])('the app name %j as a string resource', (displayName, text) => {
    expect(androidFiles({ ...mine, displayName })['res/values/app_settings.xml']).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<!-- Made from app.json by scripts/appSettings.js; change app.json instead. -->\n' +
        '<resources>\n' +
        `    <string name="app_name">${text}</string>\n` +
        '</resources>\n',
    );
  });

  test('the command Gradle runs writes them, or fails with what is wrong', () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-settings-'));
    try {
      const settingsFile = join(folder, 'app.json');
      writeFileSync(settingsFile, JSON.stringify(mine));
      const out = join(folder, 'out');
      const made = spawnSync(process.execPath, [script, 'android', out, settingsFile], {
        encoding: 'utf8',
      });
      expect(made.status).toBe(0);
      expect(readFileSync(join(out, 'app.properties'), 'utf8')).toBe(
        androidFiles(mine)['app.properties'],
      );
      expect(readFileSync(join(out, 'res/values/app_settings.xml'), 'utf8')).toBe(
        androidFiles(mine)['res/values/app_settings.xml'],
      );

      writeFileSync(settingsFile, JSON.stringify({ ...mine, appId: 'short' }));
      const refused = spawnSync(process.execPath, [script, 'android', out, settingsFile], {
        encoding: 'utf8',
      });
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(/app\.json is not valid:\n {2}- appId: "short" is not/);
      expect(refused.stderr).not.toMatch(/\n\s+at /); // no stack trace

      writeFileSync(settingsFile, '{ "appId": ');
      const broken = spawnSync(process.execPath, [script, 'android', out, settingsFile], {
        encoding: 'utf8',
      });
      expect(broken.status).toBe(1);
      expect(broken.stderr).toContain('app.json is not valid JSON');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
