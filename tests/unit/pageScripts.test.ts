// The page scripts the hosts inject are built from their TypeScript sources (scripts/pageScripts.js)
// into committed modules: each built text must be what its source makes now, and a source that
// esbuild could only build with helpers of its own (which look built-ins up late) is refused.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { transformSync } from 'esbuild';
import {
  buildPageScript,
  builtModule,
  builtPath,
  pageScriptSources,
} from '../../scripts/pageScripts';

const root = resolve(__dirname, '../..');

test.each(pageScriptSources().map((source) => [relative(root, source), source]))(
  '%s is built as its source makes it now (npm run page-scripts)',
  (_, source) => {
    expect(readFileSync(builtPath(source), 'utf8')).toBe(builtModule(source));
  },
);

test('a page script that would need one of esbuild’s helpers is refused, saying which', () => {
  const folder = mkdtempSync(join(tmpdir(), 'page-script-'));
  try {
    const source = join(folder, 'spread.page.ts');
    writeFileSync(
      source,
      'export default function spread(): void {\n' +
        '  const base = { a: 1 };\n' +
        '  (window as unknown as { copy: unknown }).copy = { ...base, b: 2 };\n' +
        '}\n',
    );
    expect(() => buildPageScript(source)).toThrow(
      /spread\.page\.ts needs esbuild's .*__spreadValues/,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a page script that takes an argument is built as a function of it, the argument a JSON literal', () => {
  const folder = mkdtempSync(join(tmpdir(), 'page-script-'));
  try {
    const source = join(folder, 'echo.page.ts');
    writeFileSync(
      source,
      'export default function echo(value: unknown): void {\n' +
        '  (window as unknown as { echoed: unknown }).echoed = value;\n' +
        '}\n',
    );
    const built = { exports: {} as { script?: (argument: unknown) => string } };
    runInNewContext(transformSync(builtModule(source), { loader: 'ts', format: 'cjs' }).code, {
      module: built,
      exports: built.exports,
    });
    // Text that would end a string, a script or a line, were it pasted in raw.
    const argument = { text: 'a"b\'c`${d}</script>\\\u2028\u2029\n', list: [1, null, true] };
    const text = built.exports.script?.(argument) ?? '';
    expect(text).toMatch(/^\(\(\)=>\{"use strict";[\s\S]*\}\)\(\);$/);
    expect(text).not.toMatch(/[\u2028\u2029\n]/);
    const window: { echoed?: unknown } = {};
    runInNewContext(text, { window });
    expect(window.echoed).toEqual(argument);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
