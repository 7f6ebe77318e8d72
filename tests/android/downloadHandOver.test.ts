// The page script's download hand-over in a real Chromium page (the engine of Android's WebView):
// the page's blob: and data: downloads, clicked by the user or from script and revoked right after,
// go through the shell's real transport and download side to a fake of the native module, piece by
// piece. Only a real engine shows what revoking a blob address right after click() does.
// The front-end's pages are answered by the test itself (request interception): nothing is
// resolved or contacted.
import type { Browser, Page } from 'playwright-core';
import { launchHermeticChromium } from '../helpers/chromium';
import { runDetached } from '../../src/detached';
import { PageDownloads } from '../../src/platform/android/downloads';
import { pieceBytes, piecesInFlight } from '../../src/platform/android/pageMessages';
import { pageScript } from '../../src/platform/android/pageScript';
import { PageTransport } from '../../src/platform/android/transport';
import { PageHandlers } from '../../src/platform/common/pageCalls';
import type { Log } from '../../src/platform/types';
import { FakeDownloadsModule } from './fakeDownloads';

const pieceText = (pieceBytes / 3) * 4;

const origin = 'https://app.example.com';
const pages: Record<string, string> = {
  [`${origin}/`]: '<!doctype html><body><a id="link">a link</a><iframe src="/frame"></iframe>',
  [`${origin}/frame`]: '<!doctype html><a id="inFrame" download="frame.txt">in a frame</a>',
};
let browser: Browser;

