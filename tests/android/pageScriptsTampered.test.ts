// The injected page script (the bridge and the download hand-over), exactly as the WebView gets it,
// in a real Chromium page that replaces every built-in the script uses once it has started, as a
// page's own scripts may: calls are still answered, files still reach the shell, and the script
// puts no name on the page's window but the two it exists for. Only the DevTools protocol touches
// the page (its bindings and evaluations call none of the page's built-ins), and the front-end's
// pages are answered by the test itself: nothing is resolved or contacted.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchHermeticChromium } from '../helpers/chromium';
import { runDetached } from '../../src/detached';
import { PageDownloads } from '../../src/platform/android/downloads';
import { pageScript } from '../../src/platform/android/pageScript';
import { PageTransport } from '../../src/platform/android/transport';
import { PageHandlers } from '../../src/platform/common/pageCalls';
import type { Log } from '../../src/platform/types';
import { FakeDownloadsModule } from './fakeDownloads';
import { until } from '../helpers/waiting';

const origin = 'https://app.example.com';

// Every built-in the page script calls after its start, replaced by one that throws (getters and
// Symbol.hasInstance included), and the web view's channel replaced too. `go()` then calls the
// bridge and clicks a detached blob link; the test taps an attached one.
const frontEnd = `<!doctype html><body><a id="link" download="tapped.txt">a link</a><script>
(() => {
  const report = window.__report;
  const link = document.getElementById('link');
  link.href = URL.createObjectURL(new Blob(['tapped']));
  const detached = document.createElement('a');
  detached.download = 'clicked.txt';
  detached.href = URL.createObjectURL(new Blob(['clicked by script']));
  window.go = async () => {
    try {
      const answer = await window.nativeBridge.call('applicationVersion');
      report('answer ' + answer.version);
    } catch (error) {
      report('call failed: ' + error);
    }
    detached.click();
    report('clicked');
  };

  const broken = function () { throw new Error('replaced by the page'); };
  const define = Object.defineProperty;
  const replace = (owner, name) => define(owner, name, { value: broken, writable: true, configurable: true });
  const replaceGetter = (owner, name) => define(owner, name, { get: broken, configurable: true });
  const methods = [
    [JSON, 'stringify', 'parse'],
    [Array.prototype, 'push', 'slice', 'map', 'forEach', 'indexOf', 'includes', 'join'],
    [Function.prototype, 'call', 'apply', 'bind', 'toString'],
    [Reflect, 'apply', 'construct'],
    [Promise, 'resolve', 'reject', 'all'],
    [Promise.prototype, 'then', 'catch', 'finally'],
    [Map.prototype, 'get', 'set', 'has', 'delete'],
    [WeakSet.prototype, 'has', 'add'],
    [String.prototype, 'slice', 'indexOf', 'toLowerCase', 'startsWith', 'split'],
    [Number.prototype, 'toString'],
    [Math, 'random', 'ceil'],
    [FileReader.prototype, 'readAsDataURL', 'addEventListener'],
    [Blob.prototype, 'slice'],
    [Response.prototype, 'blob'],
    [Event.prototype, 'preventDefault', 'composedPath'],
    [EventTarget.prototype, 'addEventListener', 'removeEventListener'],
    [Element.prototype, 'getAttribute'],
    [window, 'fetch', 'FileReader', 'Promise', 'Error', 'RangeError', 'String', 'Reflect', 'Map', 'WeakSet', 'Node'],
    [window.ReactNativeWebView, 'postMessage'],
    [Object, 'defineProperty', 'freeze', 'create', 'getOwnPropertyDescriptor', 'assign', 'keys'],
  ];
  const getters = [
    [Event.prototype, 'type', 'defaultPrevented', 'bubbles'],
    [HTMLAnchorElement.prototype, 'href'],
    [Node.prototype, 'isConnected'],
    [Blob.prototype, 'size', 'type'],
    [Response.prototype, 'ok', 'status'],
    [FileReader.prototype, 'result', 'error'],
  ];
  for (const [owner, ...names] of getters) for (const name of names) replaceGetter(owner, name);
  define(HTMLAnchorElement, Symbol.hasInstance, { value: broken });
  for (const [owner, ...names] of methods) for (const name of names) replace(owner, name);
  window.ReactNativeWebView = { postMessage: broken };
  report('tampered');
})();
</script>`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchHermeticChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

