#!/usr/bin/env node
// Compiles the Java that the web view patch changes in react-native-webview (patches/), with
// javac, against the declaration stubs in android/stubs, together with the library's unchanged
// classes they need. As in Gradle's build, the Kotlin they call (the library's own, and the
// stubs written in Kotlin because React Native's sources are) is compiled first, with the Java
// read for its declarations, and javac then sees its classes. The module's base class is made by
// React Native's codegen from the patched TypeScript spec, as the Android build makes it, so a
// native method that the spec and the Java disagree on fails here. Like the Kotlin check it
// proves types and nullability against the documented APIs, not behaviour.
//
// node scripts/check-webview-java.mjs [the library's java folder]
//   (default: node_modules/react-native-webview/android/src/main/java)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  defaultSources,
  generateModuleSpec,
  libraryJava,
  libraryKotlin,
  packageFolder,
  patchedJava,
} from './webview-sources.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = resolve(process.argv[2] ?? defaultSources);
const stubs = join(root, 'android/stubs');
const kotlinHome = join(root, 'node_modules/kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin/kotlinc');
const kotlinStdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');

function filesUnder(folder, ending) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function run(command, args, what) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m' },
  });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`${what} (status ${result.status})`);
    process.exit(result.status ?? 1);
  }
}

const work = mkdtempSync(join(tmpdir(), 'check-webview-java-'));
try {
  const inPackage = (name) => join(sources, packageFolder, name);
  const java = [
    ...[...patchedJava, ...libraryJava].map(inPackage),
    ...generateModuleSpec(join(work, 'generated')),
    ...filesUnder(stubs, '.java'),
  ];
  const kotlin = [...libraryKotlin(sources).map(inPackage), ...filesUnder(stubs, '.kt')];
  const kotlinClasses = join(work, 'kotlin');
  run(
    kotlinc,
    ['-jvm-target', '17', '-Werror', '-d', kotlinClasses, ...kotlin, ...java],
    "The library's Kotlin that the patched Java uses does not compile against the stubs",
  );
  run(
    'javac',
    [
      '--release',
      '17',
      '-proc:none',
      '-implicit:none',
      '-encoding',
      'UTF-8',
      // Every warning is an error, but for two the library's unchanged code and the stubs have:
      // raw types (its Event) and exceptions without a serialVersionUID.
      '-Xlint:all,-serial,-rawtypes',
      '-Werror',
      '-cp',
      [kotlinClasses, kotlinStdlib].join(':'),
      '-d',
      join(work, 'java'),
      ...java,
    ],
    "The web view patch's Java does not compile against the API stubs",
  );
  console.log(
    `Web view Java check passed: ${patchedJava.length + libraryJava.length} library files against ${
      filesUnder(stubs, '.java').length + filesUnder(stubs, '.kt').length
    } stubs`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
