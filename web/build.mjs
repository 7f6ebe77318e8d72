// Builds dist/: the client as ES modules (dist/*.js) and as CommonJS (dist/cjs/*.js), each with its
// declarations. It runs as `npm run build`, and as `prepare` when the package is packed or installed
// from its folder. No dependencies of its own: TypeScript comes from the shell's repository, set up
// with `bash scripts/setup.sh`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

let tsc;
try {
  tsc = createRequire(join(here, 'package.json')).resolve('typescript/bin/tsc');
} catch {
  console.error(
    "Building @web-shell/client needs TypeScript, which the web shell repository's set-up installs: run `bash scripts/setup.sh` in the repository first.",
  );
  process.exit(1);
}

rmSync(join(here, 'dist'), { recursive: true, force: true });
for (const project of ['tsconfig.json', 'tsconfig.cjs.json']) {
  const run = spawnSync(process.execPath, [tsc, '-p', join(here, project)], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
// The package is ESM ("type": "module"); this folder's files are CommonJS.
mkdirSync(join(here, 'dist/cjs'), { recursive: true });
writeFileSync(join(here, 'dist/cjs/package.json'), '{ "type": "commonjs" }\n');