beforeAll(async () => {
  browser = await launchHermeticChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

interface Shell {
  readonly page: Page;
  readonly native: FakeDownloadsModule;
  readonly lines: string[];
  /** Resolves once the page has posted `count` pieces. */
  piecesPosted(count: number): Promise<void>;
}

/** A page of the front-end with the shell's page script, as the WebView injects it. */
async function openShell(): Promise<Shell> {
  const page = await browser.newPage();
  await page.route('**/*', (route) => {
    const body = pages[route.request().url()];
    return body === undefined ? route.abort() : route.fulfill({ contentType: 'text/html', body });
  });
  const native = new FakeDownloadsModule();
  const lines: string[] = [];
  const log: Log = {
    line: (value) => lines.push(String(value)),
    unhandled: (error) => lines.push(`unhandled ${String(error)}`),
  };
  // Only the main frame runs what the shell injects, as in the WebView.
  const inject = (script: string): void =>
    runDetached(() => page.mainFrame().evaluate(script), log);
  const transport = new PageTransport({
    start: { kind: 'url', url: `${origin}/` },
    trustedOrigin: origin,
    handlers: new PageHandlers(),
    log,
    inject,
    downloads: new PageDownloads({
      log,
      inject,
      native: () => native,
      permission: () => ({ apiLevel: 34, request: () => Promise.resolve('granted') }),
    }),
  });
  let posted = 0;
  let waiter: { count: number; resolve: () => void } | undefined;
  await page.exposeBinding('__shellPost', (source, data: unknown) => {
    if (typeof data === 'string' && data.includes('"webShellDownload":"piece"')) posted += 1;
    if (waiter && posted >= waiter.count) waiter.resolve();
    transport.onMessage({
      data,
      url: source.frame.url(),
      isTopFrame: source.frame === page.mainFrame(),
    });
  });
  // Counts the pieces the page reads, to see how far ahead of the shell it runs.
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (m) { window.__shellPost(m); } };
     window.piecesRead = 0;
     const readAsDataURL = FileReader.prototype.readAsDataURL;
     FileReader.prototype.readAsDataURL = function (blob) {
       window.piecesRead += 1;
       return readAsDataURL.call(this, blob);
     };
     ${pageScript}`,
  );
  await page.goto(`${origin}/`);
  // The WebView injects the script again once the page has loaded: it must change nothing.
  await page.evaluate(pageScript);
  const piecesPosted = (count: number): Promise<void> =>
    posted >= count ? Promise.resolve() : new Promise((resolve) => (waiter = { count, resolve }));
  return { page, native, lines, piecesPosted };
}

let shell: Shell;
beforeEach(async () => {
  shell = await openShell();
});
afterEach(async () => {
  await shell.page.close();
});

/** Bytes 0, 1, ... 250, 0, 1, ...: a file whose pieces out of order would not compare equal. */
const pattern = (size: number): Uint8Array => Uint8Array.from({ length: size }, (_, i) => i % 251);

/** The same bytes, compared in one step (Jest's deep equality is slow on large arrays). */
const same = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  a !== undefined && a.length === b.length && a.every((byte, index) => byte === b[index]);

const utf8 = (text: string): Uint8Array =>
  Uint8Array.from(unescape(encodeURIComponent(text)), (char) => char.charCodeAt(0));

describe('a file the page makes is saved', () => {
  const size = pieceBytes * 2 + 1000;
  test.each([
    [
      'a blob link the user taps, revoked by the page right after',
      `const a = document.getElementById('link');
       a.download = 'report.csv';
       a.href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
       a.addEventListener('click', (event) => {
         window.clicked = event;
         setTimeout(() => URL.revokeObjectURL(a.href));
       });`,
      'tap',
    ],
    [
      'a detached blob link clicked from script and revoked at once',
      `const a = document.createElement('a');
       a.download = 'report.csv';
       a.href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
       a.addEventListener('click', (event) => (window.clicked = event));
       a.click();
       URL.revokeObjectURL(a.href);`,
      'script',
    ],
    [
      'a detached blob link sent a synthetic click event, revoked at once',
      `const a = document.createElement('a');
       a.download = 'report.csv';
       a.href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
       a.addEventListener('click', (event) => (window.clicked = event));
       a.dispatchEvent(new MouseEvent('click'));
       URL.revokeObjectURL(a.href);`,
      'script',
    ],
    [
      'an attached blob link clicked from script, revoked and removed at once',
      `const a = document.createElement('a');
       a.download = 'report.csv';
       a.href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
       document.body.appendChild(a);
       a.addEventListener('click', (event) => (window.clicked = event));
       a.click();
       URL.revokeObjectURL(a.href);
       a.remove();`,
      'script',
    ],
  ])('%s', async (_, setUp, how) => {
    const { page, native } = shell;
    await page.evaluate(
      `(() => { const bytes = new Uint8Array(${size}).map((_, i) => i % 251); ${setUp} })()`,
    );
    if (how === 'tap') await page.click('#link');
    await native.toastCount(1);
    expect(native.toasts).toEqual(['Saved report.csv to Downloads']);
    expect(native.saved.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: 'report.csv', mimeType: 'text/csv' },
    ]);
    expect(same(native.saved[0]?.bytes, pattern(size))).toBe(true);
    // Two full pieces of 256 KiB of base64, then the last with the rest.
    expect([...native.pieces.values()]).toEqual([[pieceText, pieceText, 1336]]);
    // The web view's own download, which cannot take the address, never starts (except for an
    // event made not cancelable, as `new MouseEvent('click')` is by default).
    expect(
      await page.evaluate('window.clicked.defaultPrevented || !window.clicked.cancelable'),
    ).toBe(true);
  });

  test.each([
    ['with a name', 'notes.txt', 'notes.txt'],
    ['with none (the module gives it its default)', '', 'download'],
  ])('a data: link %s', async (_, name, saved) => {
    const { page, native } = shell;
    await page.evaluate(
      `(() => { const a = document.getElementById('link');
         a.setAttribute('download', ${JSON.stringify(name)});
         a.href = 'data:text/plain;charset=utf-8,' + encodeURIComponent('h\u00e9llo, world'); })()`,
    );
    await page.click('#link');
    await native.toastCount(1);
    expect(native.saved).toEqual([
      {
        name: saved,
        mimeType: 'text/plain;charset=utf-8',
        bytes: utf8('h\u00e9llo, world'),
      },
    ]);
  });

  test('an empty file is saved empty; a blob link without `download` is saved too', async () => {
    const { page, native } = shell;
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([]));
      a.click();
    })()`);
    await native.toastCount(1);
    expect(native.saved).toEqual([{ name: 'download', mimeType: '', bytes: new Uint8Array(0) }]);
    expect([...native.pieces.values()]).toEqual([[]]);
  });
});

