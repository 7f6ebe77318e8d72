/*
 * Reports web view deaths to the guard at chosen moments of a fake clock and checks that a third
 * death in under a minute changes its answer from `restart` to `giveUp`.
 */
import { CrashLoopGuard } from '../../src/crashLoopGuard';

// The minute excludes its end: deaths at 0 and 59_999 count together, those at 0 and 60_000 do
// not.
test.each<[string, number[], string[]]>([
  ['one death', [0], ['restart']],
  ['three within a minute', [0, 20_000, 59_999], ['restart', 'restart', 'giveUp']],
  [
    'three, the first a minute before the third',
    [0, 30_000, 60_000],
    ['restart', 'restart', 'restart'],
  ],
  [
    'deaths spread out never add up',
    [0, 40_000, 80_000, 120_000],
    ['restart', 'restart', 'restart', 'restart'],
  ],
  ['three at once', [5, 5, 5], ['restart', 'restart', 'giveUp']],
  [
    'a loop goes on being one while deaths keep coming',
    [0, 1_000, 2_000, 3_000],
    ['restart', 'restart', 'giveUp', 'giveUp'],
  ],
  [
    'after a quiet minute, a death is a single one again',
    [0, 1_000, 2_000, 70_000],
    ['restart', 'restart', 'giveUp', 'restart'],
  ],
])('%s', (_, moments, answers) => {
  let now = 0;
  const guard = new CrashLoopGuard(() => now);
  expect(
    moments.map((moment) => {
      // The guard reads `now` through its closure, so the clock must move first.
      now = moment;
      return guard.webViewDied();
    }),
  ).toEqual(answers);
});
