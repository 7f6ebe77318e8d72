// The app's Kotlin and the patched web view's Java run on the JVM (scripts/kotlin-tests.mjs): the
// notification module, Notifier and the receivers, the HTTP module, the download names, the
// navigation policy, outside opener and hook, and the web view's permission answers, against fakes
// with behaviour. A
// failing JVM test fails this one, with its name and message.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

function runKotlinTests(): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const run = spawn(process.execPath, [join(root, 'scripts/kotlin-tests.mjs')]);
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.on('error', fail);
    run.on('close', (status) => done({ status, output }));
  });
}

// A cold run compiles first (build/kotlin-tests keeps the classes for the next run).
test('the Kotlin tests pass on the JVM', async () => {
  const { status, output } = await runKotlinTests();
  const lines = output.split('\n');
  const ran = lines.some((line) => line.startsWith('Kotlin tests: '));
  // Each failing test's name and message with where it failed; without a run (a compile error),
  // what the compiler said.
  const failures = ran
    ? lines.filter((line, index) => line.startsWith('FAIL') || lines[index - 1]?.startsWith('FAIL'))
    : lines.slice(-60);
  expect({ status, failures }).toEqual({ status: 0, failures: [] });
}, 300_000);
