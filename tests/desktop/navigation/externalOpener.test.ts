// The program that opens URLs outside the app: run without a shell, its failures reported in one
// line each, and at most one open every two seconds.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ExternalOpenLimiter } from '../../../src/platform/common/navigationPolicy';
import { ExternalOpener } from '../../../src/platform/desktop/navigation/externalOpener';
import { until } from '../../helpers/waiting';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'web-shell-opener-test-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const script = async (name: string, body: string) => {
  const path = join(dir, name);
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, 0o755);
  return path;
};

test('the URL is the one argument, with nothing a shell would do to it', async () => {
  const record = join(dir, 'argv');
  const command = await script(
    'record',
    `for a in "$@"; do printf '%s\\n' "$a"; done > '${record}'`,
  );
  const url = 'https://example.net/a;b|c&d$(id)`id`\'"?x=$HOME #top';
  new ExternalOpener(command, () => undefined).open(url);
  await until(async () => (await readFile(record, 'utf8').catch(() => '')) !== '');
  expect(await readFile(record, 'utf8')).toBe(`${url}\n`);
});

test.each([
  ['a program that is not there', join('/nonexistent', 'opener'), /ENOENT/],
  ['a program that fails', 'FAILS', /exit status 3$/],
])('%s: one line on standard error, without the query', async (_, given, why) => {
  const command = given === 'FAILS' ? await script('fails', 'exit 3') : given;
  let now = 0;
  const lines: string[] = [];
  const opener = new ExternalOpener(
    command,
    (line) => lines.push(line),
    new ExternalOpenLimiter(2_000, () => now),
  );
  opener.open('https://example.net/p?token=s3cret');
  await until(() => lines.length > 0);
  // A second open, started only now, fails the same way: its line comes after everything Node
  // reports of the first, so a second line for the first would be seen before it.
  now = 2_000;
  opener.open('https://example.net/later');
  await until(() => lines.some((line) => line.includes('/later')));
  expect(lines).toHaveLength(2);
  const [first, later] = lines;
  expect(first).toMatch(/^Could not open https:\/\/example\.net\/p… outside the app with /);
  expect(first).toMatch(why);
  expect(first).not.toContain('s3cret');
  expect(later).toMatch(/^Could not open https:\/\/example\.net\/later outside the app with /);
});

test('one open every two seconds: the others are dropped, each with a line', async () => {
  let now = 0;
  const lines: string[] = [];
  const opened = join(dir, 'opened');
  const command = await script('quiet', `printf '%s\\n' "$1" >> '${opened}'`);
  const opener = new ExternalOpener(
    command,
    (line) => lines.push(line),
    new ExternalOpenLimiter(2_000, () => now),
  );
  opener.open('https://example.net/1');
  now = 1_999;
  opener.open('https://example.net/2#secret');
  now = 2_000;
  opener.open('https://example.net/3');
  // Both opens that went out have run.
  const ran = async () => (await readFile(opened, 'utf8').catch(() => '')).split('\n').length > 2;
  await until(ran);
  expect(
    (await readFile(opened, 'utf8'))
      .split('\n')
      .filter((line) => line !== '')
      .sort(),
  ).toEqual(['https://example.net/1', 'https://example.net/3']);
  expect(lines).toEqual([
    'Dropped opening https://example.net/2… outside the app: one open every 2 s at most',
  ]);
});
