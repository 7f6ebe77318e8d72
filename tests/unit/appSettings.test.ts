// app.json, the one file a team edits to make the app theirs: how a wrong value is reported, what
// the Android build is given (by build type), and that the shell compiles in what the file says.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as config from '../../src/config';
import {
  gradleSettings,
  readAppSettings,
  validateAppSettings,
  versionCodeOf,
  type AppSettings,
} from '../../scripts/appSettings';

/**
 * Read once when the file loads, so a shipped app.json that does not validate throws here, before
 * a single case runs. The cases spread their change over these settings, which keeps the other
 * settings valid and ties a reported problem to the change.
 */
const shipped = readAppSettings();
const repoRoot = join(__dirname, '..', '..');
/**
 * Run as a child process by the tests that check what Gradle gets: exit status, stdout and stderr
 * cannot be seen through the imported functions.
 */
const script = join(repoRoot, 'scripts', 'appSettings.js');

/**
 * Returns the message validateAppSettings throws for the shipped settings with this change, or a
 * marker text when it accepts them. The values are unknown on purpose: the cases pass wrong types
 * and a key that is no setting. A key given here replaces the whole value, so an insideOrigins
 * list is not merged with the shipped one.
 */
function problemsWith(change: Record<string, unknown>): string {
  try {
    validateAppSettings({ ...shipped, ...change });
  } catch (error) {
    return (error as Error).message;
  }
  return '(no problem found)';
}

