#!/usr/bin/env node
// Links the app's manifest and resources, for each build type, as the Android build links them:
// Debian's `aapt` (Android 10's) against the API 29 framework resources (`android-framework-res`),
// with what Gradle puts in: the manifest placeholders of the build type and the resValues, both
// from `node scripts/appSettings.js gradle`, the namespace as the manifest's package, the
// application id, the version and the SDK levels. A misspelt attribute, a reference to a resource
// that is not there, a placeholder without a value or a malformed resource fails, with its file and
// line.
//
// Two things stand in for what this machine lacks:
// - android/stubs/res: the names the app's resources use from libraries that only Gradle fetches
//   (AppCompat's theme, dimensions and drawables), with values of the right type.
// - The framework attributes newer than API 29 that the app sets (`newerAttributes` below): each is
//   declared here in the app's own namespace with the type its reference documentation gives, and
//   rewritten to that declaration in the copy that is linked, so its value is still checked (a
//   missing @drawable/ or a colour that is not one fails) while a misspelt name still fails.
//   What is not checked: that the platform has the attribute by that name and type.
//
// node scripts/link-android-resources.mjs [source set]   (default: android/app/src/main)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceSet = resolve(process.argv[2] ?? join(root, 'android/app/src/main'));
const frameworkResources = '/usr/share/android-framework-res/framework-res.apk';
const libraryStandIns = join(root, 'android/stubs/res');

/**
 * Framework attributes the app sets that are newer than the API 29 framework linked against, with
 * the API level that added each and its type (the `format` of an `<attr>`), from the reference.
 */
const newerAttributes = [
  { name: 'windowSplashScreenBackground', api: 31, format: 'color' },
  { name: 'windowSplashScreenAnimatedIcon', api: 31, format: 'reference' },
];
/** The app-namespace name each one is declared under in the linked copy. */
const standInName = (name) => `android_${name}`;

function shown(path) {
  const fromHere = relative(process.cwd(), path);
  return fromHere === '' || fromHere.startsWith('..') ? path : fromHere;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

function lineOf(text, offset) {
  return text.slice(0, offset).split('\n').length;
}

/** A value Gradle's build files set, read from them: the project has one place for each. */
function gradleValue(file, pattern, what) {
  const match = pattern.exec(readFileSync(file, 'utf8'));
  if (!match) fail(`Cannot find ${what} in ${shown(file)}`);
  return match[1];
}

const appBuild = join(root, 'android/app/build.gradle');
const projectBuild = join(root, 'android/build.gradle');
const namespace = gradleValue(appBuild, /^\s*namespace\s+"([^"]+)"/m, 'the namespace');
const minSdk = gradleValue(projectBuild, /^\s*minSdkVersion\s*=\s*(\d+)/m, 'minSdkVersion');
const targetSdk = gradleValue(
  projectBuild,
  /^\s*targetSdkVersion\s*=\s*(\d+)/m,
  'targetSdkVersion',
);

const aapt = spawnSync('aapt', ['version'], { encoding: 'utf8' });
if (aapt.error || !existsSync(frameworkResources)) {
  fail(
    "The resource link needs Debian's aapt and the API 29 framework resources: " +
      'bash scripts/setup.sh installs them (apt-get install aapt android-framework-res)',
  );
}

// What Gradle reads, read the same way.
const settingsRun = spawnSync(process.execPath, [join(root, 'scripts/appSettings.js'), 'gradle'], {
  encoding: 'utf8',
});
if (settingsRun.status !== 0) fail(settingsRun.stderr.trim());
const gradle = JSON.parse(settingsRun.stdout);
const buildTypes = [...Object.keys(gradle.buildTypes), 'release'];

