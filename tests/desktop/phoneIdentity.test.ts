// The desktop web view presents as an Android WebView: its user agent and client hints, as a page,
// a worker, a frame of another origin and the servers see them.
import { html, startFrontEnd, type FrontEnd } from '../../devtools/frontEnd';
import { launchShell, type Shell } from '../../devtools/shell';

jest.setTimeout(90_000);

interface Seen {
  readonly userAgent: string;
  readonly mobile: boolean;
  readonly platform: string;
  readonly brands: string[];
}

/**
 * Kept as source text so that one expression can be evaluated in the page and the frame and also
 * be pasted into the worker's script. The outer parentheses make the braces an object literal, not
 * a block.
 */
const report = `({
  userAgent: navigator.userAgent,
  mobile: navigator.userAgentData.mobile,
  platform: navigator.userAgentData.platform,
  brands: navigator.userAgentData.brands.map((b) => b.brand),
})`;

let site: FrontEnd;
let other: FrontEnd;
let shell: Shell;

// The order matters: the home page embeds the other server's origin, and the shell needs the
// site's origin and certificate.
beforeAll(async () => {
  other = await startFrontEnd({ '/frame': html('<p>frame</p>') });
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
  // The optional calls let cleanup run when setup failed before all three were started.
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

test('the page, a worker and a frame of another origin see an Android WebView', async () => {
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  expectPhone(await page.evaluate<Seen>(report));
  const fromWorker = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The handler is set in the same task that creates the worker, so its single message
        // cannot arrive unheard.
        const worker = new Worker('/worker.js');
        worker.onmessage = (event) => resolve(event.data);
      }),
  );
  expectPhone(fromWorker as Seen);
  const frame = page.frame({ url: `${other.origin}/frame` });
  if (!frame) throw new Error('no frame');
  expectPhone(await frame.evaluate<Seen>(report));
});

test('the servers see it too: the user agent and the low-entropy hints', () => {
  // Nothing is loaded here: these are the first requests each server received, for the home page
  // and for its frame. A missing one reads as undefined and fails the checks.
  for (const request of [site.requests[0], other.requests[0]]) {
    expect(request?.header('User-Agent')).toMatch(/Android [\d.]+; K; wv\)/);
    expect(request?.header('sec-ch-ua-mobile')).toBe('?1');
    // The quotes belong to the header's value, as `?1` above is the header form of true.
    expect(request?.header('sec-ch-ua-platform')).toBe('"Android"');
    expect(request?.header('sec-ch-ua')).toContain('"Android WebView"');
  }
});