// config is what the shell imports at run time and shipped is what the script reads from the file;
// the two take separate ways to the same values, and a setting that one of them changes or drops
// shows up here.
test('the shell compiles in what the file says', () => {
  expect({
    baseUrl: config.baseUrl,
    probeHost: config.probeHost,
    appId: config.appId,
    version: config.version,
    insideOrigins: config.insideOrigins,
    backgroundColor: config.backgroundColor,
    themeColor: config.themeColor,
  }).toEqual({
    baseUrl: shipped.baseUrl,
    probeHost: shipped.probeHost,
    appId: shipped.appId,
    version: shipped.version,
    insideOrigins: shipped.insideOrigins,
    backgroundColor: shipped.backgroundColor,
    themeColor: shipped.themeColor,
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
  // A fragment is enough, as the message also carries a heading with the file name and further
  // wording around the part a case is about.
  expect(problemsWith(change)).toContain(message);
});

describe('the icon and the colours', () => {
  // Made while the tests are being collected, so file() can name a path at once; the images
  // themselves exist only after beforeAll has run.
  const folder = mkdtempSync(join(tmpdir(), 'app-icon-'));
  const file = (name: string) => join(folder, name);
  // An empty drawing: its width and height are the part these cases are about.
  const svg = (width: number, height: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"></svg>`;
  beforeAll(async () => {
    const sharp = (await import('sharp')).default;
    const png = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 4, background: '#00000000' } }).png();
    await png(600, 400).toFile(file('wide.png'));
    await png(256, 256).toFile(file('small.png'));
    await png(512, 512).toFile(file('fine.png'));
    writeFileSync(file('tall.svg'), svg(512, 1024));
    writeFileSync(file('small.svg'), svg(100, 100));
    // The name ends in .png, so this gets past the check of the path and has to be refused for its
    // content. The JPEG case below is the reverse: it is refused for its name, and no such file is
    // written here.
    writeFileSync(file('text.png'), 'not an image');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The changes are functions, called inside the test, when the files from beforeAll are there.
  test.each<[string, () => Record<string, unknown>, string]>([
    [
      'a PNG that is not square',
      () => ({ icon: file('wide.png') }),
      'is 600 × 400 px: the icon must be square',
    ],
    [
      'an SVG that is not square',
      () => ({ icon: file('tall.svg') }),
      'is 512 × 1024 px: the icon must be square',
    ],
    [
      'a PNG too small',
      () => ({ icon: file('small.png') }),
      'is 256 × 256 px: the icon must be at least 512 × 512 px',
    ],
    [
      'an SVG too small',
      () => ({ icon: file('small.svg') }),
      'the icon must be at least 512 × 512 px',
    ],
    [
      'a file that is not an image',
      () => ({ icon: file('text.png') }),
      'is not a PNG or SVG image',
    ],
    [
      'no such file',
      () => ({ icon: 'assets/nothing.png' }),
      `icon: there is no file "assets/nothing.png" (the path is from app.json's folder)`,
    ],
    [
      'a JPEG',
      () => ({ icon: 'assets/icon.jpg' }),
      'icon: "assets/icon.jpg" is not the path of a PNG or SVG file',
    ],
    [
      'a colour name',
      () => ({ backgroundColor: 'blue' }),
      'backgroundColor: "blue" is not a colour: #RRGGBB or #RGB',
    ],
    [
      'a colour with alpha',
      () => ({ themeColor: '#2f6fec80' }),
      'themeColor: "#2f6fec80" is not a colour',
    ],
    [
      'a colour without #',
      () => ({ themeColor: '2f6fec' }),
      'themeColor: "2f6fec" is not a colour',
    ],
  ])('%s is reported', (_case, change, message) => {
    expect(problemsWith(change())).toContain(message);
  });

  // The accepted side of the limits: 512 px is the smallest size allowed, so a check written as
  // "greater than 512" would fail here. The colours cover the three-digit form and upper-case
  // digits.
  test.each([
    ['a square PNG of 512 px', () => ({ icon: file('fine.png') })],
    ['#RGB colours', () => ({ backgroundColor: '#fff', themeColor: '#0A0' })],
  ])('%s is accepted', (_case, change) => {
    expect(problemsWith(change())).toBe('(no problem found)');
  });

  // The values are the texts 'true' and 'false', not booleans, since they go into an Android
  // resource. #ffcc00 counts as light although it has no blue at all, and #000 shows that the
  // short form is worked out too.
  test.each([
    ['#ffffff', 'true'],
    ['#1f4fbf', 'false'],
    ['#ffcc00', 'true'],
    ['#000', 'false'],
  ])('bars of %s: dark icons on them is %s', (themeColor, light) => {
    expect(gradleSettings({ ...shipped, themeColor }).resValues.bool.app_theme_is_light).toBe(
      light,
    );
  });
});

test('every problem is reported at once, one a line, under the file name', () => {
  // Takes the key itself out, which is what "is missing" reports; setting it to a wrong value
  // would give another message.
  const { appId: _appId, ...withoutAppId } = shipped;
  // The pattern is anchored at both ends and "." does not match a line break, so it admits exactly
  // three problems of one line each. A fourth problem, or a missing setting listed before the
  // wrong values, fails it.
  expect(() =>
    validateAppSettings({ ...withoutAppId, version: '1', baseUrl: 'http://x' }, 'my/app.json'),
  ).toThrow(
    /^my\/app\.json is not valid:\n {2}- version: .*\n {2}- baseUrl: .*\n {2}- appId is missing$/,
  );
  // An array is an object to typeof, so it needs a refusal of its own.
  expect(() => validateAppSettings([])).toThrow('the file must hold one JSON object');
});

// The code is MAJOR × 10000 + MINOR × 100 + PATCH: 1.2.3 gives 10000 + 200 + 3 = 10203. This is
// why MINOR and PATCH stay below 100: 1.100.0 would give 20000, the same as 2.0.0. The last row
// gives 2,100,000,000, the greatest version code Google Play takes.
test.each([
  ['1.0.9', 10009],
  ['1.2.3', 10203],
  ['0.0.1', 1],
  ['12.34.56', 123456],
  ['210000.0.0', 2_100_000_000],
])('version %s has the Android version code %d', (version, code) => {
  expect(versionCodeOf(version)).toBe(code);
  // The validator must accept what versionCodeOf can turn into a code, up to the greatest one.
  expect(problemsWith({ version })).toBe('(no problem found)');
});

describe('reading the file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'app-settings-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Writes the text as app.json in this test's folder and returns the error message, or "(read)"
  // if there is none. The folder's random path is replaced by the plain file name, so that the
  // cases can compare fixed text.
  function read(text: string): string {
    const file = join(folder, 'app.json');
    writeFileSync(file, text);
    try {
      readAppSettings(file);
    } catch (error) {
      return (error as Error).message.replace(file, 'app.json');
    }
    return '(read)';
  }

  // The icon's path is from the file's folder: this one is elsewhere.
  const good = JSON.stringify({ ...shipped, icon: join(repoRoot, shipped.icon) }, null, 2);

  test('a byte-order mark at the start is accepted', () => {
    // The two-mark case below is the limit of this: one mark is skipped and not counted as a
    // column, and a second one is an error at column 1.
    expect(read(`\uFEFF${good}`)).toBe('(read)');
  });

  test.each([
    [
      'a missing comma',
      good.replace('"displayName"', '"displayName" "x",\n  "y"'),
      'line 3, column 17: ":" is expected',
    ],
    [
      'a "," after the last setting',
      good.replace(/\n}$/, ',\n}'),
      "line 13, column 1: a setting's name in double quotes is expected",
    ],
    ['a comment', `// mine\n${good}`, 'line 1, column 1: JSON has no comments'],
    ['a line break inside a text', good.replace('Web Shell', 'Web\nShell'), 'line 3, column 18'],
    ['the file cut short', good.slice(0, 40), 'line 3, column'],
    ['an empty file', '', 'line 1, column 1: a value is expected'],
    ['two byte-order marks', `\uFEFF\uFEFF${good}`, 'line 1, column 1: this is not JSON'],
  ])('%s is reported by line and column', (_case, text, where) => {
    const message = read(text);
    expect(message).toContain(`app.json is not valid JSON: ${where}`);
    // JSON.parse words its own errors with an offset ("position 40"), which helps nobody find a
    // place in an editor; that wording must not come through.
    expect(message).not.toMatch(/position \d/);
  });
});

