// `--open URL` end to end: the shell starts at that page of the front-end (and the offline page's
// "Try again" does, when the page was unreachable at first), a restart goes back to "/", another
// origin is refused on the command line, and a second shell on the profile in use gets the
// profile's own error while the first goes on untouched.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { repoRoot } from '../../../devtools/repoRoot';
import { launchShell, type Shell } from '../../../devtools/shell';
import app from '../../../app.json';
import { parseCommandLine, UsageError } from '../../../src/platform/desktop/cli/options';
import { startPagesForLog } from '../../../src/platform/desktop/openLink';
import { announcingResolver } from '../../../src/platform/desktop/startLine';

jest.setTimeout(90_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
  }
}

let site: FrontEnd;
const shells: Shell[] = [];

beforeAll(async () => {
  site = await startFrontEnd({
    '/': html('<h1>home</h1>'),
    '/orders/7': html('<h1>order 7</h1>'),
  });
});
afterEach(async () => {
  for (const shell of shells.splice(0)) await shell.stop();
  site.clear();
});
afterAll(async () => {
  await site.close();
});

async function launch(open: string, profileDir?: string): Promise<Shell> {
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    extraArgs: ['--open', open],
    ...(profileDir !== undefined ? { profileDir } : {}),
  });
  shells.push(shell);
  return shell;
}

const gets = (path: string) =>
  site.requests.filter((request) => request.method === 'GET' && request.path === path).length;

test('the shell starts at the page --open names, and a restart starts at "/" again', async () => {
  const withUser = site.origin.replace('https://', 'https://ann:pw-s3cret@');
  const shell = await launch(`${withUser}/orders/7?tab=items&token=t0ken#line-2`);
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  expect(page.url()).toBe(`${site.origin}/orders/7?tab=items&token=t0ken#line-2`);
  expect(await page.textContent('h1')).toBe('order 7');
  expect(gets('/orders/7?tab=items&token=t0ken')).toBe(1);
  expect(gets('/')).toBe(0);
  // The page is the front-end's own: the bridge serves it.
  expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
    version: expect.any(String),
  });
  // The start line names the origin and the page, never the user, the query or the fragment.
  await shell.waitForLine(/: loading /, { stream: 'stderr' });
  const startLine = shell.stderr.find((line) => line.includes(': loading '));
  expect(startLine).toContain(`loading ${site.origin}/orders/7… (online`);
  expect(shell.stderr.join('\n')).not.toMatch(/ann|s3cret|t0ken|line-2/);

  await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
  await site.waitForRequest((request) => request.method === 'GET' && request.path === '/');
  await (await shell.waitForScreen('web')).waitForSelector('h1');
  expect(page.url()).toBe(`${site.origin}/`);
  expect(gets('/orders/7?tab=items&token=t0ken')).toBe(1);
});

test('a link whose page is unreachable at first: "Try again" on the offline page opens it', async () => {
  // The server takes the connection and closes it unanswered, as long as the front-end is down.
  site.route('/orders/7', (_request, response) => void response.socket?.destroy());
  const shell = await launch(`${site.origin}/orders/7?tab=items#line-2`);
  await shell.waitForLine(/The offline page is shown instead\.$/, { stream: 'stderr' });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('#retry');
  site.route('/orders/7', html('<h1>order 7</h1>'));
  site.clear();
  await page.click('#retry');
  // The offline page has a heading of its own: wait for the front-end's.
  await page.waitForSelector('text=order 7');
  expect(page.url()).toBe(`${site.origin}/orders/7?tab=items#line-2`);
  expect(await page.textContent('h1')).toBe('order 7');
  expect(gets('/')).toBe(0);
  // Once shown, the link is used up: the page's restart starts at "/" again.
  await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
  await site.waitForRequest((request) => request.method === 'GET' && request.path === '/');
  await (await shell.waitForScreen('web')).waitForSelector('text=home');
  expect(page.url()).toBe(`${site.origin}/`);
});

