// The desktop shell end to end: start-up (online, offline, failed), restart, the back action and
// the answers to camera and microphone requests, in a real Chromium against a local front-end.
import type { CDPSession, Page } from 'playwright-core';
import { version } from '../../../src/config';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { until } from '../../helpers/waiting';

jest.setTimeout(90_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
    bridgeAtFirstScript?: string;
  }
}

const nav = (links: string[]) =>
  links.map((to) => `<a id="to-${to}" href="/${to}">${to}</a>`).join(' ');
const recordBridge = 'window.bridgeAtFirstScript = typeof window.nativeBridge;';
const siteRoutes = {
  '/': html(`<h1>home</h1>${nav(['two'])}`, recordBridge),
  '/two': html(`<h1>two</h1>${nav(['three'])}`),
  '/three': html('<h1>three</h1>'),
};

const getsOfRoot = (site: FrontEnd) =>
  site.requests.filter((request) => request.method === 'GET' && request.path === '/').length;

/** Main-frame navigations of `page` from now on, as URLs. */
function recordNavigations(page: Page): string[] {
  const urls: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url());
  });
  return urls;
}

/** 'loading' for the loading page, the `data-screen` of a host page given as a data: URL, or the URL. */
function screenOfUrl(url: string): string {
  if (url === 'about:blank') return 'loading';
  const match = /^data:text\/html;charset=utf-8;base64,(.*)$/.exec(url);
  if (!match) return url;
  const text = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  return /data-screen="(\w+)"/.exec(text)?.[1] ?? 'data';
}

