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
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const library = join(root, 'node_modules/react-native-webview');
const sources = resolve(process.argv[2] ?? join(library, 'android/src/main/java'));
const stubs = join(root, 'android/stubs');
const kotlinHome = join(root, 'node_modules/kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin/kotlinc');
const kotlinStdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');
const packageFolder = 'com/reactnativecommunity/webview';

/** The Java files the patch changes or adds, then the library's unchanged ones they use. */
const patchedJava = [
  'RNCWebChromeClient.java',
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'RNCWebViewModule.java',
  'RNCOutsideOpener.java',
];
const libraryJava = [
  'RNCBasicAuthCredential.java',
  'RNCFileChooser.java',
  'RNCGeolocationPermissions.java',
];
/** The library's Kotlin they use (the patch's navigation policy and event among them). */
const libraryKotlin = [
  'RNCNavigationPolicy.kt',
  'RNCWebViewMessagingModule.kt',
  'RNCWebViewWrapper.kt',
  ...readdirSync(join(sources, packageFolder, 'events'))
    .filter((name) => name.endsWith('.kt'))
    .sort()
    .map((name) => `events/${name}`),
];

function filesUnder(folder, ending) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** NativeRNCWebViewModuleSpec.java, made by codegen from the spec as the Android build does. */
function generateModuleSpec(folder) {
  const require = createRequire(join(root, 'package.json'));
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser.js');
  const javaSpec = require('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec.js');
  const schema = new TypeScriptParser().parseFile(join(library, 'src/NativeRNCWebViewModule.ts'));
  const written = [];
  for (const [name, text] of javaSpec.generate(
    'RNCWebViewSpec',
    schema,
    'com.reactnativecommunity.webview',
  )) {
    const path = join(folder, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    written.push(path);
  }
  return written;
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
  const kotlin = [...libraryKotlin.map(inPackage), ...filesUnder(stubs, '.kt')];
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
