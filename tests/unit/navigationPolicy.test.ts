/*
 * Runs each row of a shared table of addresses through `decideNavigation`, then checks the text of
 * a refusal and the rate limit on external opens.
 */
import {
  decideNavigation,
  ExternalOpenLimiter,
  type NavigationContext,
} from '../../src/platform/common/navigationPolicy';
import cases from '../data/navigationCases.json';

// The table is shared with the web view's native policy (android/jvm-tests), which must agree.
const context: NavigationContext = cases.context;

test.each(
  cases.cases.map((entry): [string, string, Partial<NavigationContext>, string] => [
    entry.name,
    entry.url,
    ('change' in entry && entry.change) || {},
    entry.expected,
  ]),
)('%s', (_what, url, change, kind) => {
  // Extra fields such as a refusal's reason pass, because `toMatchObject` compares just the fields
  // named here.
  const expected = kind === 'openExternal' || kind === 'handToSystem' ? { kind, url } : { kind };
  expect(decideNavigation(url, { ...context, ...change })).toMatchObject(expected);
});

test('a refusal says why', () => {
  const decision = decideNavigation('javascript:alert(1)', context);
  expect(decision).toEqual({ kind: 'refuse', reason: expect.stringContaining('javascript:') });
});

test('external opens: one every two seconds, the rest dropped', () => {
  let now = 10_000;
  // The clock is passed in, so no real time passes. A dropped attempt does not restart the wait:
  // 1,999 is refused, yet 2,000 is allowed.
  const limiter = new ExternalOpenLimiter(2_000, () => now);
  const allowed = [0, 500, 1_999, 2_000, 2_100, 6_000].map((at) => {
    now = 10_000 + at;
    return limiter.tryOpen();
  });
  expect(allowed).toEqual([true, false, false, true, false, true]);
});
