// URL text as the shell and both hosts trim and cut it: what JavaScript's trim() removes and
// nothing else (the navigation policies, the native one included, decide on the same text).
import { addressOf, pageOf, trimmedUrl } from '../../src/platform/common/urlTrimming';

// ECMAScript's WhiteSpace and LineTerminator: the blanks of the shared navigation case table.
const blanks = [
  ...'\t\n\u000b\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
];

test('every blank trim() removes goes from both ends, and no other character does', () => {
  const trimmed: string[] = [];
  for (let code = 0; code <= 0xffff; code += 1) {
    const char = String.fromCharCode(code);
    if (trimmedUrl(`${char}https://app.example/${char}`) === 'https://app.example/') {
      trimmed.push(char);
    }
  }
  expect(trimmed.sort()).toEqual([...blanks].sort());
  // Controls the URL parser would drop stay, as the policies keep them.
  expect(trimmedUrl('\u001cmailto:a@example.org\u0085')).toBe('\u001cmailto:a@example.org\u0085');
  // Inside the URL nothing is touched.
  expect(trimmedUrl(' https://app.example/a b\u00a0c ')).toBe('https://app.example/a b\u00a0c');
});

test.each([
  // [url, the page it names, the address a log shows]
  [
    'https://app.example/orders?id=7#top',
    'https://app.example/orders?id=7',
    'https://app.example/orders',
  ],
  ['https://app.example/a#b?c', 'https://app.example/a', 'https://app.example/a'],
  ['https://app.example/', 'https://app.example/', 'https://app.example/'],
  ['\ufeff https://app.example/x#y\u2028', 'https://app.example/x', 'https://app.example/x'],
  [
    'data:text/html,<p>offline</p>#retry',
    'data:text/html,<p>offline</p>',
    'data:text/html,<p>offline</p>',
  ],
  ['#only', '', ''],
])('%j: page %j, logged as %j', (url, page, address) => {
  expect(pageOf(url)).toBe(page);
  expect(addressOf(url)).toBe(address);
});

test('the same page whatever the fragment and the blanks around it, never another query', () => {
  expect(pageOf('https://app.example/orders#a')).toBe(pageOf(' https://app.example/orders\n'));
  expect(pageOf('https://app.example/orders?x=1')).not.toBe(
    pageOf('https://app.example/orders?x=2'),
  );
  expect(pageOf('https://app.example/orders')).not.toBe(pageOf('https://app.example/orders/'));
});
