#!/usr/bin/env node
// Compiles the app's Kotlin (android/app/src/main/java) with the Kotlin compiler from npm against
// the declaration stubs in android/stubs: the Android, AndroidX, React Native, OkHttp and Okio APIs
// the code uses, with their documented signatures and nullability. It proves the code is well-typed
// against those APIs as documented; it cannot prove they exist on a device (only a Gradle build
// against the Android SDK and a device do).
//
// node scripts/check-kotlin.mjs [source folder]   (default: android/app/src/main/java)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = resolve(process.argv[2] ?? join(root, 'android/app/src/main/java'));
const stubs = join(root, 'android/stubs');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');

function filesUnder(folder, endings) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

// The app implements the web view's navigation hook, which the web view patch adds to
// react-native-webview: its Java is read for its declarations, as the stubs' Java is.
const libraryDeclarations = [
  join(
    root,
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCNavigationHook.java',
  ),
];
const ours = filesUnder(sources, ['.kt']);
if (ours.length === 0) {
  console.error(`No Kotlin files under ${relative(root, sources) || sources}`);
  process.exit(1);
}
// The Java stubs are read for their declarations only; the Kotlin ones are compiled with the app.
const declarations = [...libraryDeclarations, ...filesUnder(stubs, ['.kt', '.java'])];
const out = mkdtempSync(join(tmpdir(), 'check-kotlin-'));
try {
  const run = spawnSync(
    kotlinc,
    ['-jvm-target', '17', '-Werror', '-d', out, ...ours, ...declarations],
    { stdio: 'inherit', env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m' } },
  );
  if (run.error) {
    console.error(`Could not run the Kotlin compiler (${kotlinc}): ${run.error.message}`);
    process.exit(1);
  }
  if (run.status !== 0) {
    console.error(`The app's Kotlin does not compile against the API stubs (status ${run.status})`);
    process.exit(run.status ?? 1);
  }
  console.log(
    `Kotlin check passed: ${ours.length} files against ${
      declarations.length - libraryDeclarations.length
    } stubs and the web view's navigation hook`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
