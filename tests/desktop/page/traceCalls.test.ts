// --trace-calls: a line on standard error for each page call, with the handler, its arguments
// (escaped and cut), the answer or the failure and its time; each one written, however many; no
// cookie in any of it, the registration's included.
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
  }
}

const insertPath = '/api/v1/user/device/insert';
let site: FrontEnd;
let shell: Shell;

beforeAll(async () => {
  site = await startFrontEnd({
    // A frame of another origin calls as it loads: it is refused.
    '/frame': html('<p>frame</p>', "void window.nativeBridge.call('showNotification', 'F', 'B');"),
    [insertPath]: { body: '{"ok":true}' },
  });
  site.route('/', {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: html(`<h1>home</h1><iframe src="${site.ipOrigin}/frame"></iframe>`),
    setCookies: ['_U=user-1; Path=/; Secure', '_T=token-1; Path=/; Secure'],
  });
  shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    extraArgs: ['--trace-calls', '--notifications', 'print'],
  });
});

afterAll(async () => {
  await shell?.stop();
  await site?.close();
});

const traced = () => shell.stderr.filter((line) => line.startsWith('Page call '));
const took = '\\(\\d+\\.\\d ms\\)';

test('each call, its answer or failure and its time; page text escaped and cut', async () => {
  // (Playwright's own waits can stall on a frame of another origin: the frame's line is the wait.)
  const page = await shell.waitForScreen('web');
  await shell.waitForLine(/^Page call "showNotification": Refused/, { stream: 'stderr' });
  await page.evaluate(async () => {
    await window.nativeBridge.call('applicationVersion');
    await window.nativeBridge.call(
      'showNotification',
      '\u009b2J\u001b]0;owned\u0007',
      'x'.repeat(5000),
    );
    await window.nativeBridge.call('launchUrl', 'https://elsewhere.test/?token=1');
    await window.nativeBridge.call('formatDisk', 'now');
  });
  await shell.waitForLine(/^Page call "formatDisk"/, { stream: 'stderr' });
  const lines = traced();
  expect(lines[0]).toBe(
    `Page call "showNotification": Refused a page call from ${site.ipOrigin} (frame); answered null`,
  );
  expect(lines[1]).toMatch(
    new RegExp(`^Page call "applicationVersion" \\[\\] answered \\{"version":"[^"]+"\\} ${took}$`),
  );
  // The page's terminal controls escaped, its long text cut with its length.
  expect(lines[2]).toMatch(
    new RegExp(
      `^Page call "showNotification" \\["\\\\u009b2J\\\\u001b\\]0;owned\\\\u0007","x+… \\(5\\d{3} characters\\) answered null ${took}$`,
    ),
  );
  expect(lines[2]?.length).toBeLessThan(300);
  expect(lines[3]).toMatch(
    new RegExp(
      `^Page call "launchUrl" \\["https://elsewhere\\.test/\\?token=1"\\] failed ${took}: .+; answered null$`,
    ),
  );
  expect(lines[4]).toMatch(
    new RegExp(`^Page call "formatDisk" \\["now"\\]: no such handler; answered null ${took}$`),
  );
  // eslint-disable-next-line no-control-regex
  expect(shell.stderr.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
});

test('every call has its line, however many alike; the registration shows no cookie', async () => {
  const page = await shell.waitForScreen('web');
  const from = traced().length;
  await page.evaluate(async () => {
    for (let i = 0; i < 30; i += 1) await window.nativeBridge.call('applicationVersion');
  });
  const start = Date.now();
  while (traced().length < from + 30 && Date.now() - start < 10_000) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(traced().slice(from)).toHaveLength(30);

  // A restart posts the registration with the sign-in cookies; no line shows them.
  await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
  await shell.waitForLine(/^The device registration was answered: HTTP 200/, { stream: 'stderr' });
  const insert = await site.waitForRequest((request) => request.path === insertPath);
  expect(insert.header('Cookie')).toBe('_U=user-1; _T=token-1;');
  expect(traced().find((line) => line.includes('"restartTheApplication"'))).toMatch(
    new RegExp(`^Page call "restartTheApplication" \\[\\] answered null ${took}$`),
  );
  expect(shell.stderr.join('\n')).not.toMatch(/user-1|token-1|Cookie/i);
});
