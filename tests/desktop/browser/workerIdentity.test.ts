// Every kind of worker presents as the phone, as its page does: navigator.userAgent, appVersion,
// platform and userAgentData, and the requests it makes (its own script's too), headless and in
// a window. The page runs the workers itself at load and posts what each saw, so no DevTools
// client of the test's touches a target. Also: Chromium's version, kept in the shell's cache for
// its browser-wide user agent, is learnt at the first start and corrected when it is wrong.
import { realpathSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  html,
  startFrontEnd,
  type FrontEnd,
  type RecordedRequest,
} from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { startXvfb, type Xvfb } from '../../../devtools/xvfb';

jest.setTimeout(120_000);

const report = `(async () => ({
  userAgent: navigator.userAgent,
  appVersion: navigator.appVersion,
  platform: navigator.platform,
  mobile: navigator.userAgentData.mobile,
  uaPlatform: navigator.userAgentData.platform,
  brands: navigator.userAgentData.brands.map(({ brand, version }) => brand + ' ' + version),
  highEntropy: await navigator.userAgentData.getHighEntropyValues(['platformVersion', 'fullVersionList']),
}))()`;

const script = (body: string) => ({ headers: { 'Content-Type': 'text/javascript' }, body });

/** Each worker fetches /from-KIND, then answers what it sees. */
const routes = {
  '/': html(
    '<h1>workers</h1>',
    `(async () => {
      const answer = (target) => new Promise((resolve) => { target.onmessage = (event) => resolve(event.data); });
      const seen = { page: await ${report} };
      seen.dedicated = await answer(new Worker('/dedicated.js'));
      seen.nested = await answer(new Worker('/parent.js'));
      const shared = new SharedWorker('/shared.js');
      seen.shared = await answer(shared.port);
      const fromService = answer(navigator.serviceWorker);
      await navigator.serviceWorker.register('/service.js');
      (await navigator.serviceWorker.ready).active.postMessage('?');
      seen.service = await fromService;
      await fetch('/report', { method: 'POST', body: JSON.stringify(seen) });
    })();`,
  ),
  '/dedicated.js': script(`fetch('/from-dedicated').then(() => ${report}).then(postMessage);`),
  '/parent.js': script(`new Worker('/nested.js').onmessage = (event) => postMessage(event.data);`),
  '/nested.js': script(`fetch('/from-nested').then(() => ${report}).then(postMessage);`),
  '/shared.js': script(
    `onconnect = ({ ports: [port] }) => fetch('/from-shared').then(() => ${report}).then((seen) => port.postMessage(seen));`,
  ),
  '/service.js': script(`
    addEventListener('install', () => skipWaiting());
    addEventListener('message', (event) => {
      event.waitUntil(fetch('/from-service').then(() => ${report}).then((seen) => event.source.postMessage(seen)));
    });`),
  '/from-dedicated': 'ok',
  '/from-nested': 'ok',
  '/from-shared': 'ok',
  '/from-service': 'ok',
  '/report': 'ok',
};

const kinds = ['dedicated', 'nested', 'shared', 'service'] as const;
type Seen = Record<'page' | (typeof kinds)[number], Record<string, unknown>>;

async function seenBy(site: FrontEnd): Promise<Seen> {
  const posted = await site.waitForRequest((request) => request.path === '/report', 60_000);
  return JSON.parse(posted.body.toString('utf8')) as Seen;
}

/** What the server saw of `request`: the phone's user agent, and client hints only of the phone. */
function expectPhoneRequest(request: RecordedRequest | undefined, userAgent: unknown) {
  expect(request?.header('User-Agent')).toBe(userAgent);
  const hints = Object.fromEntries(
    (request?.rawHeaders ?? []).filter(([name]) => /^sec-ch-ua/i.test(name)),
  );
  for (const value of Object.values(hints)) expect(value).not.toMatch(/Linux|HeadlessChrome|\?0/);
}

