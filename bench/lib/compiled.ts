// The benchmark's own code that runs in a process it measures (the floors of bench/bare/, the
// measurement hooks of bench/preload/), compiled once per run to plain CommonJS, the way the shell
// is compiled for `npm start`: no TypeScript loader runs in a process being timed.
import { buildSync } from 'esbuild';
import { join, relative } from 'node:path';
import { repoRoot } from '../../devtools/repoRoot';

const compiled = new Map<string, string>();

/** `source` (a TypeScript file of bench/) as a script under build/bench/, compiled once. */
export function compiledScript(source: string): string {
  const done = compiled.get(source);
  if (done) return done;
  const name = relative(join(repoRoot, 'bench'), source).replace(/\.ts$/, '.js');
  const outfile = join(repoRoot, 'build', 'bench', name.replace(/[\\/]/g, '-'));
  buildSync({
    entryPoints: [source],
    outfile,
    bundle: true,
    packages: 'external',
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    logLevel: 'warning',
  });
  compiled.set(source, outfile);
  return outfile;
}

/** Node's flags that run each of `preloads` (TypeScript files of bench/) before the program. */
export function preloadFlags(preloads: readonly string[]): string[] {
  return preloads.flatMap((preload) => ['--require', compiledScript(preload)]);
}