describe('online start, restart and the back action', () => {
  let site: FrontEnd;
  let shell: Shell | undefined;

  beforeAll(async () => {
    site = await startFrontEnd(siteRoutes);
  });
  afterEach(async () => {
    await shell?.stop();
    shell = undefined;
    site.clear();
  });
  afterAll(async () => {
    await site.close();
  });

  const start = async () => {
    shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    const page = await shell.waitForScreen('web');
    await page.waitForSelector('h1');
    return { shell, page };
  };

  test('the first request is exactly one GET of the base address with "/", bridge already there', async () => {
    const { shell, page } = await start();
    expect(page.url()).toBe(`${site.origin}/`);
    expect(await page.evaluate(() => window.bridgeAtFirstScript)).toBe('object');
    expect(await page.evaluate(() => navigator.webdriver)).toBe(false);
    // Once the shell has ended (back on the first page leaves the app), no stray second load can
    // come any more.
    shell.sendBack();
    expect(await shell.exited).toBe(0);
    expect(getsOfRoot(site)).toBe(1);
    expect(site.requests[0]?.path).toBe('/');
  });

  test('a restart answers the page, then runs the start-up again in a new web view', async () => {
    const { shell, page } = await start();
    await Promise.all([page.waitForURL(/\/two$/), page.click('#to-two')]);
    const navigations = recordNavigations(page);
    // The call's promise settles with null in the asking document, whose own code still runs
    // then (it leaves a note that outlives the document), before the loading page replaces it.
    // (The note says so; this test's own evaluation may lose its answer with the document.)
    await page.evaluate(() => {
      void window.nativeBridge.call('restartTheApplication').then((value) => {
        sessionStorage.setItem('answered', `${location.pathname} ${JSON.stringify(value)}`);
      });
    });
    await until(() => getsOfRoot(site) === 2);
    await until(() => navigations.includes(`${site.origin}/`));
    expect(navigations.map(screenOfUrl)).toEqual(['loading', `${site.origin}/`]);
    await page.waitForSelector('h1');
    expect(await page.evaluate(() => sessionStorage.getItem('answered'))).toBe('/two null');
    // The new web view has its own handlers, and a history that starts at its first page.
    expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version,
    });
    shell.sendBack();
    expect(await shell.exited).toBe(0);
  });

  test('a page that never confirms its answer is restarted all the same, a moment later', async () => {
    const { page } = await start();
    const navigations = recordNavigations(page);
    // A page that breaks its own promises never gets to confirm the answer.
    await page.evaluate(() => {
      Promise.prototype.then = function () {
        return this;
      };
      void window.nativeBridge.call('restartTheApplication');
    });
    await until(() => getsOfRoot(site) === 2);
    await until(() => navigations.includes(`${site.origin}/`));
    expect(navigations.map(screenOfUrl)).toEqual(['loading', `${site.origin}/`]);
  });

  test('two quick restarts leave exactly one web view', async () => {
    const { shell, page } = await start();
    await page.evaluate(() => {
      void window.nativeBridge.call('restartTheApplication');
      void window.nativeBridge.call('restartTheApplication');
    });
    await until(() => getsOfRoot(site) >= 2);
    const after = await shell.waitForScreen('web');
    await after.waitForSelector('h1');
    // Served: the web view on screen is the one the last restart made.
    expect(await after.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version,
    });
    expect(await shell.pages()).toHaveLength(1);
    expect(after.url()).toBe(`${site.origin}/`);
    // Once the shell has ended, no stray web view can load any more: two starts at most.
    shell.sendBack();
    expect(await shell.exited).toBe(0);
    expect(getsOfRoot(site)).toBeLessThanOrEqual(3);
  });

  test('back walks the history and leaves the app on the first page with status 0', async () => {
    const { shell, page } = await start();
    await Promise.all([page.waitForURL(/\/two$/), page.click('#to-two')]);
    await Promise.all([page.waitForURL(/\/three$/), page.click('#to-three')]);
    shell.sendBack();
    await page.waitForURL(/\/two$/);
    shell.sendBack();
    await page.waitForURL(`${site.origin}/`);
    shell.sendBack();
    expect(await shell.exited).toBe(0);
    // Said once, by the back that left.
    expect(shell.stderr.filter((line) => /leaving the app/.test(line))).toEqual([
      'Back on the first page: leaving the app',
    ]);
  });

  test('Alt+Left and the mouse back button are the same back action', async () => {
    const { shell, page } = await start();
    await Promise.all([page.waitForURL(/\/two$/), page.click('#to-two')]);
    await Promise.all([page.waitForURL(/\/three$/), page.click('#to-three')]);
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/two$/);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x: 100,
        y: 300,
        button: 'back',
        buttons: type === 'mousePressed' ? 8 : 0,
        clickCount: 1,
      });
    }
    await page.waitForURL(`${site.origin}/`);
    // A script's own event is not the user's back action.
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true })),
    );
    // A page call answered after it: the host has heard whatever the page's event led to.
    expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version,
    });
    expect(shell.child.exitCode).toBeNull();
    // On the first page the app leaves, and its page may close before the key is released.
    await page.keyboard.press('Alt+ArrowLeft').catch(() => undefined);
    expect(await shell.exited).toBe(0);
  });

  test('SIGTERM closes Chromium and ends the shell', async () => {
    const { shell } = await start();
    const { devtoolsPort } = shell;
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toBe(143);
    await until(async () => {
      try {
        await fetch(`http://127.0.0.1:${devtoolsPort}/json/version`);
        return false;
      } catch {
        return true;
      }
    });
  });
});

describe('offline start', () => {
  let site: FrontEnd;
  beforeAll(async () => {
    site = await startFrontEnd(siteRoutes);
  });
  afterAll(async () => {
    await site.close();
  });

  test.each([
    ['the probe host does not resolve', { probeHost: 'nowhere.invalid' }],
    ['the lookup never answers', { hangingLookup: true }],
  ])('%s: the offline page is shown and its calls are served', async (_, probe) => {
    const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath, ...probe });
    try {
      const page = await shell.waitForScreen('web');
      expect(page.url()).toMatch(/^data:text\/html;charset=utf-8;base64,/);
      expect(await page.title()).toBe("Can't connect");
      expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
        version,
      });
      expect(site.requests.filter((request) => request.path === '/')).toHaveLength(0);
      // No history behind the offline page: back leaves the app.
      shell.sendBack();
      expect(await shell.exited).toBe(0);
    } finally {
      await shell.stop();
    }
  });
});

