// The resource link of `npm run check:android` must catch what the Android build's link would:
// copies of the app's manifest and resources with a planted fault each are linked, and each must
// fail, naming the file and the line. (The unbroken source set is linked by `npm run
// check:android` itself, in CI.)
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const mainSet = join(root, 'android/app/src/main');

interface Plant {
  /** A file of the source set, from its root. */
  readonly file: string;
  readonly from: string;
  /** The replacement; `null` removes the file. */
  readonly to: string | null;
}

interface Case {
  readonly name: string;
  readonly plant: Plant;
  /** The file and the text on the line the error must name (aapt names an element's first line). */
  readonly at: { readonly file: string; readonly text: string };
  readonly error: RegExp;
  /** The build types that must fail; the others must link. */
  readonly failing?: readonly string[];
}

const everyBuildType = ['debug', 'debugOptimized', 'release'];

function plantedCopy({ file, from, to }: Plant): string {
  const copy = mkdtempSync(join(tmpdir(), 'resources-broken-'));
  cpSync(join(mainSet, 'AndroidManifest.xml'), join(copy, 'AndroidManifest.xml'));
  cpSync(join(mainSet, 'res'), join(copy, 'res'), { recursive: true });
  const path = join(copy, file);
  if (to === null) {
    rmSync(path);
  } else {
    const text = readFileSync(path, 'utf8');
    expect(text.split(from)).toHaveLength(2);
    writeFileSync(path, text.replace(from, to));
  }
  return copy;
}

function lineOf(path: string, text: string): number {
  const lines = readFileSync(path, 'utf8').split('\n');
  const index = lines.findIndex((line) => line.includes(text));
  expect(index).toBeGreaterThanOrEqual(0);
  return index + 1;
}

function link(sourceSet: string): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const run = spawn(process.execPath, [
      join(root, 'scripts/link-android-resources.mjs'),
      sourceSet,
    ]);
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.on('error', fail);
    run.on('close', (status) => done({ status, output }));
  });
}

const cases: readonly Case[] = [
  {
    name: 'a misspelt attribute in the manifest',
    plant: {
      file: 'AndroidManifest.xml',
      from: 'android:screenOrientation=',
      to: 'android:screenOrientaton=',
    },
    at: { file: 'AndroidManifest.xml', text: '<activity' },
    error:
      /error: No resource identifier found for attribute 'screenOrientaton' in package 'android'/,
  },
  {
    name: 'a misspelt attribute in a style',
    plant: {
      file: 'res/values/styles.xml',
      from: 'name="android:editTextBackground"',
      to: 'name="android:editTextBackgrond"',
    },
    at: { file: 'res/values/styles.xml', text: 'android:editTextBackgrond' },
    error:
      /error: Error: No resource found that matches the given name: attr 'android:editTextBackgrond'/,
  },
  {
    name: 'a missing @mipmap/ reference',
    plant: {
      file: 'AndroidManifest.xml',
      from: '"@mipmap/ic_launcher_round"',
      to: '"@mipmap/ic_launcher_rond"',
    },
    at: { file: 'AndroidManifest.xml', text: '<application' },
    error:
      /error: Error: No resource found that matches the given name \(at 'roundIcon' with value '@mipmap\/ic_launcher_rond'\)/,
  },
  {
    name: 'a missing @xml/ reference, through the placeholder of the debuggable builds',
    plant: { file: 'res/xml/network_security_debug.xml', from: '', to: null },
    at: { file: 'AndroidManifest.xml', text: '<application' },
    error:
      /error: Error: No resource found that matches the given name \(at 'networkSecurityConfig' with value '@xml\/network_security_debug'\)/,
    failing: ['debug', 'debugOptimized'],
  },
  {
    name: 'a placeholder that has no value',
    plant: {
      file: 'AndroidManifest.xml',
      from: '"${networkSecurityConfig}"',
      to: '"${networkSecurityConfg}"',
    },
    at: { file: 'AndroidManifest.xml', text: '${networkSecurityConfg}' },
    error:
      /error: \$\{networkSecurityConfg\} has no value \(the placeholders are applicationId, appLinksHost, usesCleartextTraffic, networkSecurityConfig;/,
  },
  {
    name: 'a misspelt attribute newer than the framework linked against',
    plant: {
      file: 'res/values-v31/styles.xml',
      from: 'name="android:windowSplashScreenAnimatedIcon"',
      to: 'name="android:windowSplashScreenAnimatedIcn"',
    },
    at: { file: 'res/values-v31/styles.xml', text: 'android:windowSplashScreenAnimatedIcn' },
    error:
      /error: Error: No resource found that matches the given name: attr 'android:windowSplashScreenAnimatedIcn'/,
  },
  {
    name: 'a missing @drawable/ reference in a newer attribute',
    plant: {
      file: 'res/values-v31/styles.xml',
      from: '>@drawable/splash_icon<',
      to: '>@drawable/splash_icn<',
    },
    at: { file: 'res/values-v31/styles.xml', text: '@drawable/splash_icn' },
    error:
      /error: Error: No resource found that matches the given name \(at 'android:windowSplashScreenAnimatedIcon' with value '@drawable\/splash_icn'\)/,
  },
];

test('the resource link fails on each planted fault, naming its file and line', async () => {
  const copies = cases.map(({ plant }) => plantedCopy(plant));
  try {
    const results = await Promise.all(copies.map((copy) => link(copy)));
    results.forEach(({ status, output }, index) => {
      const { name, at, error, failing = everyBuildType } = cases[index]!;
      const copy = copies[index]!;
      expect({ name, status }).toEqual({ name, status: 1 });
      const where = `${join(copy, at.file)}:${lineOf(join(copy, at.file), at.text)}: `;
      const named = output.split('\n').filter((line) => line.startsWith(where));
      expect({ name, named: named.some((line) => error.test(line)) }).toEqual({
        name,
        named: true,
      });
      for (const buildType of everyBuildType) {
        expect({
          name,
          buildType,
          failed: output.includes(`The ${buildType} build does not`),
        }).toEqual({ name, buildType, failed: failing.includes(buildType) });
      }
    });
  } finally {
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
}, 60_000);
