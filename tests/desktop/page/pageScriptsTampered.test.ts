// The desktop's page scripts, exactly as the host's own modules send them to Chromium (the host
// binding with its page script, the window's input and the link downloads of the host's isolated
// world), in a real Chromium page, and a frame of it, that replace every built-in the scripts use
// once they have started, as a page's own scripts may: calls are still answered, navigations and
// windows still held for the host, the user's input and a link's download still reach the host,
// and no name is left on either document's window but the two the bridge exists for. Only the
// DevTools protocol touches the page (its bindings and evaluations call none of the page's
// built-ins), and the front-end's pages are answered by the test itself: nothing is resolved or
// contacted.
import type { CDPSession as HostSession } from 'puppeteer-core';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  inputWorld,
  listenForHostInput,
  type HostSignal,
} from '../../../src/platform/desktop/page/hostInput';
import { script as inputScript } from '../../../src/platform/desktop/page/hostInput.page.built';
import { script as catchScript } from '../../../src/platform/desktop/browser/linkDownloads.page.built';
import {
  installPageBinding,
  type BindingHandler,
} from '../../../src/platform/desktop/page/pageBinding';
import { initScript } from '../../../src/platform/desktop/page/pageScript';
import type { CdpSession } from '../../../src/platform/desktop/cdpSession';
import {
  catchLinkDownloads,
  type LinkDownload,
} from '../../../src/platform/desktop/browser/linkDownloads';
import { launchHermeticChromium } from '../../helpers/chromium';
import { until } from '../../helpers/waiting';

jest.setTimeout(60_000);

const origin = 'https://app.example.com';

// Every built-in the page scripts call after their start, replaced by one that throws (getters and
// Symbol.hasInstance included). `go()` then calls the bridge; `openWindow()` opens a window.
const fixture = (where: string) => `<script>
(() => {
  const report = (text) => window.__report('${where} ' + text);
  const save = document.getElementById('save');
  if (save) save.href = URL.createObjectURL(new Blob(['tapped'], { type: 'text/plain' }));
  window.go = async () => {
    try {
      const echoed = await window.nativeBridge.call('echo', { list: [1, 'two'] });
      report('echoed ' + echoed.list[1]);
      report('kept ' + (await window.nativeBridge.call('receipt')));
    } catch (error) {
      report('call failed: ' + error);
    }
  };
  window.openWindow = () => report('opened ' + open('/opened?at=1'));

  const broken = function () { throw new Error('replaced by the page'); };
  const define = Object.defineProperty;
  const replace = (owner, name) => define(owner, name, { value: broken, writable: true, configurable: true });
  const replaceGetter = (owner, name) => define(owner, name, { get: broken, configurable: true });
  const getters = [
    [Event.prototype, 'defaultPrevented', 'cancelable', 'type', 'bubbles'],
    [HTMLAnchorElement.prototype, 'href', 'protocol', 'target'],
    [HTMLAreaElement.prototype, 'href', 'protocol', 'target'],
    [Node.prototype, 'baseURI'],
    [URL.prototype, 'href'],
    [UserActivation.prototype, 'isActive'],
    [NavigateEvent.prototype, 'destination', 'hashChange', 'downloadRequest'],
    [NavigationDestination.prototype, 'url'],
  ];
  const methods = [
    [JSON, 'stringify', 'parse'],
    [Array, 'isArray', 'from'],
    [Array.prototype, 'includes', 'indexOf', 'push', 'slice', 'map', 'forEach', 'join'],
    [Function.prototype, 'call', 'apply', 'bind', 'toString'],
    [Reflect, 'apply', 'construct'],
    [Promise, 'resolve', 'reject', 'all'],
    [Promise.prototype, 'then', 'catch', 'finally'],
    [Set.prototype, 'has', 'add'],
    [Map.prototype, 'get', 'set', 'has', 'delete'],
    [String.prototype, 'toLowerCase', 'slice', 'indexOf', 'startsWith', 'split', 'trim'],
    [RegExp.prototype, 'exec', 'test'],
    [Event.prototype, 'preventDefault', 'composedPath'],
    [EventTarget.prototype, 'addEventListener', 'removeEventListener', 'dispatchEvent'],
    [Element.prototype, 'closest', 'hasAttribute', 'getAttribute'],
    [window, 'Set', 'Map', 'URL', 'String', 'RangeError', 'TypeError', 'Error', 'Promise', 'Reflect',
      'Element', 'HTMLAnchorElement', 'HTMLAreaElement', 'Node', 'Event', 'fetch'],
    [Object, 'defineProperty', 'freeze', 'create', 'getOwnPropertyDescriptor', 'getPrototypeOf', 'assign', 'keys'],
  ];
  for (const [owner, ...names] of getters) for (const name of names) replaceGetter(owner, name);
  for (const type of [Element, HTMLAnchorElement, HTMLAreaElement]) define(type, Symbol.hasInstance, { value: broken });
  for (const [owner, ...names] of methods) for (const name of names) replace(owner, name);
  report('tampered');
})();
</script>`;

