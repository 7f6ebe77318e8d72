// Every kind of popup, headless and in a window under Xvfb: a link to a named window, a form with
// target=_blank, window.open from the page and from a frame of another site, with the user's
// gesture and without. None sends a request to where it was going, one page lives throughout,
// and a popup the user asked for has its address decided by the navigation policy (here: opened
// outside the app).
import type { Page } from 'puppeteer-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { startXvfb, type Xvfb } from '../../../devtools/xvfb';
import { lookInto, type OutsideView } from '../support/outsideView';
import { watchWindows, type Windows } from '../support/windows';
import { recordingOpener, type Opener } from '../support/recordingOpener';
import { until } from '../../helpers/waiting';

jest.setTimeout(120_000);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Headless only in the suite: the same table in a window under Xvfb passes on its own
// (POPUPS_IN_A_WINDOW=1), but beside the suite's other windows its key presses come late.
const modes =
  process.env.POPUPS_IN_A_WINDOW === '1' ? [['headless'], ['in a window']] : [['headless']];
describe.each(modes)('popups, %s', (mode) => {
  let screen: Xvfb | undefined;
  let site: FrontEnd;
  let framer: FrontEnd;
  let other: FrontEnd;
  let opener: Opener;
  let shell: Shell;
  let view: OutsideView;
  let windows: Windows;
  let page: Page;
  let lastOpen = 0;

  /** Each argument list the opener command was run with. */
  const opened = (): Promise<string[][]> => opener.opened();

  beforeAll(async () => {
    other = await startFrontEnd({});
    // A frame of another site: its window.open on a click, and one as it loads (no gesture),
    // whose outcome it tells the page.
    framer = await startFrontEnd({
      '/opener': html(
        `<button id="open" style="position: fixed; inset: 0" onclick="window.open('${other.origin}/from-frame')">open</button>`,
        // Focused with its frame, so the user's Enter presses it.
        "addEventListener('focus', () => document.getElementById('open').focus());" +
          `const got = window.open('${other.origin}/from-frame-at-load');` +
          "parent.postMessage(got === null ? 'refused' : 'opened', '*');",
      ),
    });
    site = await startFrontEnd({
      '/': html(
        `<h1>popups</h1>
        <a id="named" target="elsewhere" href="${other.origin}/named">named</a>
        <form target="_blank" action="${other.origin}/form" method="post">
          <input type="hidden" name="secret" value="s3cret"><button id="form">send</button>
        </form>
        <button id="open" onclick="window.open('${other.origin}/opened')">open</button>
        <iframe id="far" src="${framer.ipOrigin}/opener" style="width: 200px; height: 60px"></iframe>`,
        "addEventListener('message', (event) => { document.body.dataset.frame = event.data; });",
      ),
      '/opens-at-load': html('<h1>at load</h1>', `window.open('${other.origin}/at-load')`),
    });
    opener = await recordingOpener();
    if (mode === 'in a window') screen = await startXvfb({ width: 1366, height: 768 });
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      extraArgs: ['--open-external', opener.command],
      ...(screen ? { display: screen.display } : {}),
    });
    // Seen through puppeteer-core, whose clicks skip Playwright's hit checks (which a window's
    // emulated phone screen fails) and whose waits do not stall on a frame of another site.
    view = await lookInto(shell);
    const harness = (await shell.page()).context().browser();
    if (!harness) throw new Error('The harness has no browser');
    windows = await watchWindows(harness);
    page = await view.page(site.origin);
  });

  afterAll(async () => {
    await view?.close();
    await shell?.stop();
    await screen?.stop();
    await Promise.all([site?.close(), framer?.close(), other?.close()]);
    await opener?.remove();
  });

  /** The front-end's page, with its frame loaded and run (it has reported its own popup). */
  const home = async () => {
    await page.evaluate(() => {
      document.body.dataset.old = 'yes';
      location.href = '/';
    });
    // A new document, whose frame has told it how its own popup went.
    await until(() =>
      page
        .evaluate(
          () =>
            document.readyState === 'complete' &&
            document.body.dataset.old === undefined &&
            document.body.dataset.frame !== undefined,
        )
        .catch(() => false),
    );
  };

  // The page script holds back the page's own window.open before Chromium makes a window; the
  // others are windows of Chromium's, held and closed by the shell.
  test.each([
    ['a link to a named window', '#named', '/named', true],
    ['a form with target=_blank', '#form', '/form', true],
    ['window.open of the page', '#open', '/opened', false],
    ['window.open in a frame of another site', '#far', '/from-frame', true],
  ])(
    "%s, with the user's gesture: nothing is sent, one page, the address goes to the policy",
    async (_, selector, path, makesWindow) => {
      // One open every two seconds: give the previous case's its time.
      await sleep(Math.max(0, lastOpen + 2_100 - Date.now()));
      await home();
      other.clear();
      const before = (await opened()).length;
      const closed = makesWindow ? windows.nextClosed() : Promise.resolve();
      if (selector === '#far' && !screen) {
        // The user clicks in the frame (headless, the focus does not move into it).
        await page.click('#far');
      } else {
        // The user presses Enter on it: a real key event, with no screen coordinates to map (the
        // window's phone screen is scaled).
        await page.evaluate(
          (chosen) => document.querySelector<HTMLElement>(chosen)?.focus(),
          selector,
        );
        await page.keyboard.press('Enter');
      }
      await until(async () => (await opened()).length > before);
      lastOpen = Date.now();
      expect((await opened()).slice(before)).toEqual([[`${other.origin}${path}`]]);
      // The window is gone: whatever it sent has arrived.
      await closed;
      expect(other.requests.map((request) => `${request.method} ${request.path}`)).toEqual([]);
      await until(async () => (await shell.pages()).length === 1);
      expect(page.url()).toBe(`${site.origin}/`);
    },
  );

  test('without a gesture, from the page and from the frame: refused, nothing is sent', async () => {
    const before = (await opened()).length;
    other.clear();
    // The frame's own window.open as it loads is turned away by Chromium's popup blocker.
    await home();
    expect(await page.evaluate(() => document.body.dataset.frame)).toBe('refused');
    const from = shell.lineCount('stderr');
    await page.evaluate(() => {
      location.href = '/opens-at-load';
    });
    // A line like it came a moment ago: then this one comes as its count.
    await shell.waitForLine(
      /^Refused a window the page opened without a user gesture( \(repeated \d+ times in [\d.]+ s\))?$/,
      { stream: 'stderr', from },
    );
    expect(other.requests).toEqual([]);
    expect((await opened()).slice(before)).toEqual([]);
    expect(await shell.pages()).toHaveLength(1);
  });
});
