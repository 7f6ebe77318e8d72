// The origin normalisation every trust decision uses, and the trusted origin made with it.
import { normalizedOrigin, originOf } from '../../src/platform/common/origin';
import { installPlatform, trustedOrigin } from '../../src/platform/host';
import type { Platform } from '../../src/platform/types';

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
  expect(originOf(url)).toBe(origin);
});

test('an opaque origin has no normalised form, so it can never be the trusted one', () => {
  expect(normalizedOrigin('data:text/html,hi')).toBeUndefined();
  expect(normalizedOrigin('https://App.Example.com:443/x')).toBe('https://app.example.com');
});

test.each([
  ['HTTPS://Front.Example.COM', 'https://front.example.com'],
  ['https://front.example.com:443/', 'https://front.example.com'],
  ['https://front.example.com:8443', 'https://front.example.com:8443'],
])(
  'a baseUrl of %s trusts its own pages (%s), as callers are normalised alike',
  (baseUrl, origin) => {
    installPlatform({ settings: { baseUrl } } as Platform);
    expect(trustedOrigin()).toBe(origin);
    expect(trustedOrigin()).toBe(originOf(`${origin.toUpperCase()}/page`));
  },
);

test('a baseUrl that is not http(s) trusts nobody: it is an error, not the opaque origin', () => {
  installPlatform({ settings: { baseUrl: 'data:text/html,x' } } as Platform);
  expect(() => trustedOrigin()).toThrow("The front-end's address is not http(s)");
});
