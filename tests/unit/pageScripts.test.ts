// The page scripts the hosts inject are built from their TypeScript sources (scripts/pageScripts.js)
// into committed modules: each built text must be what its source makes now, and a source that
// esbuild could only build with helpers of its own (which look built-ins up late) is refused.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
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
