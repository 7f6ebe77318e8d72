// `npm run check:android` must catch what a Gradle build would: copies of the app's Kotlin, and of
// the patched react-native-webview's Java, with planted faults are compiled against the API stubs,
// and each copy must fail with the faults named. (The unbroken code is compiled by
// `npm run check:android` itself, in CI.)
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const appSources = join(root, 'android/app/src/main/java');
const appFolder = 'com/webshell/app';

/**
 * `from` is literal text, not a pattern, and has to include enough of the line to occur once in
 * the file. `to` becomes the replacement argument of `String.replace`, where `$&`, `$1` and the
 * like have a special meaning, so a planted text containing a dollar sign would not arrive as
 * written.
 */
interface Plant {
  readonly file: string;
  readonly from: string;
  readonly to: string;
}

/** A copy of the app's Kotlin with `plants` made; each must match exactly once. */
function brokenCopy(plants: readonly Plant[]): string {
  // The faults go into a fresh temporary folder, so the app's own sources stay as they are. The
  // caller owns the folder and has to remove it.
  const copy = mkdtempSync(join(tmpdir(), 'kotlin-broken-'));
  cpSync(appSources, copy, { recursive: true });
  for (const { file, from, to } of plants) {
    // The file is read again for each plant, so two plants in one file add up instead of the
    // second undoing the first.
    const path = join(copy, appFolder, file);
    const text = readFileSync(path, 'utf8');
    // Splitting on a text that occurs once gives two parts; none gives one part and two
    // occurrences give three. When the app's code changes and a plant no longer fits, the test
    // stops here instead of compiling a copy without its fault.
    expect(text.split(from)).toHaveLength(2);
    writeFileSync(path, text.replace(from, to));
  }
  return copy;
}

/**
 * Runs a check script under the same Node binary as the tests, with the source folder as its
 * argument. A failing script still resolves the promise, since a non-zero status is what these
 * tests want to see; it rejects when the process reports an error, such as not starting. `status`
 * is null when a signal ended the process.
 */
function check(
  sources: string,
  script = 'scripts/check-kotlin.mjs',
): Promise<{ status: number | null; output: string }> {
  return new Promise((done, fail) => {
    const run = spawn(process.execPath, [join(root, script), sources]);
    // Both streams go into one text, so the patterns match whichever stream a compiler message is
    // printed on.
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.on('error', fail);
    // `close` comes after both output streams have ended, while `exit` may come before the last
    // chunk has been read and would cut off messages.
    run.on('close', (status) => done({ status, output }));
  });
}

/**
 * Each case is compiled as a copy of its own, and the patterns in its `errors` must all match that
 * copy's output. Positions are matched as `\d+`, so moving code within a file does not break a
 * case.
 */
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
  {
    name: "the app's navigation hook no longer matching the web view's",
    plants: [
      {
        file: 'WebViewNavigation.kt',
        from: '        beforeFirstPage: Boolean,',
        to: '        beforeFirstPage: Int,',
      },
    ],
    errors: [/WebViewNavigation\.kt:\d+:\d+: error: 'decide' overrides nothing/],
  },
];

test('the Kotlin check fails on each planted fault, naming it', async () => {
  const copies = cases.map(({ plants }) => brokenCopy(plants));
  try {
    // Side by side: each compile is a JVM start plus a few seconds.
    const results = await Promise.all(copies.map((copy) => check(copy)));
    // `Promise.all` keeps the order of its input, so result `index` belongs to `cases[index]`.
    results.forEach(({ status, output }, index) => {
      const { name, errors } = cases[index]!;
      // The name stands on both sides so that a mismatch prints which case compiled when it should
      // not have.
      expect({ name, failed: status !== 0 }).toEqual({ name, failed: true });
      for (const error of errors) expect(output).toMatch(error);
    });
  } finally {
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
}, 180_000);

// Here the three plants share one copy and one compile, so the check has to report all of them in
// a single run.
test('the web view Java check fails on planted faults in the patched Java, naming each', async () => {
  const library = join(root, 'node_modules/react-native-webview/android/src/main/java');
  const folder = 'com/reactnativecommunity/webview';
  const plants: ReadonlyArray<Plant & { error: RegExp }> = [
    {
      // A type error in the patch's own code.
      file: 'RNCWebViewClient.java',
      from: 'event.putBoolean("isRedirect", request.isRedirect());',
      to: 'event.putString("isRedirect", request.isRedirect());',
      error:
        /RNCWebViewClient\.java:\d+: error: incompatible types: boolean cannot be converted to String/,
    },
    {
      // A wrong argument to an androidx.webkit call.
      file: 'RNCWebView.java',
      from: 'this, "(function() {\\n" + script + ";\\n})();", Set.of("*"));',
      to: 'this, "(function() {\\n" + script + ";\\n})();", "*");',
      error:
        /RNCWebView\.java:\d+: error: incompatible types: String cannot be converted to Set<String>/,
    },
    {
      // A native method that no longer matches the TypeScript spec codegen makes the base class from.
      file: 'RNCWebViewModule.java',
      from: 'public void answerPermissionRequest(double requestId, boolean grant, ReadableArray resources) {',
      to: 'public void answerPermissionRequest(double requestId, boolean grant, List<String> resources) {',
      error:
        /RNCWebViewModule\.java:\d+: error: method does not override or implement a method from a supertype/,
    },
  ];
  const copy = mkdtempSync(join(tmpdir(), 'webview-java-broken-'));
  try {
    cpSync(library, copy, { recursive: true });
    for (const { file, from, to } of plants) {
      const path = join(copy, folder, file);
      const text = readFileSync(path, 'utf8');
      expect(text.split(from)).toHaveLength(2);
      writeFileSync(path, text.replace(from, to));
    }
    // The copied folder takes the place of the library's source root, so `sources` points at the
    // same level as `library` does, above the package folders.
    const { status, output } = await check(copy, 'scripts/check-webview-java.mjs');
    // The status alone would also be non-zero if the script broke for another reason; the patterns
    // on the next line tie the failure to the planted faults.
    expect(status).not.toBe(0);
    for (const { error } of plants) expect(output).toMatch(error);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}, 180_000);