const frontEnd =
  `<!doctype html><body>` +
  `<a id="mail" href="mailto:ann@example.com">mail</a> ` +
  `<a id="script" href="javascript:void 0">script</a> ` +
  `<a id="away" href="/elsewhere" target="_blank">away</a> ` +
  `<a id="save" download="saved.txt">save</a> ` +
  `<button id="act" data-web-shell-action="token-1">act</button>` +
  `<iframe id="frame" src="/frame"></iframe>` +
  fixture('page');
const frame = `<!doctype html><body><p>frame</p>${fixture('frame')}`;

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
  /** What the host's modules asked Chromium to run in every new document. */
  readonly injected: unknown[];
  readonly reports: string[];
  readonly calls: Array<{ mainFrame: boolean; name: unknown; json: unknown }>;
  readonly requests: unknown[];
  readonly signals: HostSignal[];
  readonly downloads: LinkDownload[];
  readonly faults: string[];
  evaluate(expression: string): Promise<unknown>;
}

/** A page of the front-end, with the host's page scripts installed by the host's own modules. */
async function openShell(): Promise<Shell> {
  const page = await browser.newPage();
  await page.route('**/*', (route) => {
    const body = { [`${origin}/`]: frontEnd, [`${origin}/frame`]: frame }[route.request().url()];
    return body === undefined ? route.abort() : route.fulfill({ contentType: 'text/html', body });
  });
  const cdp = await page.context().newCDPSession(page);
  const injected: unknown[] = [];
  const session: CdpSession = {
    send: (method, params) => {
      if (method === 'Page.addScriptToEvaluateOnNewDocument') injected.push(params);
      return cdp.send(method as never, params as never);
    },
    on: (event, handler) => cdp.on(event as never, handler),
    off: (event, handler) => cdp.off(event as never, handler),
  };
  const reports: string[] = [];
  const calls: Shell['calls'] = [];
  const requests: unknown[] = [];
  const signals: HostSignal[] = [];
  const downloads: LinkDownload[] = [];
  const faults: string[] = [];
  const handler: BindingHandler = (caller, name, json, request) => {
    if (request !== null) {
      requests.push(request);
      return undefined;
    }
    calls.push({ mainFrame: caller.mainFrame, name, json });
    // The first argument back; or an answer the host waits to hear the page has.
    if (name === 'echo') return JSON.stringify((JSON.parse(String(json)) as unknown[])[0]);
    return Promise.resolve([JSON.stringify('kept'), 'token-9'] as const);
  };
  const malformed = (): void => void faults.push('malformed');
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === '__report') reports.push(payload);
  });
  await cdp.send('Page.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  await cdp.send('Runtime.addBinding', { name: '__report' });
  // The window's names are taken on either side of the host's scripts.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: 'window.namesBefore = Object.getOwnPropertyNames(window);',
  });
  const host = session as unknown as HostSession;
  await installPageBinding(host, frameTree.frame.id, handler, malformed, (error) => {
    faults.push(String(error));
  });
  await listenForHostInput(host, frameTree.frame.id, (signal) => signals.push(signal), malformed);
  await catchLinkDownloads(session, inputWorld, (download) => downloads.push(download), malformed);
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: 'window.namesAfter = Object.getOwnPropertyNames(window);',
  });
  await page.goto(`${origin}/`);
  await until(() => reports.includes('page tampered') && reports.includes('frame tampered'));
  const evaluate = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
    return result.value;
  };
  return { page, cdp, injected, reports, calls, requests, signals, downloads, faults, evaluate };
}

let shell: Shell;
beforeEach(async () => {
  shell = await openShell();
});
afterEach(async () => {
  await shell.page.close();
});