describe('a front-end that cannot be reached', () => {
  test('the failed load is reported on standard error, and back leaves the app', async () => {
    const gone = await startFrontEnd();
    const { origin, caPath } = gone;
    await gone.close(); // nothing listens there any more
    const shell = await launchShell({ baseUrl: origin, ca: caPath });
    try {
      await shell.waitForLine(
        /nothing answers at .*ERR_CONNECTION_REFUSED.*Is its server running\? The offline page is shown instead\.$/,
        {
          stream: 'stderr',
        },
      );
      shell.sendBack();
      expect(await shell.exited).toBe(0);
    } finally {
      await shell.stop();
    }
  });
});

describe('restart from the offline page', () => {
  test('shows the loading page while the start-up runs, then the offline page again', async () => {
    const site = await startFrontEnd(siteRoutes);
    // Every lookup hangs, so each start-up takes the probe's full time limit on the loading page.
    const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath, hangingLookup: true });
    try {
      const page = await shell.waitForScreen('web');
      const offlineUrl = page.url();
      const navigations = recordNavigations(page);
      // The answer reaching the page is the main restart test's; this evaluation may lose it with
      // the document the restart replaces.
      await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
      await shell.waitForScreen('loading');
      await until(() => navigations.length === 2, 20_000);
      expect(navigations.map(screenOfUrl)).toEqual(['loading', 'data']);
      expect(navigations[1]).toBe(offlineUrl);
    } finally {
      await shell.stop();
      await site.close();
    }
  });
});

describe('start-up failure', () => {
  test('the failure screen offers to try again, which runs the start-up again', async () => {
    const site = await startFrontEnd(siteRoutes);
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      unreadableOfflinePage: true,
    });
    const failures = () => shell.stderr.filter((line) => /EACCES/.test(line)).length;
    const token = (page: Page) => page.getAttribute('#action', 'data-web-shell-action');
    try {
      const page = await shell.waitForScreen('message');
      expect(await page.textContent('#message')).toBe('The app could not start.');
      expect(await page.title()).toBe('The app could not start.');
      expect(failures()).toBe(1);
      const first = await token(page);
      await page.click('#action');
      await until(() => failures() === 2);
      // A new failure screen (its own token), from the second start-up.
      await until(async () => ![first, null].includes(await token(page).catch(() => null)));
      // The failure screen has no back interceptor: back is the system's, and leaves the app.
      shell.sendBack();
      expect(await shell.exited).toBe(0);
    } finally {
      await shell.stop();
      await site.close();
    }
  });
});

describe('camera and microphone', () => {
  test('granted to the front-end origin, denied to another origin', async () => {
    const getUserMedia = () =>
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        (stream) =>
          stream
            .getTracks()
            .map((track) => track.kind)
            .sort()
            .join(','),
        (error: Error) => error.name,
      );
    const site = await startFrontEnd(siteRoutes);
    const other = await startFrontEnd({ '/': html('<h1>elsewhere</h1>') });
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      // The other origin stays inside, so it can ask for the camera at the top level.
      extraArgs: [
        '--browser-arg',
        '--use-fake-device-for-media-stream',
        '--inside-origin',
        other.origin,
      ],
    });
    try {
      const page = await shell.waitForScreen('web');
      await page.waitForSelector('h1');
      expect(await page.evaluate(getUserMedia)).toBe('audio,video');
      await page.evaluate((url) => {
        window.location.href = url;
      }, `${other.origin}/`);
      await page.waitForURL(`${other.origin}/`);
      expect(await page.evaluate(getUserMedia)).toBe('NotAllowedError');
    } finally {
      await shell.stop();
      await site.close();
      await other.close();
    }
  });
});
