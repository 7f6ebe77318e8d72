// Standard input's commands in the real desktop shell: `reload` loads the page again (on the
// offline page it tries again), `restart` runs the whole start-up again, `help` lists the
// commands, and anything else gets one line pointing to `help`.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { stdinCommandList } from '../../../src/platform/desktop/cli/stdinCommands';
import {
  html,
  startFrontEnd,
  type FrontEnd,
  type RecordedRequest,
  type Route,
} from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
    pageState?: string;
  }
}

const insertPath = '/api/v1/user/device/insert';
const isInsert = (request: RecordedRequest) =>
  request.method === 'POST' && request.path === insertPath;
/** The home page; it signs the user in, so each start-up after it posts the registration. */
const home: Route = {
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: html('<h1>home</h1>'),
  setCookies: ['_U=user-1; Path=/; Secure', '_T=token-1; Path=/; Secure'],
};
/** A server that takes the connection and closes it unanswered: the front-end is unreachable. */
const down: Route = (_request, response: ServerResponse) => void response.socket?.destroy();

let site: FrontEnd;
let shell: Shell | undefined;

beforeEach(async () => {
  site = await startFrontEnd({ '/': home, [insertPath]: { body: '{}' } });
});
afterEach(async () => {
  await shell?.stop();
  shell = undefined;
  await site.close();
});

const homeGets = () =>
  site.requests.filter((request) => request.method === 'GET' && request.path === '/').length;

async function startShell(): Promise<Page> {
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  await page.evaluate(() => (window.pageState = 'before'));
  return page;
}

const pageStateGone = (page: Page) => page.waitForFunction(() => window.pageState === undefined);

/** The line that says `command` is done, showing `what`. */
const done = (command: 'Reload' | 'Restart', what: string) =>
  shell!.waitForLine(new RegExp(`^${command} done: showing ${what} \\(\\d+\\.\\d s\\)$`), {
    stream: 'stderr',
  });

test('reload: the page loads again in the same web view, its state gone, no restart', async () => {
  const page = await startShell();
  shell?.send('reload');
  await site.waitForRequest(() => homeGets() === 2);
  await done('Reload', `${site.origin}/`);
  await pageStateGone(page);
  await page.waitForSelector('h1');
  // The same web view: its page is still served, and the start-up did not run again.
  expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
    version: expect.any(String),
  });
  expect(shell?.stderr.filter((line) => line.includes(': loading '))).toHaveLength(1);
  expect(site.requests.filter(isInsert)).toEqual([]);
});

test('restart: the loading page, a new web view, and the start-up with its registration again', async () => {
  const page = await startShell();
  const loadingPage = page.waitForEvent(
    'framenavigated',
    (frame) => frame === page.mainFrame() && frame.url() === 'about:blank',
  );
  shell?.send('restart');
  await loadingPage;
  // The start-up ran again: the registration is posted, now with the sign-in cookies.
  const insert = await site.waitForRequest(isInsert, 30_000);
  expect(insert.header('Cookie')).toBe('_U=user-1; _T=token-1;');
  await site.waitForRequest(() => homeGets() === 2);
  await done('Restart', `${site.origin}/`);
  // Its answer has a line: the status, never a cookie.
  await shell!.waitForLine(
    new RegExp(
      `^The device registration was answered: HTTP 200 from ${site.origin}${insertPath} \\(its text goes to standard output\\)$`,
    ),
    { stream: 'stderr' },
  );
  expect(shell!.stderr.join('\n')).not.toMatch(/user-1|token-1/);
  await pageStateGone(page);
  await (await shell!.waitForScreen('web')).waitForSelector('h1');
  await shell?.waitForLine(/: loading /, { stream: 'stderr', from: 1 });
  expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
    version: expect.any(String),
  });
});

test('reload on the offline page in the front-end\'s place does what "Try again" does', async () => {
  site.route('/', down);
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  await shell.waitForLine(/The offline page is shown instead\.$/, { stream: 'stderr' });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('#retry');
  site.route('/', home);
  const from = shell.lineCount('stderr');
  shell.send('reload');
  await shell.waitForLine(
    /^The offline page shows, so reload tries again, as its "Try again" does$/,
    {
      stream: 'stderr',
      from,
    },
  );
  // The offline page has a heading of its own: wait for the front-end's.
  await page.waitForSelector('text=home');
  expect(page.url()).toBe(`${site.origin}/`);
  await done('Reload', `${site.origin}/`);
});

test('restarts in a burst while the page calls the bridge: no failure reaches standard error', async () => {
  const page = await startShell();
  // Calls on their way when the page goes get their answers as it goes.
  await page.evaluate(() => {
    const call = () => void window.nativeBridge.call('applicationVersion').then(call, call);
    for (let i = 0; i < 20; i += 1) call();
  });
  for (let i = 0; i < 15; i += 1) {
    shell!.send('restart');
    await new Promise((resolve) => setTimeout(resolve, 30 * (i % 4)));
  }
  await done('Restart', `${site.origin}/`);
  const after = await shell!.waitForScreen('web');
  await after.evaluate(() => {
    const call = () => void window.nativeBridge.call('applicationVersion').then(call, call);
    for (let i = 0; i < 20; i += 1) call();
  });
  const from = shell!.lineCount('stderr');
  shell!.send('restart');
  await shell!.waitForLine(/^Restart done/, { stream: 'stderr', from });
  expect(shell!.stderr.filter((line) => /Error|Inspected target|^\s+at /.test(line))).toEqual([]);
});

test('help lists the commands, one line each; an unknown command gets one line', async () => {
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  await shell.waitForScreen('web');
  const from = shell.lineCount('stderr');
  shell.send('help');
  shell.send('  frobnicate  ');
  await shell.waitForLine(/^Unknown command/, { stream: 'stderr', from });
  expect(shell.stderr.slice(from)).toEqual([
    ...stdinCommandList,
    'Unknown command "frobnicate"; type help for the commands',
  ]);
  expect(stdinCommandList.map((line) => line.split(' ')[0])).toEqual([
    'back',
    'reload',
    'restart',
    'help',
  ]);
  // Nothing of it on standard output, which is the shell's log.
  expect(shell.stdout.filter((line) => /frobnicate|reload/.test(line))).toEqual([]);
});
