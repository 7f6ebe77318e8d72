// Which main-frame documents are foreign: an address the document guard never saw (not http(s))
// with an http(s) origin the web view may not show.
import { isForeignDocument } from '../../src/platform/desktop/edge/foreignDocuments';

const allowed = (origin: string) => origin === 'https://app.example';

test.each([
  ['blob:https://evil.example/1b2c', '://', true],
  ['blob:https://app.example/1b2c', '://', false],
  ['about:blank', 'https://evil.example', true],
  ['about:blank', 'https://app.example', false],
  ['about:blank', '://', false],
  ['data:text/html,offline', '://', false],
  // http(s) documents are the document guard's to decide.
  ['https://evil.example/', 'https://evil.example', false],
])('%s of %s: foreign %s', (url, securityOrigin, foreign) => {
  expect(isForeignDocument({ url, securityOrigin }, allowed)).toBe(foreign);
});
