// Leaving the front-end, end to end: which navigations stay in the web view, which go to the
// program that opens URLs outside the app, which are refused; popups; a failed load and a start
// page sent elsewhere showing the offline page; a crashed page replaced.
import type { Page, Request } from 'playwright-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type LaunchShellOptions, type Shell } from '../../../devtools/shell';
import { startPageTimeoutMs } from '../../../src/platform/desktop/navigation/loadFailures';
import { watchWindows, type Windows } from '../support/windows';
import { recordingOpener, type Opener } from '../support/recordingOpener';
import { until } from '../../helpers/waiting';

jest.setTimeout(120_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const homeOf = (other: string, inside: string) =>
  html(
    `<h1>home</h1>
    <a id="other" href="${other}/page?from=app">other site</a>
    <a id="redirect" href="/redirect">redirected</a>
    <a id="inside" href="${inside}/">sign-in provider</a>
    <a id="two" href="/two">two</a>
    <a id="mail" href="mailto:team@example.com?subject=Hi">mail</a>
    <a id="js" href="javascript:void(document.title = 'ran')">javascript</a>
    <a id="data" href="data:text/html,<h1>data</h1>">data</a>
    <a id="file" href="file:///etc/hostname">file</a>
    <a id="popup-here" target="_blank" href="/two">popup here</a>
    <a id="popup-other" target="_blank" href="${other}/popup">popup elsewhere</a>
    <a id="shell-chars" href="${other}/a;b|c&d\`id\`$(touch%20/tmp/pwned)'!*?q=1;rm%20-rf%20~&x=$HOME|y">chars</a>
    <button id="blob" onclick="toBlob()">blob</button>
    <button id="open-here" onclick="window.open('/two')">open here</button>
    <button id="open-other" onclick="window.open('${other}/opened')">open elsewhere</button>
    <button id="flood" onclick="let n = 0; const t = setInterval(() => { location.href = '${other}/flood' + n; if (++n === 8) clearInterval(t); }, 60)">flood</button>
    <iframe id="frame" src="/frame"></iframe>`,
    `function toBlob() {
      location.href = URL.createObjectURL(new Blob(['<h1>blob</h1>'], { type: 'text/html' }));
    }`,
  );

describe('links, redirects and popups of the front-end', () => {
  let site: FrontEnd;
  let inside: FrontEnd;
  let other: FrontEnd;
  let opener: Opener;
  let shell: Shell;
  let page: Page;
  let windows: Windows;
  let lastExternal = 0;

  beforeAll(async () => {
    other = await startFrontEnd({ '/': html('<h1>other</h1>') });
    inside = await startFrontEnd({ '/': html('<h1>inside</h1>') });
    site = await startFrontEnd({
      '/two': html('<h1>two</h1>'),
      '/opens-at-load': html('<h1>opener</h1>', `window.open('${other.origin}/')`),
      '/frame': html(`<p>frame</p><a id="frame-link" href="${other.origin}/">away</a>`),
      '/redirect': { status: 302, headers: { Location: `${other.origin}/landing` } },
    });
    site.route('/', homeOf(other.origin, inside.origin));
    // Windows that the page script does not hold back: Chromium makes the page itself.
    inside.route(
      '/opener-frame',
      html(`<button id="framed" onclick="window.open('${other.origin}/from-frame')">open</button>`),
    );
    // A frame of another origin that replaces the app with a document of its own.
    other.route(
      '/takeover',
      html(
        `<button id="to-blob" onclick="top.location = URL.createObjectURL(new Blob(['<h1>taken</h1>'], { type: 'text/html' }))">blob</button>` +
          `<button id="to-blank" onclick="top.location = 'about:blank'">blank</button>` +
          `<button id="to-srcdoc" onclick="top.location = 'about:srcdoc'">srcdoc</button>` +
          `<button id="to-srcdoc-x" onclick="top.location = 'about:srcdoc#x'">srcdoc#x</button>`,
      ),
    );
    site.route(
      '/framed',
      html(
        `<h1>framed</h1><iframe id="taker" src="${other.origin}/takeover" style="width: 300px; height: 100px"></iframe>`,
      ),
    );
    site.route(
      '/popups',
      html(
        `<h1>popups</h1>
        <a id="named" target="elsewhere" href="${other.origin}/named">named</a>
        <form target="_blank" action="${other.origin}/form" method="post">
          <input type="hidden" name="secret" value="s3cret"><button id="form">send</button>
        </form>
        <iframe id="far" src="${inside.origin}/opener-frame"></iframe>`,
      ),
    );
    opener = await recordingOpener();
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      extraArgs: ['--open-external', opener.command, '--inside-origin', inside.origin],
    });
    page = await shell.waitForScreen('web');
    const harness = page.context().browser();
    if (!harness) throw new Error('The harness has no browser');
    windows = await watchWindows(harness);
  });

  afterAll(async () => {
    await shell?.stop();
    await Promise.all([site?.close(), inside?.close(), other?.close(), opener?.remove()]);
  });

  beforeEach(async () => {
    // Loaded anew for each case (and so seen whole by this test's own connection to the page).
    await page.goto(`${site.origin}/`);
    await page.waitForSelector('h1');
  });

  /** Clicks `selector`, which should hand one URL to the opener, and answers what it was given. */
  const clickOpensOutside = async (selector: string): Promise<string[]> => {
    // One open every two seconds: give the previous case's its time.
    await sleep(Math.max(0, lastExternal + 2_100 - Date.now()));
    const before = (await opener.opened()).length;
    await page.click(selector);
    await until(async () => (await opener.opened()).length > before);
    lastExternal = Date.now();
    const opened = await opener.opened();
    expect(opened).toHaveLength(before + 1);
    return opened[before] ?? [];
  };

  /**
   * Resolves once the main frame's next request for `url` has ended, failed or answered: the shell
   * has decided on it.
   */
  const requestEnds = (url: string): Promise<void> =>
    new Promise((done) => {
      const ended = (request: Request) => {
        if (request.url() !== url || request.frame() !== page.mainFrame()) return;
        page.off('requestfailed', ended).off('requestfinished', ended);
        done();
      };
      page.on('requestfailed', ended).on('requestfinished', ended);
    });

  /** The web view stays on the home page of the front-end. */
  const staysHome = async () => {
    // A later call, answered: the shell has dealt with what the page asked for before it.
    expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version: '1.0.9',
    });
    expect(page.url()).toBe(`${site.origin}/`);
    expect(await page.textContent('h1')).toBe('home');
  };

  test.each([
    ['a link to another origin', '#other', (o: string) => `${o}/page?from=app`, true],
    ['a 302 redirect to another origin', '#redirect', (o: string) => `${o}/landing`, true],
    ['a mailto: link', '#mail', () => 'mailto:team@example.com?subject=Hi', false],
    ['a target=_blank link to another origin', '#popup-other', (o: string) => `${o}/popup`, false],
    ['window.open of another origin', '#open-other', (o: string) => `${o}/opened`, false],
  ])(
    '%s opens outside the app, and the web view stays',
    async (_, selector, expected, mainFrameAsks) => {
      // A link of the page itself sends the main frame's request, which the shell ends.
      const decided = mainFrameAsks ? requestEnds(expected(other.origin)) : Promise.resolve();
      expect(await clickOpensOutside(selector)).toEqual([expected(other.origin)]);
      await decided;
      await staysHome();
      // Nothing of it was loaded by the app.
      expect(other.requests).toEqual([]);
    },
  );

  test('a URL full of shell metacharacters reaches the opener as its one argument, untouched', async () => {
    const href = await page.$eval('#shell-chars', (link) => (link as HTMLAnchorElement).href);
    // What a shell would split, run or expand is still in it, as the browser parsed the link.
    for (const part of [';b', '&d', '$(touch', ")'!*?q=1;rm", '&x=$HOME|y']) {
      expect(href).toContain(part);
    }
    expect(await clickOpensOutside('#shell-chars')).toEqual([href]);
  });

  test('a flood of external opens: one goes out, the rest are dropped and counted', async () => {
    await sleep(Math.max(0, lastExternal + 2_100 - Date.now()));
    const before = (await opener.opened()).length;
    const from = shell.lineCount('stderr');
    await page.click('#flood');
    // The first dropped one has its line; the ones after it within a second, one line with their count.
    const dropped = () =>
      shell.stderr
        .slice(from)
        .filter((line) => /^Dropped opening .* one open every 2 s/.test(line))
        .reduce((sum, line) => sum + Number(/the last of (\d+) lines/.exec(line)?.[1] ?? 1), 0);
    await until(() => dropped() >= 7);
    lastExternal = Date.now();
    // The next open the limit allows, done: any other of the flood went out before it.
    const decided = requestEnds(`${other.origin}/page?from=app`);
    await clickOpensOutside('#other');
    await decided;
    const opened = (await opener.opened()).slice(before);
    expect(opened).toEqual([[`${other.origin}/flood0`], [`${other.origin}/page?from=app`]]);
    // A notice never shows the query or fragment, which may carry tokens.
    await staysHome();
  });

  test('the front-end origin, and an origin on the inside list, load in the web view', async () => {
    await Promise.all([page.waitForURL(`${site.origin}/two`), page.click('#two')]);
    await page.goto(`${site.origin}/`);
    await Promise.all([page.waitForURL(`${inside.origin}/`), page.click('#inside')]);
    expect(await page.textContent('h1')).toBe('inside');
  });

  test.each(['#popup-here', '#open-here'])(
    'a popup (%s) of the front-end opens in the one web view, and no second page lives',
    async (selector) => {
      await Promise.all([page.waitForURL(`${site.origin}/two`), page.click(selector)]);
      expect(await page.textContent('h1')).toBe('two');
      await until(async () => (await shell.pages()).length === 1);
    },
  );

  test.each([
    ['a link to a named window', '#named', '/named'],
    ['a form with target=_blank', '#form', '/form'],
    ['window.open in a frame of another origin', '#far', '/from-frame'],
  ])(
    '%s: the window is closed before it sends anything, and its address goes to the policy',
    async (_, selector, path) => {
      await sleep(Math.max(0, lastExternal + 2_100 - Date.now()));
      await page.goto(`${site.origin}/popups`);
      const frame = page.frame({ url: `${inside.origin}/opener-frame` });
      if (!frame) throw new Error('no frame');
      await frame.waitForSelector('#framed');
      other.clear();
      const before = (await opener.opened()).length;
      const closed = windows.nextClosed();
      if (selector === '#far') {
        // The user's own click, inside the frame.
        const box = await (await page.waitForSelector('#far')).boundingBox();
        if (!box) throw new Error('the frame has no box');
        await page.mouse.click(box.x + 15, box.y + 12);
      } else {
        await page.click(selector);
      }
      await until(async () => (await opener.opened()).length > before);
      lastExternal = Date.now();
      expect((await opener.opened()).slice(before)).toEqual([[`${other.origin}${path}`]]);
      // Once the window is gone, nothing has reached the other origin, and no second page lives.
      await closed;
      expect(other.requests.map((request) => `${request.method} ${request.path}`)).toEqual([]);
      await until(async () => (await shell.pages()).length === 1);
      expect(page.url()).toBe(`${site.origin}/popups`);
    },
  );

  // (A blob: document of the frame's own origin is the other way in; this Chromium refuses that
  // navigation itself, and foreignDocuments.test.ts shows the host's rule for it.)
  test.each([
    ['about:blank', '#to-blank', /^Undid a blank page( of .*)? that took the app's place$/],
    // Chromium refuses these with its own error page, which has no origin at all.
    ['about:srcdoc', '#to-srcdoc', /^Undid Chromium's error page for about:srcdoc that took/],
    ['about:srcdoc#x', '#to-srcdoc-x', /^Undid Chromium's error page for about:srcdoc… that took/],
  ])(
    "%s that a frame of another origin puts in the app's place is undone at once, with a line",
    async (_, button, expected) => {
      await page.goto(`${site.origin}/framed`);
      const frame = page.frame({ url: `${other.origin}/takeover` });
      if (!frame) throw new Error('no frame');
      await frame.waitForSelector(button);
      const from = shell.lineCount('stderr');
      // The user's own click in the frame (a frame may move the top only with one).
      const box = await (await frame.waitForSelector(button)).boundingBox();
      if (!box) throw new Error('the button has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      expect(await shell.waitForLine(/^Undid /, { stream: 'stderr', from })).toMatch(expected);
      await until(async () => {
        try {
          return (
            page.url() === `${site.origin}/framed` && (await page.textContent('h1')) === 'framed'
          );
        } catch {
          return false;
        }
      });
      // The web view still serves the front-end.
      expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
        version: '1.0.9',
      });
      // Undone by going back: the page it took over is the current entry again, and back leads
      // where it led before, never to the other origin's document.
      const cdp = await page.context().newCDPSession(page);
      try {
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
        const behind = entries.slice(0, currentIndex + 1).map((entry) => entry.url);
        expect(behind.filter((url) => /^(about|chrome-error):/.test(url))).toEqual([]);
      } finally {
        await cdp.detach();
      }
    },
  );

  test('a window opened without a user gesture is refused', async () => {
    const from = shell.lineCount('stderr');
    // Opened by the page as it loads: no user input at all.
    await page.goto(`${site.origin}/opens-at-load`);
    await shell.waitForLine(/^Refused a window the page opened without a user gesture( \(|$)/, {
      stream: 'stderr',
      from,
    });
    expect((await opener.opened()).map(([url]) => url)).not.toContain(`${other.origin}/`);
  });

  test('a window that gets past the page script is closed at once, and decided the same way', async () => {
    // A form is one way past it: the page script holds back links and window.open only.
    await page.evaluate((url) => {
      const form = document.createElement('form');
      form.action = url;
      form.target = '_blank';
      document.body.append(form);
      form.requestSubmit();
    }, `${site.origin}/two`);
    await page.waitForURL(`${site.origin}/two?`);
    await until(async () => (await shell.pages()).length === 1);
  });

  test('a frame inside the page navigates as it likes', async () => {
    const frame = page.frame({ url: `${site.origin}/frame` });
    if (!frame) throw new Error('no frame');
    await Promise.all([frame.waitForURL(`${other.origin}/`), frame.click('#frame-link')]);
    expect(page.url()).toBe(`${site.origin}/`);
    other.clear();
  });

  test.each([
    ['javascript:', '#js'],
    ['data:', '#data'],
    ['file:', '#file'],
    ['blob:', '#blob'],
  ])(
    'a %s navigation of the page is refused, with a line on standard error',
    async (scheme, selector) => {
      const from = shell.lineCount('stderr');
      await page.click(selector);
      await shell.waitForLine(new RegExp(`^Refused a navigation of the web view: ${scheme}`), {
        stream: 'stderr',
        from,
      });
      await staysHome();
      expect(await page.title()).toBe('test');
    },
  );
});

describe("after a restart, a sandboxed frame's blank page in the app's place", () => {
  test('is still undone: the host tells its own blank pages from others anew', async () => {
    const other = await startFrontEnd({
      '/sandboxed': html(
        '<p>sandboxed</p>',
        "addEventListener('message', () => { top.location = 'about:blank'; });",
      ),
    });
    const site = await startFrontEnd({
      '/': html(
        `<h1>home</h1><iframe id="sandboxed" sandbox="allow-scripts allow-top-navigation" src="${other.origin}/sandboxed"></iframe>`,
      ),
    });
    const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    try {
      const gets = () => site.requests.filter((request) => request.path === '/').length;
      await (await shell.waitForScreen('web')).waitForSelector('h1');
      shell.send('restart');
      await until(() => gets() === 2);
      const page = await shell.waitForScreen('web');
      await page.waitForSelector('h1');
      await until(() => other.requests.length === 2);
      const from = shell.lineCount('stderr');
      // Allowed to move the top without the user's gesture.
      await until(() =>
        page
          .evaluate(() => {
            const frame = document.getElementById('sandboxed') as HTMLIFrameElement;
            if (frame.contentDocument === null && frame.contentWindow) {
              frame.contentWindow.postMessage('go', '*');
              return true;
            }
            return false;
          })
          .catch(() => false),
      );
      expect(await shell.waitForLine(/^Undid /, { stream: 'stderr', from })).toMatch(
        /^Undid a blank page( of .*)? that took the app's place$/,
      );
      await until(async () => {
        try {
          return page.url() === `${site.origin}/` && (await page.textContent('h1')) === 'home';
        } catch {
          return false;
        }
      });
    } finally {
      await shell.stop();
      await site.close();
      await other.close();
    }
  });
});

describe('the shell shows its offline page in place of the engine error page', () => {
  let opener: Opener;
  let shell: Shell | undefined;
  beforeAll(async () => {
    opener = await recordingOpener();
  });
  afterEach(async () => {
    await shell?.stop();
    shell = undefined;
  });
  afterAll(async () => {
    await opener.remove();
  });

  const launch = (options: LaunchShellOptions) =>
    launchShell({ ...options, extraArgs: ['--open-external', opener.command] });

  /** The offline page is on screen, as the web view's only page, and its calls are served. */
  const offlinePageShown = async (site: FrontEnd) => {
    if (!shell) throw new Error('no shell');
    const page = await shell.waitForScreen('web');
    await until(() => page.url().startsWith('data:text/html'));
    await page.waitForSelector('button');
    expect(await page.title()).toBe("Can't connect");
    expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version: '1.0.9',
    });
    // Its "Try again" is a restart: the start page is asked for again.
    const gets = site.requests.filter((request) => request.path === '/').length;
    await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
    await until(() => site.requests.filter((request) => request.path === '/').length > gets);
    return page;
  };

  test('the start page sent to another origin: the offline page, and the origin and list named', async () => {
    const site = await startFrontEnd({
      '/': { status: 302, headers: { Location: 'https://127.0.0.1:1/sign-in?token=secret' } },
    });
    try {
      shell = await launch({ baseUrl: site.origin, ca: site.caPath });
      const line = await shell.waitForLine(/^The start page was redirected to /, {
        stream: 'stderr',
      });
      expect(line).toBe(
        `The start page was redirected to https://127.0.0.1:1, which is neither the front-end's ` +
          `origin (${site.origin}) nor on the list of inside origins (none); showing the offline page`,
      );
      await offlinePageShown(site);
      // The sign-in provider is not opened outside either: the app is misconfigured.
      expect(await opener.opened()).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('a front-end that stops answering after the probe said online', async () => {
    const site = await startFrontEnd({
      '/': html('<h1>home</h1><a id="gone" href="/gone">gone</a>'),
      '/gone': (_request, response) => {
        response.socket?.destroy();
      },
    });
    try {
      shell = await launch({ baseUrl: site.origin, ca: site.caPath });
      const page = await shell.waitForScreen('web');
      await page.click('#gone');
      const line = await shell.waitForLine(/\/gone could not be loaded/, { stream: 'stderr' });
      expect(line).toMatch(/\(ERR_[A-Z_]+\)\..* The offline page is shown instead\.$/);
      await offlinePageShown(site);
      // What the shell logs stays the shell's.
      expect(shell.stdout.join('\n')).not.toMatch(/could not be loaded/);
    } finally {
      await site.close();
    }
  });

  test('a start page that never answers: the offline page after the time limit', async () => {
    // The connection is accepted and then nothing comes: Chromium would wait as long as it lives.
    const site = await startFrontEnd({ '/': () => undefined });
    try {
      shell = await launch({ baseUrl: site.origin, ca: site.caPath });
      const line = await shell.waitForLine(/did not answer within/, {
        stream: 'stderr',
        timeoutMs: startPageTimeoutMs + 15_000,
      });
      expect(line).toBe(
        `${site.origin}/ did not answer within ${startPageTimeoutMs / 1000} s: is its server running? The offline page is shown instead.`,
      );
      const page = await shell.waitForScreen('web');
      await until(() => page.url().startsWith('data:text/html'));
      expect(await page.title()).toBe("Can't connect");
    } finally {
      await site.close();
    }
  }, 60_000);

  test('a certificate the web view refuses', async () => {
    const site = await startFrontEnd({ '/': html('<h1>home</h1>') });
    try {
      // No --ca: the test certificate is nobody's the web view trusts.
      shell = await launch({ baseUrl: site.origin });
      const line = await shell.waitForLine(/could not be loaded/, { stream: 'stderr' });
      expect(line).toMatch(/\(ERR_CERT_[A-Z_]+\)\. Pass --ca FILE/);
      const page = await shell.waitForScreen('web');
      await until(() => page.url().startsWith('data:text/html'));
      expect(await page.title()).toBe("Can't connect");
      // The offline page is the only page: back leaves the app.
      shell.sendBack();
      expect(await shell.exited).toBe(0);
    } finally {
      await site.close();
    }
  });
});

describe('a crashed web view', () => {
  test('is replaced by a restart; three deaths within a minute show the failure screen', async () => {
    const site = await startFrontEnd({ '/': html('<h1>home</h1>') });
    const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    const gets = () => site.requests.filter((request) => request.path === '/').length;
    const crash = async () => {
      const page = await shell.waitForScreen('web');
      await page.waitForSelector('h1');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.crash').catch(() => undefined); // the answer dies with the page
    };
    try {
      await crash();
      await shell.waitForLine(/^The web view died; restarting the app$/, { stream: 'stderr' });
      await until(() => gets() === 2);
      const after = await shell.waitForScreen('web');
      await after.waitForSelector('h1');
      expect(await after.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
        version: '1.0.9',
      });
      await until(async () => (await shell.pages()).length === 1);

      await crash();
      await until(() => gets() === 3);
      await crash();
      await shell.waitForLine(/^The web view died three times within a minute/, {
        stream: 'stderr',
      });
      const failure = await shell.waitForScreen('message');
      expect(await failure.textContent('#message')).toBe('The app could not start.');
      expect(gets()).toBe(3);
      // "Try again" builds a new web view.
      await failure.click('#action');
      await until(() => gets() === 4);
      await (await shell.waitForScreen('web')).waitForSelector('h1');
      // Still running, and serving the new web view.
      expect(
        await (await shell.page()).evaluate(() => window.nativeBridge.call('applicationVersion')),
      ).toEqual({ version: '1.0.9' });
      expect(shell.child.exitCode).toBeNull();
    } finally {
      await shell.stop();
      await site.close();
    }
  });
});
