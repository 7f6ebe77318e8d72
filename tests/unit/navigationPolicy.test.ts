import {
  decideNavigation,
  ExternalOpenLimiter,
  type NavigationContext,
} from '../../src/platform/common/navigationPolicy';

const context: NavigationContext = {
  trustedOrigin: 'https://app.example.com',
  insideOrigins: ['https://login.example.net', 'HTTPS://Sso.Example.ORG:443'],
  startedByShell: false,
  intentLinks: true,
};
const load = { kind: 'load' };
const external = (url: string) => ({ kind: 'openExternal', url });
const system = (url: string) => ({ kind: 'handToSystem', url });
const refused = { kind: 'refuse' };

test.each<[string, string, Partial<NavigationContext>, object]>([
  ['the front-end', 'https://app.example.com/a?b#c', {}, load],
  ['the front-end, written otherwise', 'HTTPS://APP.example.com:443/', {}, load],
  ['an origin on the inside list', 'https://login.example.net/oauth', {}, load],
  ['an inside origin written otherwise', 'https://sso.example.org/', {}, load],
  ['another site', 'https://news.example.org/x', {}, external('https://news.example.org/x')],
  [
    'the front-end on another port',
    'https://app.example.com:8443/',
    {},
    external('https://app.example.com:8443/'),
  ],
  ['the front-end over http', 'http://app.example.com/', {}, external('http://app.example.com/')],
  [
    'a user-name trick',
    'https://app.example.com@evil.example/',
    {},
    external('https://app.example.com@evil.example/'),
  ],
  ['an http(s) address with no host', 'https://', {}, refused],
  [
    'mailto:',
    'mailto:team@example.com?subject=Hi',
    {},
    system('mailto:team@example.com?subject=Hi'),
  ],
  ['tel:', 'TEL:+123', {}, system('TEL:+123')],
  ['sms:', 'sms:+123', {}, system('sms:+123')],
  ['geo:', 'geo:0,0?q=Berlin', {}, system('geo:0,0?q=Berlin')],
  [
    'a browsable intent: link',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
    {},
    system('intent://scan/#Intent;scheme=zxing;package=com.example.scan;end'),
  ],
  [
    'an intent: link with a component',
    'intent:#Intent;component=com.webshell.app/.MainActivity;end',
    {},
    refused,
  ],
  [
    'an intent: link with a selector',
    'intent:#Intent;SEL;component=com.webshell.app/.X;end',
    {},
    refused,
  ],
  ['an intent: link with no fragment', 'intent://x', {}, refused],
  [
    'an intent: link on the desktop',
    'intent://scan/#Intent;scheme=zxing;end',
    { intentLinks: false },
    refused,
  ],
  ['javascript:', 'javascript:alert(1)', {}, refused],
  ['javascript: with blanks', '  JavaScript:alert(1)', {}, refused],
  ['file:', 'file:///etc/passwd', {}, refused],
  ['data:', 'data:text/html,<p>hi</p>', {}, refused],
  ['blob:', 'blob:https://app.example.com/1234', {}, refused],
  ['about:blank from a page', 'about:blank', {}, refused],
  ['an unknown scheme', 'chrome://settings', {}, refused],
  ['the offline page the shell loads', 'data:text/html,offline', { startedByShell: true }, load],
  ['the loading page the shell loads', 'about:blank', { startedByShell: true }, load],
  [
    'another site, even when the shell asked',
    'https://news.example.org/',
    { startedByShell: true },
    external('https://news.example.org/'),
  ],
])('%s', (_what, url, change, expected) => {
  expect(decideNavigation(url, { ...context, ...change })).toMatchObject(expected);
});

test('a refusal says why', () => {
  const decision = decideNavigation('javascript:alert(1)', context);
  expect(decision).toEqual({ kind: 'refuse', reason: expect.stringContaining('javascript:') });
});

test('external opens: one every two seconds, the rest dropped', () => {
  let now = 10_000;
  const limiter = new ExternalOpenLimiter(2_000, () => now);
  const allowed = [0, 500, 1_999, 2_000, 2_100, 6_000].map((at) => {
    now = 10_000 + at;
    return limiter.tryOpen();
  });
  expect(allowed).toEqual([true, false, false, true, false, true]);
});
