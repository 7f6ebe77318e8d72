import { httpOriginOf } from '../../src/platform/android/origin';

test.each<[string, string]>([
  ['https://app.example.com', 'https://app.example.com'],
  ['https://app.example.com/', 'https://app.example.com'],
  ['https://app.example.com/a/b?c=d#e', 'https://app.example.com'],
  ['https://app.example.com?x=/y', 'https://app.example.com'],
  ['HTTPS://App.Example.COM/', 'https://app.example.com'],
  ['https://app.example.com:443/', 'https://app.example.com'],
  ['https://app.example.com:8443/', 'https://app.example.com:8443'],
  ['http://app.example.com:80/', 'http://app.example.com'],
  ['https://user:pass@app.example.com/', 'https://app.example.com'],
  ['https://app.example.com@evil.example/', 'https://evil.example'],
  ['https://[::1]:8443/x', 'https://[::1]:8443'],
  ['data:text/html,hi', 'null'],
  ['about:blank', 'null'],
  ['file:///sdcard/x.html', 'null'],
  ['javascript:alert(1)', 'null'],
  ['', 'null'],
  ['https://', 'null'],
])('%s → %s', (url, origin) => {
  expect(httpOriginOf(url)).toBe(origin);
});
