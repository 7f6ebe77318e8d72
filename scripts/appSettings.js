// The app's own settings, kept in app.json at the repository root: what a team changes to make
// the app theirs. They are read and checked when building and testing (the desktop build, Metro,
// Jest and the Android build all come through here) and compiled in; the app reads no file at run
// time. `node scripts/appSettings.js gradle` prints, as JSON, everything the Android build takes
// from them (Gradle reads the command's output, so nothing is written while it configures and
// nothing is left for `clean` to remove).
'use strict';
const { readFileSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');
const { imageSize } = require('image-size');
const { parse: parseTolerantly, ParseErrorCode } = require('jsonc-parser');

const settingsPath = join(__dirname, '..', 'app.json');

class AppSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'AppSettingsError';
  }
}

/** `https://host[:port]` exactly as written: what the shell loads and every trust decision compares. */
function httpsOriginProblem(value) {
  if (typeof value !== 'string') return 'is not text';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an https origin such as https://app.example.com`;
  }
  if (url.protocol !== 'https:') {
    return `"${value}" is not an https origin (the app loads and posts over https only)`;
  }
  if (url.origin !== value) {
    return `"${value}" is not an https origin: write it as ${url.origin}, without a path, a "/" at the end, a user name or a default port`;
  }
  return undefined;
}

const hostLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** The icon's smallest side: the largest image made from it (the splash icon) is 1152 px. */
const smallestIcon = 512;

/** The app's icon: a square PNG or SVG file, at least `smallestIcon` px, from app.json's folder. */
function iconProblem(value, { folder }) {
  if (typeof value !== 'string' || !/\.(png|svg)$/i.test(value)) {
    return `${JSON.stringify(value)} is not the path of a PNG or SVG file, such as assets/icon.svg`;
  }
  let size;
  try {
    size = imageSize(readFileSync(resolve(folder, value)));
  } catch (error) {
    return error.code === 'ENOENT'
      ? `there is no file "${value}" (the path is from app.json's folder)`
      : `"${value}" is not a PNG or SVG image (${error.message})`;
  }
  const { width = 0, height = 0 } = size;
  if (width !== height) return `"${value}" is ${width} × ${height} px: the icon must be square`;
  if (width < smallestIcon) {
    return `"${value}" is ${width} × ${height} px: the icon must be at least ${smallestIcon} × ${smallestIcon} px`;
  }
  return undefined;
}

/** A colour as Android's resources and CSS both read it. */
const colourProblem = (value) =>
  typeof value === 'string' && /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value)
    ? undefined
    : `${JSON.stringify(value)} is not a colour: #RRGGBB or #RGB, such as #2f6fec`;

const checks = {
  name: (value) =>
    typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(value)
      ? undefined
      : `${JSON.stringify(value)} is not the name React Native registers the app under: a letter followed by letters, digits or "_" (MainActivity registers it, through the build)`,
  displayName: (value) => {
    if (typeof value !== 'string' || value.trim() === '') return "the app's name must be some text";
    if (value !== value.trim()) return `"${value}" starts or ends with a space`;
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(value)) return "the app's name must be one line of text";
    return undefined;
  },
  androidApplicationId: (value) =>
    typeof value === 'string' && /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)
      ? undefined
      : `${JSON.stringify(value)} is not an Android application id: two or more parts joined by ".", each a letter followed by letters, digits or "_", such as com.example.app`,
  version: (value) => {
    const match =
      typeof value === 'string' ? /^(0|[1-9]\d{0,5})\.([1-9]?\d)\.([1-9]?\d)$/.exec(value) : null;
    if (!match || versionCodeOf(value) < 1) {
      return `${JSON.stringify(value)} is not a version MAJOR.MINOR.PATCH with MINOR and PATCH below 100, such as 1.0.9 (the Android version code is MAJOR × 10000 + MINOR × 100 + PATCH)`;
    }
    if (versionCodeOf(value) > 2_100_000_000)
      return `"${value}": MAJOR is too large for an Android version code`;
    return undefined;
  },
  baseUrl: httpsOriginProblem,
  probeHost: (value) => {
    const labels = typeof value === 'string' ? value.split('.') : [];
    return typeof value === 'string' &&
      value.length <= 253 &&
      labels.every((label) => hostLabel.test(label))
      ? undefined
      : `${JSON.stringify(value)} is not a host name in lower case such as example.com (no scheme, port or path)`;
  },
  appId: (value) =>
    typeof value === 'string' && /^[a-z0-9]{16}$/.test(value)
      ? undefined
      : `${JSON.stringify(value)} is not the app's id at the server: 16 lower-case letters and digits`,
  insideOrigins: (value) => {
    if (!Array.isArray(value)) return 'is a list of https origins (empty when none)';
    const wrong = value
      .map((origin, index) => [index, httpsOriginProblem(origin)])
      .filter(([, problem]) => problem !== undefined)
      .map(([index, problem]) => `[${index}] ${problem}`);
    if (wrong.length > 0) return wrong.join('; ');
    const repeated = value.find((origin, index) => value.indexOf(origin) !== index);
    return repeated !== undefined ? `"${repeated}" is listed twice` : undefined;
  },
  icon: iconProblem,
  backgroundColor: colourProblem,
  themeColor: colourProblem,
};

