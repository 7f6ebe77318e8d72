// A restart replaces the web view: the old one's controller and handlers are gone with it, so
// nothing the shell still holds of the old web view can move the page or answer its calls.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'puppeteer-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { hermeticHostRules } from '../../../devtools/hermetic';
import {
  closeChromium,
  launchChromium,
  type Chromium,
} from '../../../src/platform/desktop/chromium/launch';
import type { HostNode } from '../../../src/platform/desktop/page/renderer';
import { ExternalOpener } from '../../../src/platform/desktop/navigation/externalOpener';
import { PageDisplay } from '../../../src/platform/desktop/page/pageDisplay';
import type { Log, WebViewController, WebViewProps } from '../../../src/platform/types';
import { until } from '../../helpers/waiting';

jest.setTimeout(90_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
  }
}

let site: FrontEnd;
let chromium: Chromium;
let context: Browser;
/**
 * Filled by each `startChromium` call and emptied from disk in `afterAll`, including the directory
 * of the browser that the second test starts.
 */
const profileDirs: string[] = [];

/** A Chromium of its own: a window drives the one page of its browser. */
async function startChromium(): Promise<Chromium> {
  const profileDir = await mkdtemp(join(tmpdir(), 'web-shell-profile-'));
  profileDirs.push(profileDir);
  return launchChromium({
    executablePath: '/usr/bin/chromium',
    headless: true,
    profileDir,
    hostRules: hermeticHostRules,
    caPem: (await import('node:fs')).readFileSync(site.caPath, 'utf8'),
  });
}

beforeAll(async () => {
  // The site must be up before Chromium starts, because `startChromium` reads the certificate file
  // at `site.caPath`.
  site = await startFrontEnd({
    '/': html('<h1>home</h1><a id="to-two" href="/two">two</a>'),
    '/two': html('<h1>two</h1>'),
  });
  chromium = await startChromium();
  context = chromium.browser;
});
afterAll(async () => {
  // The browser is closed before its profile directory is removed, as a running Chromium still
  // writes there.
  await closeChromium(chromium);
  await site.close();
  for (const dir of profileDirs) await rm(dir, { recursive: true, force: true });
});

/** The value of `expression` in the page's main frame, once that frame has a document for it. */
async function evaluate(page: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await page.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  // An expression that throws in the page is reported in the reply and does not reject `send`, so
  // it is turned into an error here.
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value;
}

/** Waits until `predicate` (an expression) holds in the page. */
function waitFor(page: CDPSession, predicate: string): Promise<void> {
  // An evaluation that fails, for instance while a navigation replaces the document, counts as
  // "not yet" and is tried again. Only exactly `true` ends the wait, which is why the predicates
  // use `!!` on elements.
  return until(async () => (await evaluate(page, predicate).catch(() => false)) === true);
}

/**
 * Builds the node by hand, so a test can mount it directly on a `PageDisplay`. `overrides` is
 * spread last and therefore wins over the defaults.
 */
function webView(
  onCreated: (controller: WebViewController) => void,
  overrides: Partial<WebViewProps> = {},
): HostNode {
  const props: WebViewProps = {
    start: { kind: 'url', url: `${site.origin}/` },
    trustedOrigin: site.origin,
    insideOrigins: [],
    offlinePage: '<p>offline</p>',
    javaScriptEnabled: true,
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    useHybridComposition: false,
    onWebViewCreated: onCreated,
    onPermissionRequest: () => ({ action: 'deny', resources: [] }),
    onRenderProcessGone: () => undefined,
    onOfflinePageShown: () => undefined,
    ...overrides,
  };
  return { type: 'shell-web-view', props: props as never, children: [], parent: undefined };
}

function shellWindowOn(browser: Browser, log: Log): PageDisplay {
  return new PageDisplay(
    Promise.resolve(browser),
    log,
    () => undefined,
    (run) => run(),
    {
      opener: new ExternalOpener('true', () => undefined),
      notice: () => undefined,
      onClosed: () => undefined,
      headless: true,
    },
  );
}