test('the page runs at most four pieces ahead of what the shell has written', async () => {
  const { page, native, piecesPosted } = shell;
  const write = native.append.getMockImplementation();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The first piece is not written (so none is acknowledged) until the test says so.
  native.append.mockImplementationOnce(async (id, data) => {
    await released;
    return write?.(id, data);
  });
  await page.evaluate(`(() => {
    const a = document.createElement('a');
    a.download = 'ten.bin';
    a.href = URL.createObjectURL(new Blob([new Uint8Array(${pieceBytes * 10})]));
    a.click();
  })()`);
  await piecesPosted(piecesInFlight);
  // A fifth piece would have been read in the same task that posted the fourth.
  expect(await page.evaluate('window.piecesRead')).toBe(piecesInFlight);
  release();
  await native.toastCount(1);
  expect(native.toasts).toEqual(['Saved ten.bin to Downloads']);
  expect([...native.pieces.values()][0]).toHaveLength(10);
});

test('a click the page stops on its way (stopPropagation) is saved all the same', async () => {
  const { page, native } = shell;
  await page.evaluate(`(() => {
    const a = document.getElementById('link');
    a.download = 'stopped.txt';
    a.href = URL.createObjectURL(new Blob(['kept']));
    a.addEventListener('click', (event) => event.stopPropagation());
  })()`);
  await page.click('#link');
  await native.toastCount(1);
  expect(native.toasts).toEqual(['Saved stopped.txt to Downloads']);
});

describe('what is not saved', () => {
  test('a click the page cancels itself saves nothing; the next download is saved', async () => {
    const { page, native } = shell;
    await page.evaluate(`(() => {
      const a = document.getElementById('link');
      a.download = 'cancelled.txt';
      a.href = URL.createObjectURL(new Blob(['no']));
      a.addEventListener('click', (event) => event.preventDefault(), { once: true });
    })()`);
    await page.click('#link');
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.download = 'second.txt';
      a.href = URL.createObjectURL(new Blob(['yes']));
      a.click();
    })()`);
    await native.toastCount(1);
    expect(native.saved.map((file) => file.name)).toEqual(['second.txt']);
  });

  test('an address revoked before the click: the user is told it could not be saved', async () => {
    const { page, native, lines } = shell;
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.download = 'gone.txt';
      a.href = URL.createObjectURL(new Blob(['x']));
      URL.revokeObjectURL(a.href);
      a.click();
    })()`);
    await native.toastCount(1);
    expect(native.toasts).toEqual(['Could not save gone.txt']);
    expect(native.saved).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^Did not save the download "gone.txt" from .*: the page could not read it/,
      ),
    ]);
  });

  test('a file over the limit is refused before any piece is sent', async () => {
    const { page, native, lines } = shell;
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.download = 'huge.bin';
      a.href = URL.createObjectURL(new Blob([new ArrayBuffer(100000001)]));
      a.click();
    })()`);
    await native.toastCount(1);
    expect(native.toasts).toEqual(['Not saved: huge.bin is larger than 100 MB']);
    expect(lines).toEqual([
      `Refused the download "huge.bin" from ${origin}: 100000001 bytes, over the limit of 100000000`,
    ]);
    expect(native.begin).not.toHaveBeenCalled();
  });

  test('a download from an embedded frame is refused with one line', async () => {
    const { page, native, lines } = shell;
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/frame'));
    await frame?.evaluate(`(() => {
      const a = document.getElementById('inFrame');
      a.href = URL.createObjectURL(new Blob(['x']));
      a.click();
    })()`);
    // The refusal is the positive signal; a download after it still works.
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.download = 'main.txt';
      a.href = URL.createObjectURL(new Blob(['main']));
      a.click();
    })()`);
    await native.toastCount(1);
    expect(lines).toContain(`Refused a download from ${origin} (frame)`);
    expect(native.saved.map((file) => file.name)).toEqual(['main.txt']);
    expect(native.begin).toHaveBeenCalledTimes(1);
  });
});