/** MAJOR × 10000 + MINOR × 100 + PATCH: 1.0.9 is 10009. */
function versionCodeOf(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10_000 + minor * 100 + patch;
}

/** Every problem of `raw`, one sentence each, in the file's order of settings. */
function problemsOf(raw, context) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return ['the file must hold one JSON object'];
  }
  const problems = [];
  for (const [key, check] of Object.entries(checks)) {
    if (!(key in raw)) {
      problems.push(`${key} is missing`);
      continue;
    }
    const problem = check(raw[key], context);
    if (problem !== undefined) problems.push(`${key}: ${problem}`);
  }
  for (const key of Object.keys(raw)) {
    // A misspelt setting would otherwise be ignored without a word.
    if (!(key in checks))
      problems.push(`${key} is not a setting (the settings are ${Object.keys(checks).join(', ')})`);
  }
  return problems;
}

/**
 * `raw` as the app's settings; throws an AppSettingsError that lists every problem. Paths in it
 * (the icon) are from `folder`, the settings file's.
 */
function validateAppSettings(raw, source = 'app.json', folder = dirname(settingsPath)) {
  const problems = problemsOf(raw, { folder });
  if (problems.length > 0) {
    throw new AppSettingsError(
      `${source} is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  return raw;
}

/** What is wrong at a JSON syntax error, by jsonc-parser's code, in a sentence. */
const syntaxProblems = {
  [ParseErrorCode.InvalidSymbol]: 'this is not JSON',
  [ParseErrorCode.InvalidNumberFormat]: 'a malformed number',
  [ParseErrorCode.PropertyNameExpected]:
    'a setting\'s name in double quotes is expected (no "," after the last one)',
  [ParseErrorCode.ValueExpected]: 'a value is expected',
  [ParseErrorCode.ColonExpected]: '":" is expected',
  [ParseErrorCode.CommaExpected]: '"," is expected',
  [ParseErrorCode.CloseBraceExpected]: '"}" is expected',
  [ParseErrorCode.CloseBracketExpected]: '"]" is expected',
  [ParseErrorCode.EndOfFileExpected]: 'nothing may follow the object',
  [ParseErrorCode.InvalidCommentToken]: 'JSON has no comments',
  [ParseErrorCode.UnexpectedEndOfComment]: 'JSON has no comments',
  [ParseErrorCode.UnexpectedEndOfString]: 'a text in double quotes is not closed on its line',
  [ParseErrorCode.UnexpectedEndOfNumber]: 'a number ends too early',
  [ParseErrorCode.InvalidUnicode]: 'a malformed \\u escape',
  [ParseErrorCode.InvalidEscapeCharacter]:
    'an escape JSON does not have (it has \\" \\\\ \\/ \\b \\f \\n \\r \\t and \\uXXXX)',
  [ParseErrorCode.InvalidCharacter]: 'a control character (a tab or a line break) inside a text',
};

/** Line and column (both from 1) of `offset` in `text`, as an editor counts them. */
function lineAndColumn(text, offset) {
  const lines = text.slice(0, offset).split(/\r\n|\r|\n/);
  return { line: lines.length, column: (lines.at(-1)?.length ?? 0) + 1 };
}

/**
 * The JSON in `text`, or an AppSettingsError that says where it breaks, by line and column.
 * JSON.parse decides; jsonc-parser, which reports where each error is, finds the place, since
 * JSON.parse's own messages give a character position at best.
 */
function parseSettingsText(text, shown) {
  try {
    return JSON.parse(text);
  } catch (error) {
    const errors = [];
    parseTolerantly(text, errors, {
      disallowComments: true,
      allowTrailingComma: false,
      allowEmptyContent: false,
    });
    const [first] = errors;
    if (first === undefined) {
      throw new AppSettingsError(`${shown} is not valid JSON: ${error.message}`);
    }
    const { line, column } = lineAndColumn(text, first.offset);
    const problem = syntaxProblems[first.error] ?? 'this is not JSON';
    throw new AppSettingsError(
      `${shown} is not valid JSON: line ${line}, column ${column}: ${problem}`,
    );
  }
}

/** The settings file, read and checked. */
function readAppSettings(path = settingsPath) {
  const fromHere = relative(process.cwd(), path);
  const shown = fromHere === '' || fromHere.startsWith('..') ? path : fromHere;
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new AppSettingsError(`${shown} cannot be read: ${error.message}`);
  }
  // Some editors start a UTF-8 file with a byte-order mark; JSON has none, and it means nothing.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  return validateAppSettings(parseSettingsText(text, shown), shown, dirname(path));
}

/** Android's escaping of string resource text (the Android Gradle plugin adds XML's own). */
function androidStringText(text) {
  const escaped = text.replace(/[\\'"]/g, (character) => `\\${character}`);
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** `#RGB` or `#RRGGBB` as its red, green and blue, 0 to 255. */
function rgbOf(colour) {
  const hex = colour.length === 4 ? colour.replace(/[0-9a-f]/gi, (digit) => digit + digit) : colour;
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/**
 * Whether `colour` wants dark text and icons on it: black on it has more contrast than white
 * (WCAG's relative luminance above 0.179).
 */
function isLightColour(colour) {
  const [red, green, blue] = rgbOf(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue > 0.179;
}

/**
 * Build types that are debuggable. They load their JavaScript from Metro, so their network
 * security config allows plain http to the loopback addresses Metro and `adb reverse` use (and
 * only those). Every other build type, release and any added later, allows none.
 */
const debuggableBuildTypes = ['debug', 'debugOptimized'];

/**
 * Everything the Android build takes from `settings`, as the JSON Gradle reads: the default
 * configuration's application id and version, the resource and BuildConfig values of every
 * variant, and the manifest placeholders by build type (`otherBuildTypes` for any not listed).
 */
function gradleSettings(settings) {
  const placeholders = (debuggable) => ({
    // The App Links host is the compiled-in front-end's, in every build.
    appLinksHost: new URL(settings.baseUrl).hostname,
    // Ignored where a network security config is present (Android 7+, all this app runs on); set
    // to false anyway, so that no build type ever says "cleartext everywhere".
    usesCleartextTraffic: 'false',
    networkSecurityConfig: debuggable ? '@xml/network_security_debug' : '@xml/network_security',
  });
  return {
    applicationId: settings.androidApplicationId,
    versionCode: versionCodeOf(settings.version),
    versionName: settings.version,
    resValues: {
      string: { app_name: androidStringText(settings.displayName) },
      // The splash screen's and the adaptive icon's background; the bars' colour (the status
      // bar's icons dark on a light one).
      color: { app_background: settings.backgroundColor, app_theme: settings.themeColor },
      bool: { app_theme_is_light: String(isLightColour(settings.themeColor)) },
    },
    // Java literals, as Gradle writes them into BuildConfig.java.
    buildConfigFields: {
      MAIN_COMPONENT_NAME: { type: 'String', value: JSON.stringify(settings.name) },
    },
    buildTypes: Object.fromEntries(
      debuggableBuildTypes.map((name) => [name, { manifestPlaceholders: placeholders(true) }]),
    ),
    otherBuildTypes: { manifestPlaceholders: placeholders(false) },
  };
}

/** Reads the settings or ends the process with the file's problems: for the build scripts. */
function appSettingsOrExit(path = settingsPath) {
  try {
    return readAppSettings(path);
  } catch (error) {
    if (!(error instanceof AppSettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

module.exports = {
  AppSettingsError,
  settingsPath,
  validateAppSettings,
  readAppSettings,
  appSettingsOrExit,
  versionCodeOf,
  gradleSettings,
  isLightColour,
  rgbOf,
};

if (require.main === module) {
  const [command, path] = process.argv.slice(2);
  if (command !== 'gradle') {
    process.stderr.write('Usage: node scripts/appSettings.js gradle [SETTINGS_FILE]\n');
    process.exit(2);
  }
  const settings = appSettingsOrExit(path ?? settingsPath);
  process.stdout.write(`${JSON.stringify(gradleSettings(settings), null, 2)}\n`);
}