test('a second shell with --open on the profile in use gets the profile error; the first goes on', async () => {
  const first = await launch(`${site.origin}/`);
  const page = await first.waitForScreen('web');
  await page.waitForSelector('h1');
  const second = await launch(`${site.origin}/orders/7`, first.profileDir).then(
    () => 'started',
    (error: unknown) => String(error),
  );
  expect(second).toContain(
    `The profile ${first.profileDir} is in use by another running shell or Chromium; close it, ` +
      'or pass --profile DIR for another profile.',
  );
  expect(gets('/orders/7')).toBe(0);
  expect((await first.pages()).map((each) => each.url())).toEqual([`${site.origin}/`]);
  first.sendBack();
  expect(await first.exited).toBe(0);
});

describe('on the command line', () => {
  const cli = (...argv: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'src/platform/desktop/cli.ts'), '--headless', ...argv],
      { cwd: repoRoot, encoding: 'utf8', timeout: 30_000 },
    );

  test('another origin is refused with status 2, naming the origin expected', () => {
    const cases: Array<[open: string, why: string]> = [
      ['https://elsewhere.test/orders/7', 'https://elsewhere.test is not it'],
      // The same server under its address: another origin all the same.
      [`${site.ipOrigin}/orders/7`, `${site.ipOrigin} is not it`],
      ['http://localhost/orders/7', 'http://localhost is not it'],
      ['orders/7', '"orders/7" is not an http(s) address'],
      // What was given is echoed with its terminal controls escaped, without its query.
      [
        'orders/7\u001b]0;owned\u0007\u009b2J?token=t0ken',
        '"orders/7\\u001b]0;owned\\u0007\\u009b2J…" is not an http(s) address',
      ],
    ];
    for (const [open, why] of cases) {
      const result = cli('--base-url', site.origin, '--open', open);
      expect(result.error).toBeUndefined(); // not the time limit
      expect({ open, status: result.status, stderr: result.stderr }).toEqual({
        open,
        status: 2,
        stderr:
          `--open: give a page of the front-end's origin ${site.origin}, such as ` +
          `${site.origin}/; ${why}\nTry --help for the options.\n`,
      });
    }
  });

  test('without --base-url the compiled-in origin is the one expected', () => {
    const environment = { env: { PATH: '/usr/bin:/bin' }, home: '/home/someone' };
    const parsed = parseCommandLine(['--open', `${app.baseUrl}/orders/7?tab=items`], environment);
    expect(parsed.kind === 'run' && parsed.options.open).toBe(`${app.baseUrl}/orders/7?tab=items`);
    expect(() => parseCommandLine(['--open', `${site.origin}/`], environment)).toThrow(
      new UsageError(
        `--open: give a page of the front-end's origin ${app.baseUrl}, such as ${app.baseUrl}/; ` +
          `${site.origin} is not it`,
      ),
    );
  });
});

test('the start line names the --open page while it is the start, and "/" once it is used up', async () => {
  const lines: string[] = [];
  const answers = [
    () => Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' })),
    async () => [{ address: '127.0.0.1' }],
    () => Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' })),
    async () => [{ address: '127.0.0.1' }],
  ];
  const resolver = announcingResolver(
    { lookup: () => (answers.shift() ?? (async () => []))() },
    {
      mode: 'Shell 1, headless',
      startUrl: startPagesForLog(
        'https://a.example/orders/7?token=x#top',
        () => 'https://a.example/',
      ),
      write: (line) => lines.push(line),
    },
  );
  for (let start = 0; start < 4; start++) await resolver.lookup('probe.example').catch(() => []);
  // Offline first: the link waits, and the first online start loads it; the next one loads "/".
  expect(lines.filter((line) => line.includes(': loading '))).toEqual([
    // Its query and fragment are cut, and "…" says so.
    'Shell 1, headless: loading https://a.example/orders/7… (online: probe.example resolves)',
    'Shell 1, headless: loading https://a.example/ (online: probe.example resolves)',
  ]);
});