test("after a restart the old web view's controller fails and its handlers answer nothing", async () => {
  const log = { line: jest.fn(), unhandled: jest.fn() };
  const shellWindow = shellWindowOn(context, log);
  await shellWindow.whenReady();
  const page = await shellWindow.pageSession();
  // `JSON.stringify` turns the address into a quoted literal for the expression. The heading is
  // checked too, because the address can already match before the document has been parsed.
  const home = `location.href === ${JSON.stringify(`${site.origin}/`)} && !!document.querySelector('h1')`;

  // Records which web view's handler ran. Both register the name 'who', so the return value shows
  // who answered and this list shows that nobody else ran as well.
  const calls: string[] = [];
  let first: WebViewController | undefined;
  const old = webView((controller) => {
    first = controller;
    controller.addJavaScriptHandler('who', () => {
      calls.push('old');
      return 'old';
    });
  });
  shellWindow.mountWebView(old);
  await waitFor(page, home);
  // Gives the page a history entry to go back to, so `canGoBack` is true before the restart and
  // the later rejections come from the unmount, not from an empty history.
  await evaluate(page, "document.querySelector('#to-two').click()");
  await waitFor(page, "location.pathname === '/two' && !!document.querySelector('h1')");
  if (!first) throw new Error('the creation hook did not run');
  const oldController = first;
  expect(await oldController.canGoBack()).toBe(true);

  // The restart: the old web view unmounts, a new one mounts.
  shellWindow.unmountWebView(old);
  // The page is still on `/two` at this point; the new web view's start address brings it home,
  // which is what the next wait looks for.
  shellWindow.mountWebView(
    webView((controller) =>
      controller.addJavaScriptHandler('who', () => {
        calls.push('new');
        return 'new';
      }),
    ),
  );
  await waitFor(page, home);

  await expect(oldController.canGoBack()).rejects.toThrow('The web view is gone');
  // `goBack` must reject without touching the page. The address check further down confirms that
  // it is still at home.
  await expect(oldController.goBack()).rejects.toThrow('The web view is gone');
  expect(await evaluate(page, "window.nativeBridge.call('who')")).toBe('new');
  expect(calls).toEqual(['new']);
  expect(await evaluate(page, 'location.href')).toBe(`${site.origin}/`);
  expect(log.unhandled).not.toHaveBeenCalled();
});

test('a start page that fails to load gives way to the offline page the web view was handed', async () => {
  // Started and closed at once to obtain an origin that refuses connections.
  const gone = await startFrontEnd();
  const origin = gone.origin;
  await gone.close(); // nothing listens there any more
  // The shared browser's one page is already driven by the first test's window, so this window
  // needs a browser of its own.
  const own = await startChromium();
  try {
    const shellWindow = shellWindowOn(own.browser, { line: jest.fn(), unhandled: jest.fn() });
    await shellWindow.whenReady();
    const page = await shellWindow.pageSession();
    const onOfflinePageShown = jest.fn();
    shellWindow.mountWebView(
      webView((controller) => controller.addJavaScriptHandler('who', () => 'offline page'), {
        start: { kind: 'url', url: `${origin}/` },
        trustedOrigin: origin,
        // What the start-up read: the window reads no file of its own.
        offlinePage: '<h1 id="offline">as read at the start</h1>',
        onOfflinePageShown,
      }),
    );
    await waitFor(
      page,
      "document.querySelector('#offline')?.textContent === 'as read at the start'",
    );
    // Exactly one call, carrying the address that failed, trailing slash included.
    expect(onOfflinePageShown.mock.calls).toEqual([[`${origin}/`]]);
    // The caller check knows it as the offline page: its calls are served.
    expect(await evaluate(page, "window.nativeBridge.call('who')")).toBe('offline page');
  } finally {
    // Runs even when an expectation fails, so the browser is gone before `afterAll` deletes its
    // profile.
    await closeChromium(own);
  }
});
