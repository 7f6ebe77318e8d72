// The desktop web view presents as an Android WebView: its user agent and client hints, as a page,
// a worker, a frame of another origin and the servers see them, also on the page made after the
// web view's renderer died. (Every kind of worker: workerIdentity.test.ts.)
import type { Page } from 'playwright-core';
import {
  html,
  startFrontEnd,
  type FrontEnd,
  type RecordedRequest,
} from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { until } from '../../helpers/waiting';

jest.setTimeout(90_000);

interface Seen {
  readonly userAgent: string;
  readonly mobile: boolean;
  readonly platform: string;
  readonly brands: string[];
}

const report = `({
  userAgent: navigator.userAgent,
  mobile: navigator.userAgentData.mobile,
  platform: navigator.userAgentData.platform,
  brands: navigator.userAgentData.brands.map((b) => b.brand),
})`;

let site: FrontEnd;
let other: FrontEnd;
let shell: Shell;

beforeAll(async () => {
  // The frame answers the page's question with what it sees.
  other = await startFrontEnd({
    '/frame': html(
      '<p>frame</p>',
      `addEventListener('message', (event) => event.source.postMessage(${report}, '*'));`,
    ),
  });
  site = await startFrontEnd({
    '/': html(`<h1>home</h1><iframe src="${other.origin}/frame"></iframe>`),
    '/worker.js': {
      headers: { 'Content-Type': 'text/javascript' },
      body: `postMessage(${report});`,
    },
  });
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
});

afterAll(async () => {
  await shell?.stop();
  await site?.close();
  await other?.close();
});

const expectPhone = (seen: Seen) => {
  expect(seen.userAgent).toMatch(/^Mozilla\/5\.0 \(Linux; Android [\d.]+; K; wv\) .* Chrome\/\d+/);
  expect(seen.userAgent).not.toMatch(/X11|HeadlessChrome/);
  expect(seen.mobile).toBe(true);
  expect(seen.platform).toBe('Android');
  expect(seen.brands).toContain('Android WebView');
};

/**
 * What the page, a worker of it and the frame of another origin in it see. (Asked by evaluating
 * and by messages: Playwright's own waits, over a DevTools connection of its own, can stall on a
 * frame of another origin.)
 */
const expectPhoneEverywhere = async (page: Page) => {
  await until(() => page.evaluate(() => document.querySelector('h1') !== null).catch(() => false));
  expectPhone(await page.evaluate<Seen>(report));
  const fromWorker = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const worker = new Worker('/worker.js');
        worker.onmessage = (event) => resolve(event.data);
      }),
  );
  expectPhone(fromWorker as Seen);
  const fromFrame = await page.evaluate(
    () =>
      new Promise((resolve) => {
        addEventListener('message', (event) => resolve(event.data), { once: true });
        const ask = () => document.querySelector('iframe')?.contentWindow?.postMessage('?', '*');
        // Asked until its document is there to answer.
        const asking = setInterval(ask, 50);
        addEventListener('message', () => clearInterval(asking), { once: true });
        ask();
      }),
  );
  expectPhone(fromFrame as Seen);
};

/** What the server saw of `request`. */
const expectPhoneHeaders = (request: RecordedRequest | undefined) => {
  expect(request?.header('User-Agent')).toMatch(/Android [\d.]+; K; wv\)/);
  expect(request?.header('sec-ch-ua-mobile')).toBe('?1');
  expect(request?.header('sec-ch-ua-platform')).toBe('"Android"');
  expect(request?.header('sec-ch-ua')).toContain('"Android WebView"');
};

test('the page, a worker and a frame of another origin see an Android WebView', async () => {
  await expectPhoneEverywhere(await shell.waitForScreen('web'));
});

test('the servers see it too: the user agent and the low-entropy hints', () => {
  for (const request of [site.requests[0], other.requests[0]]) expectPhoneHeaders(request);
});

test('the page made after a crash presents as the phone too', async () => {
  const page = await shell.waitForScreen('web');
  const from = shell.lineCount('stderr');
  const before = site.requests.length;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.crash').catch(() => undefined); // the answer dies with the page
  await shell.waitForLine(/^The web view died; restarting the app$/, { stream: 'stderr', from });
  const reloaded = await site.waitForRequest(
    (request) => request.path === '/' && site.requests.indexOf(request) >= before,
  );
  expectPhoneHeaders(reloaded);
  await until(async () => (await shell.pages()).length === 1);
  await expectPhoneEverywhere(await shell.waitForScreen('web'));
});
