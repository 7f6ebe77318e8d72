// `npm run check:kotlin` must catch what a Gradle build would: copies of the app's Kotlin with one
// planted fault each are compiled against the API stubs, and each copy must fail with the fault
// named. (The unbroken code is compiled by `npm run check:kotlin` itself, in CI.)
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const appSources = join(root, 'android/app/src/main/java');
const appFolder = 'com/webshell/app';

interface Plant {
  readonly file: string;
  readonly from: string;
  readonly to: string;
}

/** A copy of the app's Kotlin with `plants` made; each must match exactly once. */
function brokenCopy(plants: readonly Plant[]): string {
  const copy = mkdtempSync(join(tmpdir(), 'kotlin-broken-'));
  cpSync(appSources, copy, { recursive: true });
  for (const { file, from, to } of plants) {
    const path = join(copy, appFolder, file);
    const text = readFileSync(path, 'utf8');
    expect(text.split(from)).toHaveLength(2);
    writeFileSync(path, text.replace(from, to));
  }
  return copy;
}

function check(sources: string): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const run = spawn(process.execPath, [join(root, 'scripts/check-kotlin.mjs'), sources]);
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.on('error', fail);
    run.on('close', (status) => done({ status, output }));
  });
}

const cases: ReadonlyArray<{ name: string; plants: Plant[]; errors: RegExp[] }> = [
  {
    name: 'a type error in our own code',
    plants: [
      {
        file: 'ShellNotification.kt',
        from: 'id = wholeNumber(json, "id"),',
        to: 'id = json.getString("id"),',
      },
    ],
    errors: [
      /ShellNotification\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String', but 'Int' was expected/,
    ],
  },
  {
    name: 'a wrong argument type to an Android call and to an OkHttp call',
    plants: [
      {
        file: 'Notifier.kt',
        from: 'alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, pending.at, operation)',
        to: 'alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, pending.at.toString(), operation)',
      },
      {
        file: 'HttpModule.kt',
        from: '.protocols(listOf(Protocol.HTTP_1_1))',
        to: '.protocols(Protocol.HTTP_1_1)',
      },
    ],
    errors: [
      /Notifier\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String', but 'Long' was expected/,
      /HttpModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Protocol', but 'List<Protocol>' was expected/,
    ],
  },
  {
    name: 'a nullable platform answer used as if it could not be null',
    plants: [
      {
        file: 'NotificationModule.kt',
        from: 'val payload = intent.getStringExtra(Notifier.EXTRA_PAYLOAD) ?: ""',
        to: 'val payload: String = intent.getStringExtra(Notifier.EXTRA_PAYLOAD)',
      },
    ],
    errors: [
      /NotificationModule\.kt:\d+:\d+: error: initializer type mismatch: expected 'String', actual 'String\?'/,
    ],
  },
];

test('the Kotlin check fails on each planted fault, naming it', async () => {
  const copies = cases.map(({ plants }) => brokenCopy(plants));
  try {
    // Side by side: each compile is a JVM start plus a few seconds.
    const results = await Promise.all(copies.map(check));
    results.forEach(({ status, output }, index) => {
      const { name, errors } = cases[index]!;
      expect({ name, failed: status !== 0 }).toEqual({ name, failed: true });
      for (const error of errors) expect(output).toMatch(error);
    });
  } finally {
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
}, 180_000);