function escapeXml(text) {
  return text.replace(
    /[&<>"]/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character],
  );
}

/** The resValues file Gradle generates for a variant, from the script's `resValues`. */
function resValuesXml(resValues) {
  const lines = Object.entries(resValues).flatMap(([type, values]) =>
    Object.entries(values).map(
      ([name, value]) => `    <${type} name="${escapeXml(name)}">${escapeXml(value)}</${type}>`,
    ),
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** Text outside XML comments changed by `change`; comments (and so line numbers) stay. */
function outsideComments(text, change) {
  return text
    .split(/(<!--[\s\S]*?-->)/)
    .map((part, index) => (index % 2 === 1 ? part : change(part)))
    .join('');
}

/**
 * The manifest as the build's merged one begins: placeholders replaced (each line stays where it
 * was, so aapt's line numbers are the source's) and the namespace as its package.
 */
function mergedManifest(path, placeholders, problems) {
  const text = readFileSync(path, 'utf8');
  const known = Object.keys(placeholders).join(', ');
  let offset = 0;
  const replaced = text
    .split(/(<!--[\s\S]*?-->)/)
    .map((part, index) => {
      const start = offset;
      offset += part.length;
      if (index % 2 === 1) return part;
      return part.replace(/\$\{([^}]*)\}/g, (whole, name, at) => {
        if (Object.hasOwn(placeholders, name)) return placeholders[name];
        problems.push(
          `${shown(path)}:${lineOf(text, start + at)}: error: \${${name}} has no value ` +
            `(the placeholders are ${known}; android/app/build.gradle sets them from ` +
            '`node scripts/appSettings.js gradle`)',
        );
        return whole;
      });
    })
    .join('');
  const manifestTag = /<manifest\b[^>]*>/.exec(replaced);
  if (!manifestTag) {
    problems.push(`${shown(path)}: error: there is no <manifest> element`);
    return replaced;
  }
  if (/\spackage\s*=/.test(manifestTag[0])) {
    problems.push(
      `${shown(path)}:${lineOf(replaced, manifestTag.index)}: error: the manifest has a package ` +
        'attribute; the Android Gradle plugin takes the namespace from build.gradle instead',
    );
    return replaced;
  }
  return replaced.replace(/<manifest\b/, `<manifest package="${namespace}"`);
}

const newerNames = new Map(newerAttributes.map((attribute) => [attribute.name, attribute]));
const namespaceForNewer = 'http://schemas.android.com/apk/res-auto';

/**
 * `text` of an XML file with each newer framework attribute turned into its stand-in: a style's
 * `<item name="android:…">` and an element's `android:…="…"`. Lines stay where they were.
 */
function withStandIns(text) {
  let used = false;
  const changed = outsideComments(text, (part) =>
    part
      .replace(/(<item\s+name=")android:([A-Za-z]+)"/g, (whole, head, name) =>
        newerNames.has(name) ? `${head}${standInName(name)}"` : whole,
      )
      .replace(/(\s)android:([A-Za-z]+)(\s*=)/g, (whole, space, name, equals) => {
        if (!newerNames.has(name)) return whole;
        used = true;
        return `${space}newer:${standInName(name)}${equals}`;
      }),
  );
  if (!used) return changed;
  // The prefix the rewritten attributes use, declared on the root element (on its line).
  let declared = false;
  return outsideComments(changed, (part) =>
    part.replace(/<([A-Za-z][\w.-]*)/, (tag) => {
      if (declared) return tag;
      declared = true;
      return `${tag} xmlns:newer="${namespaceForNewer}"`;
    }),
  );
}

function xmlFilesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.xml'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function standInDeclarations() {
  const lines = newerAttributes.map(
    ({ name, api, format }) =>
      `    <!-- android:${name}, API ${api} -->\n    <attr name="${standInName(name)}" format="${format}" />`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** Links one build type; answers the problems found, aapt's with the sources' own paths. */
function link(buildType, work) {
  const problems = [];
  const placeholders = {
    applicationId: gradle.applicationId,
    ...(gradle.buildTypes[buildType] ?? gradle.otherBuildTypes).manifestPlaceholders,
  };
  const buildTypeSet = join(dirname(sourceSet), buildType);
  if (existsSync(join(buildTypeSet, 'AndroidManifest.xml'))) {
    problems.push(
      `${shown(join(buildTypeSet, 'AndroidManifest.xml'))}: error: this check links src/main's ` +
        'manifest only; merge this one into it or teach scripts/link-android-resources.mjs to',
    );
  }
  const manifest = join(sourceSet, 'AndroidManifest.xml');
  const manifestCopy = join(work, 'AndroidManifest.xml');
  writeFileSync(manifestCopy, withStandIns(mergedManifest(manifest, placeholders, problems)));

  // Highest priority first, as aapt takes the first match: the generated values, the build
  // type's resources, the main ones, then the libraries' stand-ins.
  const generated = join(work, 'generated');
  mkdirSync(join(generated, 'values'), { recursive: true });
  writeFileSync(join(generated, 'values', 'gradleResValues.xml'), resValuesXml(gradle.resValues));
  const folders = [{ copy: generated, source: `<the ${buildType} build's resValues>` }];
  for (const [name, source] of [
    [buildType, join(buildTypeSet, 'res')],
    ['main', join(sourceSet, 'res')],
  ]) {
    if (!existsSync(source)) continue;
    const copy = join(work, `res-${name}`);
    cpSync(source, copy, { recursive: true });
    for (const file of xmlFilesUnder(copy))
      writeFileSync(file, withStandIns(readFileSync(file, 'utf8')));
    folders.push({ copy, source });
  }
  const newer = join(work, 'newer');
  mkdirSync(join(newer, 'values'), { recursive: true });
  writeFileSync(join(newer, 'values', 'newer_attributes.xml'), standInDeclarations());
  folders.push({ copy: libraryStandIns, source: libraryStandIns }, { copy: newer, source: newer });

  const run = spawnSync(
    'aapt',
    [
      'package',
      '-f',
      '-M',
      manifestCopy,
      ...folders.flatMap(({ copy }) => ['-S', copy]),
      '--auto-add-overlay',
      '-I',
      frameworkResources,
      '--min-sdk-version',
      minSdk,
      '--target-sdk-version',
      targetSdk,
      '--version-code',
      String(gradle.versionCode),
      '--version-name',
      gradle.versionName,
      '--rename-manifest-package',
      gradle.applicationId,
      '-F',
      join(work, 'linked.apk'),
    ],
    { encoding: 'utf8' },
  );
  if (run.error) problems.push(`aapt did not run: ${run.error.message}`);
  // aapt names the copies: each is named by its source instead.
  const renames = [
    [manifestCopy, shown(manifest)],
    ...folders.map(({ copy, source }) => [
      copy + sep,
      `${source.startsWith('<') ? source : shown(source)}/`,
    ]),
  ];
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => renames.reduce((text, [from, to]) => text.split(from).join(to), line))
    // …and each stand-in by the attribute it stands for.
    .map((line) =>
      newerAttributes.reduce(
        (text, { name }) => text.split(`'${standInName(name)}'`).join(`'android:${name}'`),
        line,
      ),
    );
  if (run.status !== 0) {
    problems.push(...output, `The ${buildType} build does not link (aapt's status ${run.status})`);
  } else {
    // Warnings of a link that passed are still worth reading.
    for (const line of output) console.error(line);
  }
  return problems;
}

let failed = false;
for (const buildType of buildTypes) {
  const work = mkdtempSync(join(tmpdir(), `link-resources-${buildType}-`));
  try {
    const problems = link(buildType, work);
    if (problems.length > 0) {
      failed = true;
      console.error(problems.join('\n'));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
if (failed) process.exit(1);
console.log(
  `Resource link passed: ${buildTypes.join(', ')}, with aapt against the API 29 framework ` +
    `(newer attributes declared by stand-ins: ${newerAttributes
      .map(({ name, api }) => `android:${name} (API ${api})`)
      .join(', ')})`,
);
