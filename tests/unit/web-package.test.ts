// The page-side client as a front-end project takes it in: packed with `npm pack` in web/, installed
// from the tarball into a project of its own (offline: the client has no dependencies), imported
// from ES modules and from CommonJS, and type-checked as strict TypeScript pages are, with and
// without the global declaration of `window.nativeBridge`.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

const webDir = join(__dirname, '../../web');
/**
 * Assigned first thing in beforeAll; it stays undefined if the folder cannot be made, which
 * afterAll allows for.
 */
let project: string;

/** Runs a command as a developer would, without the npm settings of the npm that runs the tests. */
function run(
  command: string,
  args: string[],
  cwd: string,
): Promise<{ stdout: string; stderr: string }> {
  // npm hands its settings to child processes as npm_ variables. They are dropped whatever their
  // case, while PATH and the rest stay; the one setting below is added after the filter, so it
  // survives.
  const env = {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name))),
    // npm's check for a newer npm asks the registry, even with --offline.
    npm_config_update_notifier: 'false',
  };
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, env }, (error, stdout, stderr) => {
      // The rejection carries the command and its stderr, so a failing npm or Node step explains
      // itself in the test report.
      if (error)
        reject(new Error(`${command} ${args.join(' ')} failed: ${error.message}\n${stderr}`));
      else resolve({ stdout, stderr });
    });
  });
}

