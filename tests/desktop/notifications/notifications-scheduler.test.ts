// The desktop's in-process scheduler on a fake clock: far moments, replacement by id.
import { MomentScheduler } from '../../../src/platform/desktop/notifications/momentScheduler';

const day = 24 * 60 * 60 * 1000;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 19, 12) });
});
afterEach(() => {
  jest.useRealTimers();
});

test('a moment further away than one Node timer can wait fires then, not at once', () => {
  const scheduler = new MomentScheduler();
  const fired = jest.fn();
  // 60 days is far beyond 2^31-1 ms (about 24.8 days), which Node would fire at once.
  scheduler.at(1, Date.now() + 60 * day, fired);
  jest.advanceTimersByTime(60 * day - 1);
  expect(fired).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(fired).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(100 * day);
  expect(fired).toHaveBeenCalledTimes(1);
  expect(scheduler.size).toBe(0);
});

test('a new job for the same id replaces the pending one; other ids keep theirs', () => {
  const scheduler = new MomentScheduler();
  const calls: string[] = [];
  scheduler.at(1, Date.now() + 10_000, () => calls.push('first'));
  scheduler.at(1, Date.now() + 20_000, () => calls.push('second'));
  scheduler.at(2, Date.now() + 5_000, () => calls.push('other'));
  jest.advanceTimersByTime(30_000);
  expect(calls).toEqual(['other', 'second']);
});

test('the wall clock is read again at every wake-up, so a clock that jumped ahead fires at the next one', () => {
  const scheduler = new MomentScheduler();
  const fired = jest.fn();
  scheduler.at(1, Date.now() + 40 * day, fired);
  // The wall clock moves (suspend, clock change) without the timer running.
  jest.setSystemTime(Date.now() + 39 * day);
  jest.advanceTimersByTime(2 ** 31 - 1);
  expect(fired).toHaveBeenCalledTimes(1);
});
