// The app's own settings, kept in app.json at the repository root: what a team changes to make
// the app theirs. They are read and checked when building and testing (the desktop build, Metro,
// Jest and the Android build all come through here) and compiled in; the app reads no file at run
// time. Run as `node scripts/appSettings.js android DIR` it writes the files the Android build
// reads (Gradle runs it before configuring the app).
'use strict';
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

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

const checks = {
  name: (value) =>
    typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(value)
      ? undefined
      : `${JSON.stringify(value)} is not the name React Native registers the app under: a letter followed by letters, digits or "_", the same as MainActivity's getMainComponentName`,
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
};

/** MAJOR × 10000 + MINOR × 100 + PATCH: 1.0.9 is 10009. */
function versionCodeOf(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10_000 + minor * 100 + patch;
}

/** Every problem of `raw`, one sentence each, in the file's order of settings. */
function problemsOf(raw) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return ['the file must hold one JSON object'];
  }
  const problems = [];
  for (const [key, check] of Object.entries(checks)) {
    if (!(key in raw)) {
      problems.push(`${key} is missing`);
      continue;
    }
    const problem = check(raw[key]);
    if (problem !== undefined) problems.push(`${key}: ${problem}`);
  }
  for (const key of Object.keys(raw)) {
    // A misspelt setting would otherwise be ignored without a word.
    if (!(key in checks))
      problems.push(`${key} is not a setting (the settings are ${Object.keys(checks).join(', ')})`);
  }
  return problems;
}

/** `raw` as the app's settings; throws an AppSettingsError that lists every problem. */
function validateAppSettings(raw, source = 'app.json') {
  const problems = problemsOf(raw);
  if (problems.length > 0) {
    throw new AppSettingsError(
      `${source} is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  return raw;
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
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new AppSettingsError(`${shown} is not valid JSON: ${error.message}`);
  }
  return validateAppSettings(raw, shown);
}

/** Android's escaping of string resource text, inside XML's. */
function androidStringText(text) {
  const xml = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escaped = xml.replace(/[\\'"]/g, (character) => `\\${character}`);
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/**
 * The files the Android build reads, by path below its folder: the properties Gradle gives the app
 * (application id, version name and code), and the app's name as a string resource.
 */
function androidFiles(settings) {
  return {
    'app.properties': [
      '# Made from app.json by scripts/appSettings.js; change app.json instead.',
      `applicationId=${settings.androidApplicationId}`,
      `versionName=${settings.version}`,
      `versionCode=${versionCodeOf(settings.version)}`,
      '',
    ].join('\n'),
    'res/values/app_settings.xml': [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Made from app.json by scripts/appSettings.js; change app.json instead. -->',
      '<resources>',
      `    <string name="app_name">${androidStringText(settings.displayName)}</string>`,
      '</resources>',
      '',
    ].join('\n'),
  };
}

function writeAndroidFiles(folder, settings) {
  for (const [name, text] of Object.entries(androidFiles(settings))) {
    const path = join(folder, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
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
  androidFiles,
};

if (require.main === module) {
  const [command, folder, path] = process.argv.slice(2);
  if (command !== 'android' || folder === undefined) {
    process.stderr.write('Usage: node scripts/appSettings.js android OUTPUT_DIR [SETTINGS_FILE]\n');
    process.exit(2);
  }
  writeAndroidFiles(folder, appSettingsOrExit(path ?? settingsPath));
}
