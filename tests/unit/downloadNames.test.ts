// The Android download module's rules for a file the page hands over (DownloadNames.kt, plain
// Kotlin), run on the JVM: the name it is saved under, the free name beside files that exist, its
// MIME type, and the byte count that must match what the page announced. The Kotlin is compiled
// with the npm Kotlin compiler and driven through DownloadNamesDriver.kt, one request a line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const kotlin = join(root, 'node_modules/kotlin-compiler');
const app = join(root, 'android/app/src');
let out: string;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'download-names-'));
  const compile = spawnSync(
    join(kotlin, 'bin/kotlinc'),
    [
      '-jvm-target',
      '17',
      '-Werror',
      '-d',
      out,
      join(app, 'main/java/com/webshell/app/DownloadNames.kt'),
      join(app, 'test/java/com/webshell/app/DownloadNamesDriver.kt'),
    ],
    { encoding: 'utf8' },
  );
  if (compile.status !== 0) throw new Error(`kotlinc failed:\n${compile.stderr}`);
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

const encode = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** Each request's answer, from one JVM run. */
function ask(requests: readonly (readonly string[])[]): Promise<string[]> {
  return new Promise((done, fail) => {
    const run = spawn('java', [
      '-cp',
      `${out}:${join(kotlin, 'lib/kotlin-stdlib.jar')}`,
      'com.webshell.app.DownloadNamesDriverKt',
    ]);
    let output = '';
    let errors = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    run.on('error', fail);
    run.on('close', (status) => {
      if (status !== 0) return fail(new Error(`the driver failed (${status}): ${errors}`));
      done(
        output
          .trim()
          .split('\n')
          .map((line) => Buffer.from(line, 'base64').toString('utf8')),
      );
    });
    run.stdin.end(requests.map((words) => words.map(encode).join(' ')).join('\n') + '\n');
  });
}

const long = 'a'.repeat(300);

test('names, free names, MIME types and byte counts', async () => {
  const cases: [string[], string][] = [
    // A plain file name: no path, no control characters, nothing the storage refuses.
    [['sanitise', 'report.csv'], 'report.csv'],
    [['sanitise', '../../etc/passwd'], 'passwd'],
    [['sanitise', 'C:\\Users\\x\\report.csv'], 'report.csv'],
    [['sanitise', 'dir/'], 'download'],
    [['sanitise', 'a\u0000b\nc\u007f\u0085d.txt'], 'abcd.txt'],
    [['sanitise', 'what?: "x" <y>|*.txt'], 'what__ _x_ _y___.txt'],
    [['sanitise', '..'], 'download'],
    [['sanitise', '.hidden'], 'hidden'],
    [['sanitise', '  name.txt. . '], 'name.txt'],
    [['sanitise', ''], 'download'],
    [['sanitise', '\u0001\u0002'], 'download'],
    [['sanitise', 'r\u00e9sum\u00e9 \ud83d\ude00.pdf'], 'r\u00e9sum\u00e9 \ud83d\ude00.pdf'],
    // Long names are cut in the base, never in a character, and keep their extension.
    [['sanitise', `${long}.csv`], `${'a'.repeat(236)}.csv`],
    [['sanitise', `${'\u00e9'.repeat(200)}.csv`], `${'\u00e9'.repeat(118)}.csv`],
    // Never overwriting: the first free "name (n).ext".
    [['freeName', 'report.csv', ''], 'report.csv'],
    [['freeName', 'report.csv', 'report.csv'], 'report (1).csv'],
    [['freeName', 'report.csv', 'report.csv\u0000report (1).csv'], 'report (2).csv'],
    [['freeName', 'archive.tar.gz', 'archive.tar.gz'], 'archive.tar (1).gz'],
    [['freeName', 'README', 'README'], 'README (1)'],
    // MIME types as MediaStore takes them.
    [['mimeType', 'text/csv'], 'text/csv'],
    [['mimeType', 'Text/Plain; charset=UTF-8'], 'text/plain'],
    [['mimeType', ''], 'application/octet-stream'],
    [['mimeType', 'not a type'], 'application/octet-stream'],
    [['mimeType', 'text/html\r\nX: y'], 'application/octet-stream'],
    // The bytes must add up to what the page announced, and stay within the limit.
    [['budget', '6', '3,3'], 'written 6, complete true'],
    [['budget', '6', '3'], 'written 3, complete false'],
    [['budget', '6', '3,4'], 'refused: The page sent more than the 6 bytes it announced'],
    [['budget', '0', ''], 'written 0, complete true'],
    [['budget', '100000000', ''], 'written 0, complete false'],
    [
      ['budget', '100000001', ''],
      'refused: The file has 100000001 bytes, more than the limit of 100000000',
    ],
  ];
  const answers = await ask(cases.map(([request]) => request));
  expect(cases.map(([request], index) => [request, answers[index]])).toEqual(cases);
}, 60_000);