interface Shell {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly native: FakeDownloadsModule;
  readonly reports: string[];
  readonly lines: string[];
  evaluate(expression: string): Promise<unknown>;
}

/** A page of the front-end with the page script injected at its start, as the WebView does. */
async function openShell(): Promise<Shell> {
  const page = await browser.newPage();
  await page.route('**/*', (route) =>
    route.request().url() === `${origin}/`
      ? route.fulfill({ contentType: 'text/html', body: frontEnd })
      : route.abort(),
  );
  const cdp = await page.context().newCDPSession(page);
  const native = new FakeDownloadsModule();
  const reports: string[] = [];
  const lines: string[] = [];
  const log: Log = {
    line: (value) => lines.push(String(value)),
    unhandled: (error) => lines.push(`unhandled ${String(error)}`),
  };
  const evaluate = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
    return result.value;
  };
  const inject = (script: string): void => runDetached(() => evaluate(script), log);
  const handlers = new PageHandlers();
  handlers.register('applicationVersion', () => ({ version: '1.0.9' }));
  const transport = new PageTransport({
    start: { kind: 'url', url: `${origin}/` },
    trustedOrigin: origin,
    handlers,
    log,
    inject,
    downloads: new PageDownloads({
      log,
      inject,
      native: () => native,
      permission: () => ({ apiLevel: 34, request: () => Promise.resolve('granted') }),
    }),
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__report') reports.push(payload);
    if (name === '__shellPost') {
      transport.onMessage({ data: payload, url: `${origin}/`, isTopFrame: true });
    }
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: '__report' });
  await cdp.send('Runtime.addBinding', { name: '__shellPost' });
  // The web view's channel, then the page script, before any script of the page; the window's
  // names are taken on either side of it.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source:
      `window.ReactNativeWebView = { postMessage: window.__shellPost };\n` +
      `window.namesBefore = Object.getOwnPropertyNames(window);\n` +
      `${pageScript}\n` +
      `window.namesAfter = Object.getOwnPropertyNames(window);`,
  });
  await page.goto(`${origin}/`);
  await until(() => reports.includes('tampered'));
  return { page, cdp, native, reports, lines, evaluate };
}

let shell: Shell;
beforeEach(async () => {
  shell = await openShell();
});
afterEach(async () => {
  await shell.page.close();
});

test('in a page that replaced its built-ins, calls are answered and files still reach the shell', async () => {
  const { page, native, reports, lines, evaluate } = shell;
  // Injected again once the page has loaded, as the WebView does: it changes nothing.
  await evaluate(pageScript);
  await evaluate('void go()');
  await until(() => reports.includes('clicked'));
  await page.click('#link');
  await native.toastCount(2);
  expect(reports).toEqual(['tampered', 'answer 1.0.9', 'clicked']);
  expect(
    native.saved.map(({ name, bytes }) => `${name}: ${String.fromCharCode(...bytes)}`).sort(),
  ).toEqual(['clicked.txt: clicked by script', 'tapped.txt: tapped']);
  // Nothing failed on the way, on either side.
  expect(lines.sort()).toEqual([
    'Saved the download "clicked.txt" (17 bytes) in Downloads',
    'Saved the download "tapped.txt" (6 bytes) in Downloads',
  ]);
});

test('the page script adds no name to the window but nativeBridge and __webShellDownloads', async () => {
  const { evaluate } = shell;
  const before = (await evaluate('window.namesBefore')) as string[];
  const after = (await evaluate('window.namesAfter')) as string[];
  expect(after.filter((name) => !before.includes(name) && name !== 'namesBefore')).toEqual([
    'nativeBridge',
    '__webShellDownloads',
  ]);
  // Nor does its second run, in the page that replaced everything.
  const loaded = (await evaluate('Object.getOwnPropertyNames(window)')) as string[];
  await evaluate(pageScript);
  expect((await evaluate('Object.getOwnPropertyNames(window)')) as string[]).toEqual(loaded);
});