test('the host sends the built page scripts, and nothing else, to run in new documents', () => {
  expect(shell.injected).toEqual([
    { source: initScript },
    { source: inputScript, worldName: inputWorld },
    { source: catchScript, worldName: inputWorld },
  ]);
});

test('in a page and a frame that replaced their built-ins, calls are answered', async () => {
  const { reports, calls, requests, faults, evaluate } = shell;
  await evaluate('void go()');
  await evaluate("void document.getElementById('frame').contentWindow.go()");
  await until(() => reports.includes('page kept kept') && reports.includes('frame kept kept'));
  expect(reports.filter((line) => !line.endsWith(' tampered')).sort()).toEqual([
    'frame echoed two',
    'frame kept kept',
    'page echoed two',
    'page kept kept',
  ]);
  const json = JSON.stringify([{ list: [1, 'two'] }]);
  expect(calls).toEqual(
    expect.arrayContaining([
      { mainFrame: true, name: 'echo', json },
      { mainFrame: true, name: 'receipt', json: '[]' },
      { mainFrame: false, name: 'echo', json },
      { mainFrame: false, name: 'receipt', json: '[]' },
    ]),
  );
  expect(calls).toHaveLength(4);
  // Each page told the host it had the answer that waited for it.
  expect(requests).toEqual([
    { kind: 'answered', token: 'token-9' },
    { kind: 'answered', token: 'token-9' },
  ]);
  expect(faults).toEqual([]);
});

test('in a page that replaced its built-ins, what the host decides is still held for it', async () => {
  const { page, reports, requests, faults, evaluate } = shell;
  // Before any click: no user gesture yet.
  await evaluate('openWindow()');
  await page.click('#mail');
  await page.click('#script');
  await page.click('#away');
  await until(() => requests.length === 4);
  expect(requests).toEqual([
    { kind: 'popup', url: `${origin}/opened?at=1`, userGesture: false },
    { kind: 'navigate', url: 'mailto:ann@example.com' },
    { kind: 'navigate', url: 'javascript:' },
    { kind: 'popup', url: `${origin}/elsewhere`, userGesture: true },
  ]);
  expect(reports).toContain('page opened null');
  // Nothing went anywhere.
  expect(await evaluate('location.href')).toBe(`${origin}/`);
  expect(browser.contexts().flatMap((context) => context.pages())).toHaveLength(1);
  expect(faults).toEqual([]);
});

test("in a page that replaced its built-ins, the user's input and a link's download reach the host", async () => {
  const { page, cdp, signals, downloads, faults } = shell;
  await page.keyboard.press('Alt+ArrowLeft');
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x: 5,
      y: 5,
      button: 'back',
      buttons: type === 'mousePressed' ? 8 : 0,
      clickCount: 1,
    });
  }
  await page.click('#act');
  await page.click('#save');
  await until(() => signals.length === 3 && downloads.length === 1);
  expect(signals).toEqual([
    { kind: 'back' },
    { kind: 'back' },
    { kind: 'action', token: 'token-1' },
  ]);
  const [download] = downloads;
  expect(download).toMatchObject({ name: 'saved.txt', origin });
  expect(download?.url).toMatch(/^blob:https:\/\/app\.example\.com\//);
  const blob = await download!.take();
  expect(blob).toMatchObject({ size: 6, type: 'text/plain' });
  const { uuid } = await cdp.send('IO.resolveBlob', { objectId: blob.objectId });
  const read = await cdp.send('IO.read', { handle: `blob:${uuid}` });
  expect(Buffer.from(read.data, read.base64Encoded ? 'base64' : 'utf8').toString()).toBe('tapped');
  expect(faults).toEqual([]);
});

test('the page scripts leave no name on the window of a page or a frame but the bridge’s two', async () => {
  const { evaluate } = shell;
  for (const window of ['window', "document.getElementById('frame').contentWindow"]) {
    const before = (await evaluate(`${window}.namesBefore`)) as string[];
    const after = (await evaluate(`${window}.namesAfter`)) as string[];
    expect(after.filter((name) => !before.includes(name) && name !== 'namesBefore')).toEqual([
      '__webShellAnswer',
      'nativeBridge',
    ]);
    // The raw binding was there for the script to take, and is gone.
    expect(before.filter((name) => !after.includes(name))).toEqual(['__webShellHost']);
  }
});
