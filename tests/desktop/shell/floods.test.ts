// A page that floods: 100,000 windows opened without a gesture, 20,000 links to the mail program
// (each another address) and 1,000 notifications. On standard error each kind of line comes once,
// then as one line with its count at most once a second, and no count is lost; the shell's log on
// standard output keeps one line per logged value. No call is traced without --trace-calls.
import { readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { until } from '../../helpers/waiting';

jest.setTimeout(120_000);

let site: FrontEnd;
let shell: Shell;
let dir: string;

beforeAll(async () => {
  // Each flood runs as its page loads: no user gesture.
  site = await startFrontEnd({
    '/': html('<h1>home</h1>'),
    '/windows': html(
      '<h1>windows</h1>',
      "for (let i = 0; i < 100000; i += 1) window.open('/popup');",
    ),
    '/mail': html(
      '<h1>mail</h1>',
      'for (let i = 0; i < 20000; i += 1) location.href = `mailto:ann${i}@example.org`;',
    ),
    '/notify': html(
      '<h1>notify</h1>',
      "for (let i = 0; i < 1000; i += 1) void window.nativeBridge.call('showNotification', 'Hi', 'There');",
    ),
  });
  dir = await mkdtemp(join(tmpdir(), 'web-shell-floods-'));
  // The system's handler: it notes what it was given, and opens nothing.
  const opener = join(dir, 'opener');
  await writeFile(opener, `#!/bin/sh\necho "$1" >> '${join(dir, 'opened')}'\n`);
  await chmod(opener, 0o755);
  shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    extraArgs: ['--open-external', opener, '--notifications', 'print'],
  });
});

afterAll(async () => {
  await shell?.stop();
  await site?.close();
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

/** How many lines `pattern` stands for on standard error: each line, and the counts it carries. */
function counted(pattern: RegExp): { lines: number; total: number } {
  const lines = shell.stderr.filter((line) => pattern.test(line));
  const total = lines.reduce((sum, line) => {
    const count = /\((?:repeated (\d+) times|the last of (\d+) lines like it) in [\d.]+ s\)$/.exec(
      line,
    );
    return sum + (count ? Number(count[1] ?? count[2]) : 1);
  }, 0);
  return { lines: lines.length, total };
}

/** `until` for up to a minute, asking every 100 ms; a failure comes with the shell's last lines. */
const inTime = (condition: () => boolean): Promise<void> =>
  until(condition, 60_000, 100).catch((error: unknown) => {
    const last = [...shell.stderr, ...shell.stdout].slice(-20).join('\n');
    throw new Error(`${error instanceof Error ? error.message : String(error)}:\n${last}`);
  });

test('floods of lines on standard error are counted, and the log keeps every value', async () => {
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  const started = Date.now();
  await page.goto(`${site.origin}/windows`);
  await inTime(
    () => counted(/^Refused a window the page opened without a user gesture/).total >= 100_000,
  );
  const windows = counted(/^Refused a window the page opened without a user gesture/);
  expect(windows.total).toBe(100_000);
  // The first line, then one a second at most (and one more for a second begun).
  expect(windows.lines).toBeLessThanOrEqual(2 + Math.ceil((Date.now() - started) / 1000));

  const mail = Date.now();
  await page.goto(`${site.origin}/mail`);
  // One open every 2 s at most: every other is dropped, and each has its line or its count.
  const opened = () =>
    readFileSync(join(dir, 'opened'), 'utf8')
      .split('\n')
      .filter((line) => line !== '').length;
  const dropping = /^Dropped opening mailto:ann\d+@example\.org outside the app/;
  await inTime(() => counted(dropping).total + opened() >= 20_000);
  const dropped = counted(dropping);
  expect(dropped.total + opened()).toBe(20_000);
  expect(opened()).toBeLessThanOrEqual(1 + Math.ceil((Date.now() - mail) / 2000));
  expect(dropped.lines).toBeLessThanOrEqual(2 + Math.ceil((Date.now() - mail) / 1000));

  await page.goto(`${site.origin}/notify`);
  await shell.waitForLine(/^\["Hi","There"\]$/);
  await inTime(() => shell.stdout.filter((line) => line === '["Hi","There"]').length >= 1_000);
  expect(shell.stdout.filter((line) => line === '["Hi","There"]')).toHaveLength(1_000);
  await inTime(() => counted(/^Notification 1: title "Hi", body "There"/).total >= 1_000);
  expect(counted(/^Notification 1: title "Hi", body "There"/).lines).toBeLessThan(20);
  expect(shell.stderr.filter((line) => line.startsWith('Page call'))).toEqual([]);
});
