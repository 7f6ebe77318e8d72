// Which committed main-frame documents the web view keeps: only those of an origin it may show,
// whatever their scheme; Chromium's error page only for an address of such an origin. Only the
// main frame's own blob: navigations are stopped.
import {
  judgeDocument,
  stopForeignBlobs,
} from '../../../src/platform/desktop/navigation/foreignDocuments';
import { FakeCdpSession } from '../support/fakeCdpSession';

const allowed = (origin: string) => origin === 'https://app.example';

test.each([
  ['https://app.example/two', '://', undefined, 'keep'],
  ['blob:https://app.example/1b2c', '://', undefined, 'keep'],
  ['about:blank', 'https://app.example', undefined, 'keep'],
  ['blob:https://evil.example/1b2c', '://', undefined, 'a page of https://evil.example'],
  ['about:blank', 'https://evil.example', undefined, 'a blank page of https://evil.example'],
  ['about:blank#x', '://', undefined, 'a blank page'],
  ['https://evil.example/', 'https://evil.example', undefined, 'a page of https://evil.example'],
  ['data:text/html,hi', '://', undefined, 'a data: page'],
  ['about:srcdoc', '://', undefined, 'an about: page'],
  // Chromium's error page: kept for the front-end's own address (the offline page or the
  // server's status answers it), undone for anything else.
  ['chrome-error://chromewebdata/', '://', 'https://app.example/gone', 'keep'],
  [
    'chrome-error://chromewebdata/',
    '://',
    'about:srcdoc#x',
    "Chromium's error page for about:srcdoc…",
  ],
  [
    'chrome-error://chromewebdata/',
    '://',
    'https://evil.example/?token=1',
    "Chromium's error page for https://evil.example/…",
  ],
])('%s of %s (unreachable: %s): %s', (url, securityOrigin, unreachableUrl, expected) => {
  const verdict = judgeDocument(
    { url, securityOrigin, ...(unreachableUrl !== undefined ? { unreachableUrl } : {}) },
    allowed,
  );
  expect(verdict.kind === 'keep' ? 'keep' : verdict.what).toBe(expected);
});

test("only the main frame's blob: navigations of another origin are stopped", () => {
  const page = new FakeCdpSession();
  const stopped: string[] = [];
  stopForeignBlobs(page, 'main', allowed, (origin) => stopped.push(origin));
  const starts = [
    // A frame's own blob: document: Page.stopLoading would stop it too.
    { frameId: 'frame', url: 'blob:https://evil.example/1' },
    { frameId: 'main', url: 'blob:https://app.example/2' },
    { frameId: 'main', url: 'https://evil.example/' },
    { frameId: 'main', url: 'blob:https://evil.example/3' },
  ];
  for (const start of starts) page.emit('Page.frameStartedNavigating', start);
  expect(page.sent.map(({ method }) => method)).toEqual(['Page.stopLoading']);
  expect(stopped).toEqual(['https://evil.example']);
});