const phoneUserAgent =
  /^Mozilla\/5\.0 \(Linux; Android 10; K; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/(\d+)\.0\.0\.0 Mobile Safari\/537\.36$/;

describe.each(['headless', 'in a window'] as const)('%s', (mode) => {
  let site: FrontEnd;
  let shell: Shell;
  let screen: Xvfb | undefined;

  beforeAll(async () => {
    site = await startFrontEnd(routes);
    if (mode === 'in a window') screen = await startXvfb({ width: 1366, height: 768 });
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      ...(screen ? { display: screen.display } : {}),
    });
  });

  afterAll(async () => {
    await shell?.stop();
    await screen?.stop();
    await site?.close();
  });

  test('every kind of worker sees what its page sees, and so do the servers', async () => {
    const seen = await seenBy(site);
    expect(seen.page).toMatchObject({
      userAgent: expect.stringMatching(phoneUserAgent),
      platform: 'Linux armv81',
      mobile: true,
      uaPlatform: 'Android',
      highEntropy: expect.objectContaining({ platformVersion: '14.0.0' }),
    });
    for (const kind of kinds) expect({ kind, ...seen[kind] }).toEqual({ kind, ...seen.page });
    const paths = ['/', '/report', ...kinds.flatMap((kind) => [`/from-${kind}`])];
    paths.push('/dedicated.js', '/parent.js', '/nested.js', '/shared.js', '/service.js');
    for (const path of paths) {
      expectPhoneRequest(
        site.requests.find((request) => request.path === path),
        seen.page.userAgent,
      );
    }
  });
});

/** The Chromium the shell finds, as it finds it: $CHROMIUM, else chromium on PATH. */
function shellsChromium(): string {
  if ((process.env.CHROMIUM ?? '') !== '') return process.env.CHROMIUM as string;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      if (statSync(join(dir, 'chromium')).isFile()) return join(dir, 'chromium');
    } catch {
      // not there
    }
  }
  throw new Error('no chromium on PATH');
}

describe("Chromium's version, kept for the browser-wide user agent", () => {
  let site: FrontEnd;
  let cacheHome: string;
  beforeAll(async () => {
    site = await startFrontEnd(routes);
    cacheHome = await mkdtemp(join(tmpdir(), 'web-shell-version-'));
  });
  afterAll(async () => {
    await site?.close();
    await rm(cacheHome, { recursive: true, force: true });
  });

  const versionsFile = () => join(cacheHome, 'web-shell', 'chromium-versions.json');
  const kept = async () => {
    const entries = JSON.parse(await readFile(versionsFile(), 'utf8')) as Record<
      string,
      { version: string }
    >;
    return entries[realpathSync(shellsChromium())]?.version;
  };
  const run = async () => {
    site.clear();
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      env: { XDG_CACHE_HOME: cacheHome },
    });
    try {
      return await seenBy(site);
    } finally {
      await shell.stop();
    }
  };

  test('learnt at the first start; a wrong one is corrected, and the workers still say the phone', async () => {
    const first = await run();
    const version = await kept();
    expect(version).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    const major = version?.split('.')[0];
    expect(first.page.userAgent).toMatch(phoneUserAgent);
    expect(String(first.page.userAgent)).toContain(`Chrome/${major}.0.0.0`);
    // The service worker's script was asked for with the phone's user agent of that version.
    expectPhoneRequest(
      site.requests.find((request) => request.path === '/service.js'),
      first.page.userAgent,
    );

    // Kept for this very executable, but wrong (as after an update that kept size and time).
    const { size, mtimeMs } = statSync(realpathSync(shellsChromium()));
    await writeFile(
      versionsFile(),
      JSON.stringify({ [realpathSync(shellsChromium())]: { size, mtimeMs, version: '99.0.1.2' } }),
      { mode: 0o600 },
    );
    const second = await run();
    for (const kind of ['page', ...kinds] as const) {
      expect({ kind, ...second[kind] }).toEqual({ kind, ...first.page });
    }
    // Corrected once Chromium said its own version.
    for (const end = Date.now() + 10_000; (await kept()) !== version && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await kept()).toBe(version);
  });
});
