// Device registration in the real desktop shell: the user signs in through the front-end's own
// pages (real cookies in Chromium's store), the page asks for a restart, and the new start posts
// the device-insert request, seen here as it arrived on the wire.
import { appId } from '../../../src/config';
import {
  html,
  startFrontEnd,
  type FrontEnd,
  type RecordedRequest,
} from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

const userCookie = 'user-S3CRET-41';
const tokenCookie = 'token-S3CRET-42';
const insertPath = '/api/v1/user/device/insert';
const isInsert = (request: RecordedRequest) =>
  request.method === 'POST' && request.path === insertPath;

let site: FrontEnd;
let shell: Shell | undefined;

beforeEach(async () => {
  site = await startFrontEnd({
    '/': html('<h1>home</h1><a id="sign-in" href="/sign-in">sign in</a>'),
    '/sign-in': {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: html('<h1>signed in</h1>'),
      setCookies: [
        `_U=${userCookie}; Path=/; Secure; SameSite=Lax`,
        `_T=${tokenCookie}; Path=/; Secure; HttpOnly; SameSite=Lax`,
        'theme=dark; Path=/',
      ],
    },
    [insertPath]: {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"saved":"dév"}',
    },
  });
});

afterEach(async () => {
  await shell?.stop();
  shell = undefined;
  await site.close();
});

test('after signing in and a restart, the new start reports the device with the sign-in cookies', async () => {
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('#sign-in');
  await Promise.all([page.waitForURL(/\/sign-in$/), page.click('#sign-in')]);
  await page.waitForSelector('text=signed in');
  // Nobody was signed in at the first start: nothing was posted.
  expect(site.requests.filter(isInsert)).toEqual([]);

  // Not awaited: the page that asks for the restart is gone before an answer could reach it.
  await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
  const insert = await site.waitForRequest(isInsert, 30_000);

  // The three headers by their exact names, in order, then the byte count of the body.
  const ours = ['Cookie', 'X-Requested-With', 'Content-Type', 'Content-Length'];
  expect(insert.headerNames.filter((name) => ours.includes(name))).toEqual(ours);
  // The one Cookie header is ours: the sign-in cookies only, _U first.
  expect(insert.rawHeaders.filter(([name]) => name.toLowerCase() === 'cookie')).toEqual([
    ['Cookie', `_U=${userCookie}; _T=${tokenCookie};`],
  ]);
  expect(insert.header('X-Requested-With')).toBe('XMLHttpRequest');
  expect(insert.header('Content-Type')).toBe('application/x-www-form-urlencoded');
  // There is no push client off Android: the identifier is empty.
  expect(insert.body.toString('utf8')).toBe(`device_id=&app_id=${appId}`);
  expect(insert.header('Content-Length')).toBe(String(insert.body.length));

  // The answer's text reaches the shell's log; no cookie value reaches any output.
  await shell.waitForLine(/^\{"saved":"dév"\}$/);
  const output = [...shell.stdout, ...shell.stderr].join('\n');
  expect(output).not.toContain(userCookie);
  expect(output).not.toContain(tokenCookie);
  // One request per start: the first start sent none, the second one (counted once the shell
  // has ended, when no other can come).
  shell.sendBack();
  expect(await shell.exited).toBe(0);
  expect(site.requests.filter(isInsert)).toHaveLength(1);
});

test.each(['héllo✓', 'café'])(
  'a sign-in cookie of UTF-8 bytes (%s) reaches the server byte for byte',
  async (value) => {
    // The server sets the cookie as UTF-8 bytes: Node writes header text one byte per character
    // (with a body of bytes; a text body would take the header along in its own encoding).
    const asSent = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
    site.route('/sign-in', {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: Buffer.from(html('<h1>signed in</h1>')),
      setCookies: [asSent(`_U=${value}; Path=/; Secure; SameSite=Lax`)],
    });
    shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    const page = await shell.waitForScreen('web');
    await page.waitForSelector('#sign-in');
    await Promise.all([page.waitForURL(/\/sign-in$/), page.click('#sign-in')]);
    await page.waitForSelector('text=signed in');
    await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
    const insert = await site.waitForRequest(isInsert, 30_000);
    // Node reads header bytes one character each: back to the bytes as they came.
    const cookie = insert.rawHeaders.find(([name]) => name === 'Cookie')?.[1] ?? '';
    expect(Buffer.from(cookie, 'latin1')).toEqual(Buffer.from(`_U=${value};`, 'utf8'));
  },
);
