// Linting a few texts as if they stood at given paths, with the project's own configuration: the
// tests that prove a lint rule bites.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

export interface Finding {
  readonly ruleId: string | null;
  readonly message: string;
}

/** Lints each text as if it stood at its path, with the project's own configuration. */
export function lint(files: ReadonlyArray<readonly [path: string, text: string]>): Finding[][] {
  // ESLint's configuration is an ES module, which Jest's CommonJS runtime cannot load: a child
  // Node runs it. Type-aware rules are switched off, since the files exist in no tsconfig.
  const script = `
    import { ESLint } from 'eslint';
    import tseslint from 'typescript-eslint';
    const files = JSON.parse(process.argv[1]);
    const eslint = new ESLint({
      overrideConfig: [{
        files: ['**/*.ts', '**/*.tsx'],
        ...tseslint.configs.disableTypeChecked,
        languageOptions: { parserOptions: { project: false, projectService: false } },
      }],
    });
    const results = [];
    for (const [filePath, text] of files) {
      const [result] = await eslint.lintText(text, { filePath });
      results.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
    }
    process.stdout.write(JSON.stringify(results));
  `;
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(files)],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(output) as Finding[][];
}
