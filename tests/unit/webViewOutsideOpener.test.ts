// The patched react-native-webview's RNCOutsideOpener (what the native navigation decision does
// with a link it keeps out of the web view) run on the JVM: the Java compiled with javac beside the
// Kotlin policy it calls, then tests/jvm/RNCOutsideOpenerTest.java run against a fake device whose
// intent: parsing fails where Android's does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const library = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const kotlinHome = join(root, 'node_modules/kotlin-compiler');

function run(command: string, args: string[]): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (status) => done({ status, output }));
  });
}

test('a link handed outside is opened, refused or failed with one log line, never thrown', async () => {
  const work = mkdtempSync(join(tmpdir(), 'outside-opener-'));
  try {
    const kotlin = join(work, 'kotlin');
    const java = join(work, 'java');
    const policy = await run(join(kotlinHome, 'bin/kotlinc'), [
      '-jvm-target',
      '17',
      '-d',
      kotlin,
      join(library, 'RNCNavigationPolicy.kt'),
    ]);
    expect(policy).toEqual({ status: 0, output: '' });
    const compiled = await run('javac', [
      '--release',
      '17',
      '-Xlint:all',
      '-Werror',
      '-cp',
      [kotlin, join(kotlinHome, 'lib/kotlin-stdlib.jar')].join(':'),
      '-d',
      java,
      join(library, 'RNCOutsideOpener.java'),
      join(root, 'tests/jvm/RNCOutsideOpenerTest.java'),
    ]);
    expect(compiled).toEqual({ status: 0, output: '' });
    const { status, output } = await run('java', [
      '-cp',
      [java, kotlin, join(kotlinHome, 'lib/kotlin-stdlib.jar')].join(':'),
      'com.reactnativecommunity.webview.RNCOutsideOpenerTest',
    ]);
    expect(output.split('\n').filter((line) => line.startsWith('FAILED'))).toEqual([]);
    expect(output).toContain('all passed');
    expect(status).toBe(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 120_000);
