#!/usr/bin/env node
// Runs the app's Kotlin and the patched web view's Java on the JVM: compiles them (the web view's
// files are the ones the Java check compiles, scripts/webview-sources.mjs) with the Kotlin compiler
// from npm and javac against the fakes in android/fakes (a fake replaces the stub at the same path
// in android/stubs; the other stubs are used as they are), with the JUnit 4 tests in
// android/jvm-tests, then runs the tests. The compiled classes are kept under build/kotlin-tests,
// keyed by a hash of every input, so an unchanged tree runs without compiling.
//
// node scripts/kotlin-tests.mjs [--app <folder>] [--webview <folder>]
//   --app      the app's Kotlin sources (default: android/app/src/main/java)
//   --webview  the web view library's Java and Kotlin sources (default: the patched
//              react-native-webview's android/src/main/java)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  defaultSources,
  generateModuleSpec,
  libraryJava,
  libraryKotlin,
  packageFolder,
  patchedJava,
} from './webview-sources.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: { app: { type: 'string' }, webview: { type: 'string' } },
});
const appSources = resolve(options.app ?? join(root, 'android/app/src/main/java'));
const webviewSources = resolve(options.webview ?? defaultSources);
const stubs = join(root, 'android/stubs');
const fakes = join(root, 'android/fakes');
const tests = join(root, 'android/jvm-tests');
const kotlinHome = join(root, 'node_modules/kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin/kotlinc');
const stdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');
// Debian's junit4 and libhamcrest-java (scripts/setup.sh installs them).
const junit = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest.jar'];

function filesUnder(folder, endings) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

let work;

function fail(message) {
  if (work) rmSync(work, { recursive: true, force: true });
  console.error(message);
  process.exit(2);
}

for (const jar of junit) {
  if (!existsSync(jar))
    fail(`${jar} is missing: run bash scripts/setup.sh (apt: junit4 libhamcrest-java)`);
}
const inPackage = (name) => join(webviewSources, packageFolder, name);
const webview = [...patchedJava, ...libraryJava, ...libraryKotlin(webviewSources)].map(inPackage);
for (const file of webview) {
  if (!existsSync(file)) fail(`${file} is missing: run npm ci (it applies patches/)`);
}

const withoutEnding = (path) => path.replace(/\.(kt|java)$/, '');
const faked = new Set(
  filesUnder(fakes, ['.kt', '.java']).map((file) => withoutEnding(relative(fakes, file))),
);
// This run's own folder, removed afterwards: the module spec generated for it, and the build of
// sources given on the command line (a copy with a planted fault, say), so that only the project's
// own build is kept and runs side by side never remove each other's classes.
const scratch = options.app !== undefined || options.webview !== undefined;
work = mkdtempSync(join(tmpdir(), 'kotlin-tests-'));
const inputs = [
  ...filesUnder(appSources, ['.kt']),
  ...webview,
  ...generateModuleSpec(join(work, 'generated')),
  ...filesUnder(fakes, ['.kt', '.java']),
  ...filesUnder(stubs, ['.kt', '.java']).filter(
    (file) => !faked.has(withoutEnding(relative(stubs, file))),
  ),
  ...filesUnder(tests, ['.kt', '.java']),
];
const testClasses = filesUnder(tests, ['Test.kt', 'Test.java']).map((file) =>
  withoutEnding(relative(tests, file)).split('/').join('.'),
);

// The key: every input's path and text, the compiler's version and the JDK's.
const hash = createHash('sha256');
hash.update(readFileSync(join(kotlinHome, 'package.json')));
hash.update(spawnSync('javac', ['-version'], { encoding: 'utf8' }).stderr ?? '');
for (const file of inputs) {
  const name = file.startsWith(work) ? relative(work, file) : relative(root, file);
  hash.update(`${name}\0`).update(readFileSync(file));
}
const key = hash.digest('hex').slice(0, 16);
const cache = scratch ? work : join(root, 'build/kotlin-tests');
const classes = join(cache, key);

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    // C1 only: a short compiler run is over before the optimising JIT would pay off (about half the time).
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m -XX:TieredStopAtLevel=1' },
  });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

if (!existsSync(classes)) {
  const started = Date.now();
  const building = `${classes}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const java = inputs.filter((file) => file.endsWith('.java'));
  // Kotlin first, reading the Java for its declarations; then the Java against the Kotlin.
  if (
    run(kotlinc, [
      '-jvm-target',
      '17',
      '-nowarn',
      '-cp',
      junit.join(':'),
      '-d',
      building,
      ...inputs,
    ]) !== 0
  ) {
    rmSync(building, { recursive: true, force: true });
    fail('The Kotlin tests do not compile');
  }
  if (
    run('javac', [
      '--release',
      '17',
      '-nowarn',
      '-proc:none',
      '-encoding',
      'UTF-8',
      '-cp',
      [building, stdlib, ...junit].join(':'),
      '-d',
      building,
      ...java,
    ]) !== 0
  ) {
    rmSync(building, { recursive: true, force: true });
    fail("The web view's Java, or the fakes, stubs and tests in Java, do not compile");
  }
  // Only the newest build is kept; a run beside this one may have made the same.
  for (const old of existsSync(cache) ? readdirSync(cache) : []) {
    if (old !== key && !old.includes('.'))
      rmSync(join(cache, old), { recursive: true, force: true });
  }
  if (existsSync(classes)) rmSync(building, { recursive: true, force: true });
  else renameSync(building, classes);
  console.log(`Compiled the Kotlin tests in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const status = run('java', [
  '-cp',
  [classes, stdlib, ...junit].join(':'),
  `-Dwebshell.root=${root}`,
  'com.webshell.testing.RunTestsKt',
  ...testClasses,
]);
rmSync(work, { recursive: true, force: true });
process.exit(status);
