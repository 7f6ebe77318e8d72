// The react-native-webview sources the Android checks and the JVM tests compile: the Java the web
// view patch (patches/) changes or adds, the library's unchanged classes they use, the Kotlin they
// call, and the module spec that React Native's codegen makes from the patched TypeScript, as the
// Android build makes it.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const library = join(root, 'node_modules/react-native-webview');
export const defaultSources = join(library, 'android/src/main/java');
export const packageFolder = 'com/reactnativecommunity/webview';

/** The Java files the patch changes or adds. */
export const patchedJava = [
  'RNCWebChromeClient.java',
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'RNCWebViewModule.java',
  'RNCNavigationHook.java',
];
/** The library's unchanged Java they use. */
export const libraryJava = [
  'RNCBasicAuthCredential.java',
  'RNCFileChooser.java',
  'RNCGeolocationPermissions.java',
];

/** The library's Kotlin they use (the patch's event among them), by name. */
export function libraryKotlin(sources = defaultSources) {
  return [
    'RNCWebViewMessagingModule.kt',
    'RNCWebViewWrapper.kt',
    ...readdirSync(join(sources, packageFolder, 'events'))
      .filter((name) => name.endsWith('.kt'))
      .sort()
      .map((name) => `events/${name}`),
  ];
}

/** NativeRNCWebViewModuleSpec.java written under `folder`, made as the Android build makes it. */
export function generateModuleSpec(folder) {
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