describe('what the Android build is given', () => {
  const mine: AppSettings = {
    ...shipped,
    // Written to a file elsewhere below: the icon's path is from the file's folder.
    icon: join(repoRoot, shipped.icon),
    name: 'NotesApp',
    androidApplicationId: 'org.example.notes',
    version: '2.10.3',
    displayName: 'Bob\'s "Notes" & <more> \\ ok',
    baseUrl: 'https://notes.example.org:8443',
  };

  test('application id, version, the name MainActivity registers, the launcher label', () => {
    // The version code is 2 × 10000 + 10 × 100 + 3 = 21003. The component name carries its own
    // double quotes because Gradle pastes a buildConfigField value into Java source as it stands.
    // In the label, the backslashes are doubled once more by the literal here: the resource text
    // begins Bob\'s \"Notes\".
    expect(gradleSettings(mine)).toMatchObject({
      applicationId: 'org.example.notes',
      versionName: '2.10.3',
      versionCode: 21003,
      buildConfigFields: { MAIN_COMPONENT_NAME: { type: 'String', value: '"NotesApp"' } },
      // Android's escaping only: the Android Gradle plugin writes the text as XML itself.
      resValues: { string: { app_name: 'Bob\\\'s \\"Notes\\" & <more> \\\\ ok' } },
    });
  });

  // At the start of a resource text Android reads "@" as a reference to a resource and "?" as one
  // to a theme attribute; the backslash keeps them as plain characters.
  test.each([
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['Web Shell', 'Web Shell'],
  ])('the app name %j as resource text', (displayName, text) => {
    expect(gradleSettings({ ...mine, displayName }).resValues.string.app_name).toBe(text);
  });

  // The host comes from mine's baseUrl without its port 8443, as the manifest's android:host takes
  // a name alone.
  const release = {
    appLinksHost: 'notes.example.org',
    usesCleartextTraffic: 'false',
    networkSecurityConfig: '@xml/network_security',
  };
  // The cleartext flag stays 'false' here too: from Android 7.0 on, the network security config
  // decides and the flag is ignored, so the config is the one difference between the build types.
  const debuggable = { ...release, networkSecurityConfig: '@xml/network_security_debug' };

  test('debug and debugOptimized may reach this machine; every other build type is a release', () => {
    const settings = gradleSettings(mine);
    // An exact comparison: a further build type listed by name would fail it, not just a changed
    // value.
    expect(settings.buildTypes).toEqual({
      debug: { manifestPlaceholders: debuggable },
      debugOptimized: { manifestPlaceholders: debuggable },
    });
    // release, and any build type added later (build.gradle falls back to this one).
    expect(settings.otherBuildTypes).toEqual({ manifestPlaceholders: release });
  });

  test('a dev server in the environment changes nothing the build gets', () => {
    // The variables are set for the child process alone, over a copy of this one's environment.
    // With no file argument the script reads the shipped app.json, so its output can be compared
    // with shipped.
    const withDevServer = spawnSync(process.execPath, [script, 'gradle'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        WEBSHELL_DEV_BASE_URL: 'http://localhost:5173',
        WEBSHELL_DEV_PROBE_HOST: 'localhost',
      },
    });
    expect(withDevServer.status).toBe(0);
    expect(withDevServer.stdout).not.toContain('localhost');
    expect(JSON.parse(withDevServer.stdout)).toEqual(gradleSettings(shipped));
  });

  test("Gradle runs the script with the node of React Native's own steps, named in one place", () => {
    // Comments are removed first, so that the counts and patterns below see code and not a mention
    // of it.
    const gradle = readFileSync(join(__dirname, '../../android/app/build.gradle'), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    // Android Studio started without node on PATH is mended there (docs/android.md).
    expect([...gradle.matchAll(/nodeExecutableAndArgs\s*=/g)]).toHaveLength(1);
    // Matches the text of build.gradle down to its spaces and quotes: a reformatted call fails
    // here even if it does the same.
    expect(gradle).toMatch(
      /commandLine\(react\.nodeExecutableAndArgs\.get\(\) \+ \["scripts\/appSettings\.js", "gradle"\]\)/,
    );
    expect(gradle).not.toMatch(/["']node["']\s*,|commandLine\s+["']node/);
  });

  test('every placeholder the manifest uses is given for every build type, and no other', () => {
    const manifest = readFileSync(
      join(__dirname, '../../android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // The names are taken once each, however often the manifest uses them. Comments are not
    // removed here, so a placeholder written in one counts as used, and so would one that the
    // Android Gradle plugin fills in itself, such as applicationId.
    const used = [...new Set([...manifest.matchAll(/\$\{(\w+)\}/g)].map((match) => match[1]))];
    const settings = gradleSettings(shipped);
    // otherBuildTypes is checked along with the named ones, since it stands in for release.
    // Comparing whole key lists finds a placeholder without a value, which would stop the build,
    // as well as a value nothing uses.
    for (const buildType of [...Object.values(settings.buildTypes), settings.otherBuildTypes]) {
      expect(Object.keys(buildType.manifestPlaceholders).sort()).toEqual(used.sort());
    }
  });

  test('the network security configs the placeholders name: plain http to this machine in debug only', () => {
    const config = (name: string) =>
      readFileSync(
        join(__dirname, `../../android/app/src/main/res/xml/${name}.xml`),
        'utf8',
      ).replace(/<!--[\s\S]*?-->/g, '');
    // Lists the host names in the blocks that permit plain http. A domain outside such a block
    // does not appear, so the list below is the whole exception.
    const domains = (text: string) =>
      [
        ...text.matchAll(
          /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
        ),
      ]
        .flatMap((match) => [...(match[1] ?? '').matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)])
        .map((match) => match[1]);
    const strict = config('network_security');
    expect(strict).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(strict).not.toContain('cleartextTrafficPermitted="true"');
    const debug = config('network_security_debug');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    // adb reverse's loopback, and the emulators' names for the machine they run on (Metro there).
    expect(domains(debug)).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2']);
    // With subdomains included, an entry would permit more hosts than the four it is compared
    // with.
    expect(debug).not.toContain('includeSubdomains="true"');
  });

  test('the command Gradle runs prints them as JSON, or fails with what is wrong', () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-settings-'));
    try {
      const settingsFile = join(folder, 'app.json');
      // The icon path in mine is absolute, so the settings stay valid although this file lies in a
      // temporary folder.
      writeFileSync(settingsFile, JSON.stringify(mine));
      const made = spawnSync(process.execPath, [script, 'gradle', settingsFile], {
        encoding: 'utf8',
      });
      expect(made.status).toBe(0);
      expect(JSON.parse(made.stdout)).toEqual(gradleSettings(mine));

      // The same file is overwritten for each of the three runs, so their order matters: valid
      // settings, a wrong value, then broken JSON.
      writeFileSync(settingsFile, JSON.stringify({ ...mine, appId: 'short' }));
      const refused = spawnSync(process.execPath, [script, 'gradle', settingsFile], {
        encoding: 'utf8',
      });
      expect(refused.status).toBe(1);
      // Stdout is kept for the JSON: on failure it stays empty, and the explanation goes to
      // stderr.
      expect(refused.stdout).toBe('');
      expect(refused.stderr).toMatch(/app\.json is not valid:\n {2}- appId: "short" is not/);
      expect(refused.stderr).not.toMatch(/\n\s+at /); // no stack trace

      // The text is 11 characters long and ends where a value should begin, so the error is placed
      // just past its end, at column 12.
      writeFileSync(settingsFile, '{ "appId": ');
      const broken = spawnSync(process.execPath, [script, 'gradle', settingsFile], {
        encoding: 'utf8',
      });
      expect(broken.status).toBe(1);
      expect(broken.stderr).toContain('app.json is not valid JSON: line 1, column 12');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
