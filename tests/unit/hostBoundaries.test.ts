// The lines between the shell core and its two hosts, and around the scripts the hosts inject into
// pages, are drawn by lint and by the core's own type check. Each case below breaks one of them
// from a file placed where the rule applies, so a rule that silently stops biting fails here.
import { join } from 'node:path';
import ts from 'typescript';
import { lint } from './support/lint';

/**
 * Checks the boundaries in two independent ways. The first test hands short source texts to lint
 * under chosen paths and compares the rules that fire with the one each case expects. The second
 * compiles a single in-memory file under the core's own compiler options and compares the lines
 * that fail. Neither test writes its fixtures to disk itself.
 */
const root = join(__dirname, '..', '..');

/**
 * The path matters as much as the text, because it decides which rules apply: the same node:fs
 * export is refused in src/fixture.ts and allowed under src/platform/desktop. A null rule means
 * that lint must report nothing at all.
 */
const cases: ReadonlyArray<{
  readonly what: string;
  readonly path: string;
  readonly text: string;
  readonly rule: string | null;
}> = [
  {
    what: 'the core imports the desktop host',
    path: 'src/fixture.ts',
    text: "export { launchBrowser } from './platform/desktop/chromium/launch';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the core imports the Android host',
    path: 'src/instructions/fixture.ts',
    text: "export { AndroidHost } from '../platform/android/index';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'shared host-neutral code imports a host',
    path: 'src/platform/common/fixture.ts',
    text: "export * from '../desktop/http';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the core imports Node',
    path: 'src/fixture.ts',
    text: "export { readFileSync } from 'node:fs';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the core imports React Native',
    path: 'src/fixture.ts',
    text: "export { View } from 'react-native';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the core reads the environment',
    path: 'src/fixture.ts',
    text: 'export const home = process.env.HOME;',
    rule: 'no-restricted-globals',
  },
  {
    what: 'the core reaches for the DOM',
    path: 'src/fixture.ts',
    text: 'export const title = document.title;',
    rule: 'no-restricted-globals',
  },
  {
    what: 'the Android host imports the desktop host',
    path: 'src/platform/android/fixture.ts',
    text: "export * from '../desktop/page/pageDisplay';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the Android host imports puppeteer-core',
    path: 'src/platform/android/fixture.ts',
    text: "export { launch } from 'puppeteer-core';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the desktop host imports the Android host',
    path: 'src/platform/desktop/fixture.ts',
    text: "export * from '../android/transport';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the desktop host imports React Native',
    path: 'src/platform/desktop/fixture.ts',
    text: "export { View } from 'react-native';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the core imports shared pieces and uses timers (allowed)',
    path: 'src/fixture.ts',
    text: "export { originOf } from './platform/common/origin';\nsetTimeout(() => console.log(1), 1);",
    rule: null,
  },
  {
    what: 'a page script imports React Native',
    path: 'src/platform/android/fixture.page.ts',
    text: "import { View } from 'react-native';\nexport default () => View;",
    rule: 'no-restricted-imports',
  },
  {
    what: 'a page script imports Node',
    path: 'src/platform/desktop/page/fixture.page.ts',
    text: "import { readFileSync } from 'node:fs';\nexport default () => readFileSync;",
    rule: 'no-restricted-imports',
  },
  {
    what: 'a page script awaits (then and constructor looked up late)',
    path: 'src/platform/android/fixture.page.ts',
    text: 'export default async (answer: Promise<unknown>) => {\n  await answer;\n};',
    rule: 'no-restricted-syntax',
  },
  {
    what: 'the core reads app.json itself',
    path: 'src/fixture.ts',
    text: "export { baseUrl } from '../app.json';",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the desktop host reads app.json itself',
    path: 'src/platform/desktop/notifications/fixture.ts',
    text: "import app from '../../../../app.json';\nexport const name = app.displayName;",
    rule: 'no-restricted-imports',
  },
  {
    what: 'the Android host reads app.json itself',
    path: 'src/platform/android/fixture.tsx',
    text: "import app from '../../../app.json';\nexport const name = app.name;",
    rule: 'no-restricted-imports',
  },
  {
    what: 'config.ts reads app.json (allowed)',
    path: 'src/config.ts',
    text: "import app from '../app.json';\nexport const baseUrl: string = app.baseUrl;",
    rule: null,
  },
  {
    what: 'the desktop host uses Node (allowed)',
    path: 'src/platform/desktop/fixture.ts',
    text: "export { readFileSync } from 'node:fs';\nexport const home = process.env.HOME;",
    rule: null,
  },
];

test('lint refuses every import and global across the host lines, and allows the rest', () => {
  // Findings come back in the order of the cases, and the index below pairs them up again.
  const findings = lint(cases.map(({ path, text }) => [path, text] as const));
  // Repeated reports of one rule collapse to a single id, so a text may break its rule twice. A
  // second, different rule stays in the list and fails the comparison, which keeps each case about
  // one boundary.
  const seen = cases.map(({ what }, index) => ({
    what,
    rules: [...new Set((findings[index] ?? []).map(({ ruleId }) => ruleId))],
  }));
  expect(seen).toEqual(cases.map(({ what, rule }) => ({ what, rules: rule ? [rule] : [] })));
});

test("the core's type check knows neither Node nor the DOM, only timers and the console", () => {
  const configPath = join(root, 'tsconfig.core.json');
  // Reads the real configuration, so loosening the core's options or adding type packages there
  // shows up in this test.
  const { config } = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const { options, fileNames } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  // The core's own declaration of its engine, and one file that uses a little of everything.
  const fixture = join(root, 'src', 'fixture-core.ts');
  // The first three lines each use a name the core must not know; the last two use what it may.
  // Joined by line breaks, an entry's index is also its zero-based line number in the fixture.
  const text = [
    'export const home = process.env.HOME;',
    'export const title = document.title;',
    "export const bytes = Buffer.from('x');",
    'export const timer = setTimeout(() => console.log(home), 1);',
    'clearTimeout(timer);',
  ].join('\n');
  const host = ts.createCompilerHost(options);
  // The original is bound before it is replaced; looked up inside the replacement, it would be the
  // replacement itself and recurse without end.
  const readFile = host.readFile.bind(host);
  // Serves the text for the fixture's path and leaves other paths, such as the standard library's
  // declarations, to the real reader.
  host.readFile = (path) => (path === fixture ? text : readFile(path));
  const fileExists = host.fileExists.bind(host);
  // The compiler may ask whether a file exists before reading it, so the fixture has to be
  // reported as present too.
  host.fileExists = (path) => path === fixture || fileExists(path);
  // Keeps just the declaration files from the configuration's list. The core's ordinary sources
  // are not needed as roots, while the declarations must be there for the timers and the console
  // to resolve.
  const declarations = fileNames.filter((name) => name.endsWith('.d.ts'));
  const program = ts.createProgram([fixture, ...declarations], options, host);
  // Errors from other files are dropped, and each remaining one is reduced to the zero-based line
  // it starts on.
  const failing = ts
    .getPreEmitDiagnostics(program)
    .filter(({ file }) => file?.fileName === fixture)
    .map(({ file, start }) => file?.getLineAndCharacterOfPosition(start ?? 0).line);
  expect(failing).toEqual([0, 1, 2]);
});
