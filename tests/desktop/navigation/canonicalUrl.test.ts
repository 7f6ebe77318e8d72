// What leaves the app is what the policy decided on: the parsed, trimmed address, not the page's
// raw text, which the system's opener might read otherwise.
import { decideForPage } from '../../../src/platform/desktop/navigation/documentGuard';

const trusted = 'https://app.example';

test.each([
  ['https://Other.EXAMPLE:443/a b?q=1#top', 'openExternal', 'https://other.example/a%20b?q=1#top'],
  ['https://other.example', 'openExternal', 'https://other.example/'],
  ['HTTPS://other.example/../x', 'openExternal', 'https://other.example/x'],
  ['\nMAILTO:someone@example.com ', 'handToSystem', 'mailto:someone@example.com'],
])('%j goes out as %s %j', (raw, kind, url) => {
  expect(decideForPage(raw, trusted, [])).toEqual({ kind, url });
});
