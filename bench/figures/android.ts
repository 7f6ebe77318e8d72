// Android: the app's minified Metro release bundle and its Hermes bytecode, against a minimal React
// Native app (one registered component showing one view) built by the same Metro configuration.
import { execFile } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { bytesByOwner } from '../lib/bundleMap';
import { promisify } from 'node:util';
import { type BenchContext, type Figure } from '../lib/context';
import { repoRoot } from '../../devtools/repoRoot';

/**
 * Rejects when a command exits with a non-zero code, so a failed build ends the whole figure
 * instead of leaving sizes to be read from a broken run.
 */
const run = promisify(execFile);
/**
 * The Linux x64 build of the compiler, so this figure can only be taken on a machine that runs
 * such binaries.
 */
const hermesc = join(repoRoot, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function size(file: string): Promise<number> {
  return (await stat(file)).size;
}

export async function androidFigure(ctx: BenchContext): Promise<Figure> {
  // Relative entry paths and npx resolve from the repository root. execFile ends a child whose
  // captured output passes maxBuffer, so the limit is raised to 64 MiB for talkative builds.
  const options = { cwd: repoRoot, maxBuffer: 64 * 1024 * 1024 };
  const minimalConfig = join(repoRoot, 'bench/metro.config.js');
  // Makes one release bundle. Assets go to a "res" directory beside the output, and without
  // `sourceMap` the flag is left out altogether, which keeps the measured bundle free of the map's
  // comment line.
  const metroBundle = async (
    entry: string,
    config: string,
    output: string,
    sourceMap?: string,
  ): Promise<void> => {
    await run(
      'npx',
      [
        'react-native',
        'bundle',
        '--config',
        config,
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'true',
        '--entry-file',
        entry,
        '--bundle-output',
        output,
        '--assets-dest',
        join(dirname(output), 'res'),
        ...(sourceMap ? ['--sourcemap-output', sourceMap] : []),
      ],
      options,
    );
  };
  ctx.progress('android: the app (npm run bundle:android)');
  // Has to finish before the sizes are read below: this script is what is relied on to leave both
  // the bundle and the bytecode in build/android.
  await run('npm', ['run', '--silent', 'bundle:android'], options);
  const appBundle = join(repoRoot, 'build/android/index.android.bundle');
  const appHbc = join(repoRoot, 'build/android/index.android.hbc');

  ctx.progress('android: the minimal app');
  const out = join(repoRoot, 'bench/results/android');
  await mkdir(out, { recursive: true });
  const minimalBundle = join(out, 'minimal.android.bundle');
  const minimalHbc = join(out, 'minimal.android.hbc');
  await metroBundle('bench/minimal-app/index.js', minimalConfig, minimalBundle);
  // The same compiler flags as the app's bundle script.
  await run(hermesc, ['-emit-binary', '-O', '-w', '-out', minimalHbc, minimalBundle], options);

  // Where the difference comes from: both again with source maps (which add a comment line, so
  // the sizes above come from builds without them).
  ctx.progress('android: source maps of both');
  const appMapped = join(out, 'app-mapped.bundle');
  const minimalMapped = join(out, 'minimal-mapped.bundle');
  await metroBundle('index.js', join(repoRoot, 'metro.config.js'), appMapped, `${appMapped}.map`);
  await metroBundle(
    'bench/minimal-app/index.js',
    minimalConfig,
    minimalMapped,
    `${minimalMapped}.map`,
  );
  const appOwners = await bytesByOwner(appMapped, `${appMapped}.map`);
  const minimalOwners = await bytesByOwner(minimalMapped, `${minimalMapped}.map`);
  // Goes through the app's owners only: one the minimal app lacks counts in full, and one found
  // only in the minimal app gets no entry. An owner with 500 bytes in the app and 520 in the
  // minimal app stays as -20, sorted towards the end; equal sizes drop out.
  const added = [...appOwners]
    .map(([owner, bytes]) => ({ owner, bytes: bytes - (minimalOwners.get(owner) ?? 0) }))
    .filter((entry) => entry.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);

  const sizes = {
    appBundle: await size(appBundle),
    appHbc: await size(appHbc),
    minimalBundle: await size(minimalBundle),
    minimalHbc: await size(minimalHbc),
  };
  const bundleRatio = sizes.appBundle / sizes.minimalBundle;
  const hbcRatio = sizes.appHbc / sizes.minimalHbc;
  // The larger ratio decides, so both outputs must keep to the goal: a bundle at 1.04 with
  // bytecode at 1.12 gives 1.12, which is not met. The comparison uses the unrounded number, so
  // 1.1004 fails although the notes print it as 1.100.
  const ratio = Math.max(bundleRatio, hbcRatio);
  return {
    id: 'android',
    title: 'Android release bundle size (app vs minimal RN app)',
    shell: `bundle ${kb(sizes.appBundle)}, bytecode ${kb(sizes.appHbc)}`,
    floor: `bundle ${kb(sizes.minimalBundle)}, bytecode ${kb(sizes.minimalHbc)}`,
    ratio,
    goal: '≤ 1.10',
    met: ratio <= 1.1,
    notes:
      `bundle ×${bundleRatio.toFixed(3)}, bytecode ×${hbcRatio.toFixed(3)} (ratio column: the ` +
      `larger); Metro --dev false --minify true, hermesc -emit-binary -O; the minimal app uses ` +
      `bench/metro.config.js (the app's configuration minus its bench/ block); what the app ` +
      `adds, by source map: ${added
        .slice(0, 8)
        .map((entry) => `${entry.owner} ${kb(entry.bytes)}`)
        .join(', ')}`,
    data: { sizes, bundleRatio, hbcRatio, added },
  };
}
