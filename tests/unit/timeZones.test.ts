// The time-zone database both hosts use for scheduling.
import { IntlTimeZones } from '../../src/platform/common/timeZones';

test('it must be loaded before it tells the time', async () => {
  const zones = new IntlTimeZones();
  expect(() => zones.now()).toThrow(/not loaded/);
  await zones.load();
  const before = Date.now();
  const now = zones.now().epochMilliseconds;
  expect(now).toBeGreaterThanOrEqual(before);
  expect(now).toBeLessThanOrEqual(Date.now());
});

test.each([
  [0, 0],
  [90, 90_000],
  [-5, -5_000],
])('a moment plus %d seconds is %d ms later', async (seconds, ms) => {
  const zones = new IntlTimeZones();
  await zones.load();
  // The start is half a minute before 01:00 UTC on the day Europe's summer time begins, so adding
  // 90 seconds crosses that clock change; the difference must still be exactly 90,000 ms of
  // elapsed time.
  const start = { epochMilliseconds: Date.UTC(2026, 2, 29, 0, 59, 30) };
  expect(zones.addSeconds(start, seconds).epochMilliseconds - start.epochMilliseconds).toBe(ms);
});

test('a moment beyond any date is an error, not a wrong date', async () => {
  const zones = new IntlTimeZones();
  await zones.load();
  // A JavaScript date ends at 8.64e15 ms from the epoch, which is 8.64e12 seconds, so one second
  // more is out of range.
  expect(() => zones.addSeconds({ epochMilliseconds: 0 }, 8.64e12 + 1)).toThrow(RangeError);
});
