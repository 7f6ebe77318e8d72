// The message a window shows for a saved download: the file's name and its folder as the user
// reads it, in an isolated world of the page's main frame.
import {
  messageScript,
  savedText,
  showMessage,
  shownFolder,
} from '../../../src/platform/desktop/browser/savedMessage';
import { FakeCdpSession } from '../support/fakeCdpSession';

test.each([
  ['/home/ann/Downloads', '~/Downloads'],
  ['/home/ann', '~'],
  ['/home/ann/a/b', '~/a/b'],
  ['/home/anna/Downloads', '/home/anna/Downloads'],
  ['/srv/files', '/srv/files'],
])('%s is shown as %s', (folder, shown) => {
  expect(shownFolder(folder, '/home/ann')).toBe(shown);
});

test('the text names the file and the folder', () => {
  expect(savedText('/home/ann/Downloads/report (1).csv', '/home/ann/Downloads', '/home/ann')).toBe(
    'Saved report (1).csv in ~/Downloads',
  );
});

test("the message goes into the main frame's isolated world, the page's text only as a string", async () => {
  const page = new FakeCdpSession({
    'Page.getFrameTree': { frameTree: { frame: { id: 'MAIN' } } },
    'Page.createIsolatedWorld': { executionContextId: 7 },
  });
  const text = 'Saved </script>"\');alert(1)//.txt in ~/Downloads';
  await showMessage(page, text);
  expect(page.sent.map(({ method }) => method)).toEqual([
    'Page.getFrameTree',
    'Page.createIsolatedWorld',
    'Runtime.evaluate',
  ]);
  expect(page.sent[1]?.params).toEqual({ frameId: 'MAIN', worldName: '__webShellMessage' });
  expect(page.sent[2]?.params).toEqual({ expression: messageScript(text), contextId: 7 });
  // The one argument of the script's one call, as a JSON literal.
  expect(messageScript(text)).toMatch(/^\(\(\)=>\{"use strict";[\s\S]*\}\)\(\);$/);
  expect(messageScript(text)).toContain(`(${JSON.stringify(text)});})();`);
});