let installOutput = '';

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'web-shell-client-'));
  const { version } = JSON.parse(await readFile(join(webDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  // A cache of its own starts empty, so the offline install cannot be helped by packages the
  // developer's cache happens to hold. It lies inside the project and is deleted with it.
  const cache = ['--cache', join(project, '.npm-cache')];
  await run('npm', ['pack', '--pack-destination', project, ...cache], webDir);
  // Makes the temporary folder a project root, so npm installs here and does not look for one
  // further up. It has no "type" field, so plain .ts files count as CommonJS under Node's
  // resolution.
  await writeFile(join(project, 'package.json'), '{ "name": "front-end", "private": true }\n');
  const installed = await run(
    'npm',
    [
      'install',
      '--offline',
      '--no-audit',
      '--no-fund',
      ...cache,
      `./web-shell-client-${version}.tgz`,
    ],
    project,
  );
  // Both streams are kept, since npm prints its warnings to stderr.
  installOutput = installed.stdout + installed.stderr;
}, 120_000);

afterAll(async () => {
  if (project) await rm(project, { recursive: true, force: true });
});

test('the tarball installs without a word from npm: no install script to approve', () => {
  expect(installOutput).not.toMatch(/npm warn/i);
});

describe('imported at run time', () => {
  // Outside the shell first, then with a bridge as the shell puts it into a top-level page, then
  // in a frame of that page.
  const body = (load: string) => `${load}
async function main() {
  const outcome = (promise) => promise.then((value) => value, (error) => error);
  const outside = await outcome(client.applicationVersion());
  const page = { nativeBridge: { call: async (name) => ({ version: '9.9.9', name }) } };
  page.top = page;
  globalThis.window = page;
  const inShell = [client.isShell(), await client.applicationVersion()];
  globalThis.window = { nativeBridge: page.nativeBridge, top: page };
  const framed = await outcome(client.applicationVersion());
  console.log(JSON.stringify({
    resolved,
    outside: outside instanceof client.NotInShellError ? outside.reason : outside,
    inShell,
    framed: [client.isShell(), framed instanceof client.NotInShellError, framed.reason],
  }));
}
main().catch((error) => { console.error(error); process.exit(1); });
`;
  // Columns: case name, script file, loading code, and the file the import must resolve to. The
  // loading code has to define both client and resolved, which the shared body uses; the extension
  // tells Node which module system applies.
  test.each([
    [
      'an ES module',
      'page.mjs',
      `import * as client from '@web-shell/client';
import '@web-shell/client/global';
const resolved = import.meta.resolve('@web-shell/client');`,
      /\/dist\/index\.js$/,
    ],
    [
      'a CommonJS module',
      'page.cjs',
      `const client = require('@web-shell/client');
require('@web-shell/client/global');
const resolved = require.resolve('@web-shell/client');`,
      /\/dist\/cjs\/index\.js$/,
    ],
    [
      'an ES module, with the web fallback',
      'fallback.mjs',
      `import * as client from '@web-shell/client/web-fallback';
const resolved = import.meta.resolve('@web-shell/client/web-fallback');`,
      /\/dist\/web-fallback\.js$/,
    ],
    [
      'a CommonJS module, with the web fallback',
      'fallback.cjs',
      `const client = require('@web-shell/client/web-fallback');
const resolved = require.resolve('@web-shell/client/web-fallback');`,
      /\/dist\/cjs\/web-fallback\.js$/,
    ],
  ])('from %s', async (_, file, load, resolvedFile) => {
    await writeFile(join(project, file), body(load));
    // A fresh Node process starts without a window, which the first, outside call relies on. The
    // script prints one JSON line; if main fails it exits with 1, and run rejects.
    const { stdout } = await run(process.execPath, [file], project);
    const seen = JSON.parse(stdout) as { resolved: string };
    // Shows that the import and require entries lead to different builds: dist for ES modules,
    // dist/cjs for CommonJS.
    expect(seen.resolved).toMatch(resolvedFile);
    // A partial match, so resolved need not be listed again. In a frame isShell() is false
    // although the bridge is there, and the call fails with the reason "frame".
    expect(seen).toMatchObject({
      // Outside the shell the fallback's answer is that there is no version.
      outside: file.startsWith('fallback') ? null : 'no-shell',
      inShell: [true, { version: '9.9.9' }],
      framed: [false, true, 'frame'],
    });
  });
});

describe('type-checked as a strict TypeScript page', () => {
  // The lib files are the same for every case: parsed once.
  const libFiles = new Map<string, ts.SourceFile | undefined>();

  // Writes the source into the project, so its imports resolve through the installed package, then
  // type-checks it alone. Returns the errors and the client's declaration files that the program
  // loaded, with the temporary folder shortened to "." so that expectations can be fixed text.
  async function check(file: string, source: string, options: Record<string, unknown>) {
    await writeFile(join(project, file), source);
    // Takes options as a tsconfig spells them, such as 'bundler', and turns them into the
    // compiler's own values. The case's options are spread last, so they add to or override the
    // defaults.
    const parsed = ts.convertCompilerOptionsFromJson(
      {
        strict: true,
        noUncheckedIndexedAccess: true,
        noEmit: true,
        // The package's own declarations are checked too; TypeScript's own are not.
        skipLibCheck: false,
        skipDefaultLibCheck: true,
        lib: ['es2022', 'dom'],
        target: 'es2022',
        ...options,
      },
      project,
    );
    // A misspelt option is reported here, not thrown; without this check the case would run with
    // other settings than it names.
    expect(parsed.errors).toEqual([]);
    const host = ts.createCompilerHost(parsed.options);
    // As tsc run in the front-end's folder, which is where `types` entries are looked up.
    host.getCurrentDirectory = () => project;
    // The original is kept and bound before the replacement below; calling host.getSourceFile
    // inside the wrapper would recurse without end.
    const getSourceFile = host.getSourceFile.bind(host);
    host.getSourceFile = (name, version, ...rest) => {
      if (!name.includes('/typescript/lib/')) return getSourceFile(name, version, ...rest);
      // Tests with has() and not the value, because a lookup that found no file is stored as
      // undefined and should not be repeated.
      if (!libFiles.has(name)) libFiles.set(name, getSourceFile(name, version, ...rest));
      return libFiles.get(name);
    };
    const path = join(project, file);
    const program = ts.createProgram([path], parsed.options, host);
    // Covers option and syntax errors as well as type errors. A message can be a nested chain, so
    // it is flattened to text; an error tied to no file gets an undefined file.
    const errors = ts.getPreEmitDiagnostics(program).map((diagnostic) => ({
      code: diagnostic.code,
      file: diagnostic.file?.fileName.replace(project, '.'),
      text: ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'),
    }));
    // Shows which of the package's declarations the resolution really picked, which an empty error
    // list alone would not tell.
    const declarations = program
      .getSourceFiles()
      .map((sourceFile) => sourceFile.fileName.replace(project, '.'))
      .filter((name) => name.includes('@web-shell/client'));
    return { errors, declarations };
  }

  // What a page writes with the declaration in place; `@ts-expect-error` fails the check when
  // the global is typed loosely (`any`) instead of as the bridge.
  const usesGlobal = `
const bridge: NativeBridge | undefined = window.nativeBridge;
export async function version(): Promise<unknown> {
  if (!isShell() || !window.nativeBridge) return undefined;
  // @ts-expect-error a call's name is text
  await window.nativeBridge.call(5);
  // @ts-expect-error arguments are JSON values
  await window.nativeBridge.call('showNotification', () => 'no');
  await bridge?.call('showNotification', 'Title', null);
  return window.nativeBridge.call('applicationVersion');
}
`;
  const esmImport = `import { isShell, type NativeBridge } from '@web-shell/client';`;
  // Columns: case name, source file, source text, module options, and the global declaration that
  // must be loaded. Only the .mts and .cts names fix the module format themselves, and the .cts
  // case must reach the declaration under dist/cjs.
  test.each([
    [
      'imported by a bundled page',
      'bundled.ts',
      `${esmImport}\nimport '@web-shell/client/global';${usesGlobal}`,
      { module: 'esnext', moduleResolution: 'bundler' },
      './node_modules/@web-shell/client/dist/global.d.ts',
    ],
    [
      'named in a triple-slash reference',
      'referenced.ts',
      `/// <reference types="@web-shell/client/global" />\n${esmImport}${usesGlobal}`,
      { module: 'esnext', moduleResolution: 'bundler' },
      './node_modules/@web-shell/client/dist/global.d.ts',
    ],
    [
      "named in the project's types",
      'listed.ts',
      `${esmImport}${usesGlobal}`,
      { module: 'esnext', moduleResolution: 'bundler', types: ['@web-shell/client/global'] },
      './node_modules/@web-shell/client/dist/global.d.ts',
    ],
    [
      "imported by an ES module under Node's resolution",
      'page.mts',
      `${esmImport}\nimport '@web-shell/client/global';${usesGlobal}`,
      { module: 'nodenext', moduleResolution: 'nodenext' },
      './node_modules/@web-shell/client/dist/global.d.ts',
    ],
    [
      "imported by a CommonJS module under Node's resolution",
      'page.cts',
      `import { isShell, type NativeBridge } from '@web-shell/client';\nimport '@web-shell/client/global';${usesGlobal}`,
      { module: 'nodenext', moduleResolution: 'nodenext' },
      './node_modules/@web-shell/client/dist/cjs/global.d.ts',
    ],
    [
      'imported by CommonJS under the older resolution, which ignores exports',
      'legacy.ts',
      `${esmImport}\nimport '@web-shell/client/global';${usesGlobal}`,
      { module: 'commonjs', moduleResolution: 'node10' },
      './node_modules/@web-shell/client/dist/global.d.ts',
    ],
  ])(
    '%s: window.nativeBridge is the typed bridge',
    async (_, file, source, options, globalFile) => {
      const { errors, declarations } = await check(file, source, options);
      expect(errors).toEqual([]);
      // Contains, not equals: the import of isShell brings further declarations of the package
      // into the program.
      expect(declarations).toContain(globalFile);
    },
  );

  test('a page that does not import the declaration has no nativeBridge global', async () => {
    const source = `import { isShell } from '@web-shell/client';
export const inShell = isShell() && window.nativeBridge !== undefined;
`;
    const { errors, declarations } = await check('plain.ts', source, {
      module: 'esnext',
      moduleResolution: 'bundler',
    });
    // Equality with a one-element list means the missing global is the only error; isShell itself
    // must still resolve and type-check.
    expect(errors).toEqual([
      expect.objectContaining({
        code: 2339,
        file: './plain.ts',
        text: expect.stringContaining("Property 'nativeBridge' does not exist"),
      }),
    ]);
    // The exact list proves that the main entry does not pull in global.d.ts by itself, which
    // would add the global to pages that never asked for it.
    expect(declarations).toEqual(['./node_modules/@web-shell/client/dist/index.d.ts']);
  });

  test("the web fallback's calls are typed with what a plain browser answers", async () => {
    // The unguarded answer.version must be an error because the answer may be null. If the type
    // lost its null, the directive would have nothing to suppress and would be reported itself.
    const source = `import { applicationVersion, WebFallbackError } from '@web-shell/client/web-fallback';
export async function version(): Promise<string> {
  const answer = await applicationVersion();
  // @ts-expect-error outside the shell there is no version
  answer.version;
  return answer?.version ?? new WebFallbackError('applicationVersion', 'none').message;
}
`;
    for (const options of [
      { module: 'esnext', moduleResolution: 'bundler' },
      { module: 'nodenext', moduleResolution: 'nodenext' },
      { module: 'commonjs', moduleResolution: 'node10' },
    ]) {
      // The resolution is part of the file name, giving fallback-bundler.ts, fallback-nodenext.ts
      // and fallback-node10.ts, so a failing case leaves its own source apart from the others.
      const { errors } = await check(`fallback-${options.moduleResolution}.ts`, source, options);
      expect(errors).toEqual([]);
    }
  });
});
