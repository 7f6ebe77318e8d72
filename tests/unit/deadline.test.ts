// The one deadline every wait goes through: it passes the work's outcome on, fails late work with
// its message, and holds the process only when asked to.
import { withDeadline } from '../../src/platform/common/deadline';

// Fake timers or a spied `setTimeout` left in place would change how the next test waits.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, () => Promise<string>, string | RegExp]>([
  ['a value', async () => 'done', 'done'],
  ['a failure', () => Promise.reject(new Error('broken')), /^broken$/],
])('work that settles in time passes on %s', async (_name, work, outcome) => {
  const settled = withDeadline(work(), 1_000, 'too late');
  if (typeof outcome === 'string') await expect(settled).resolves.toBe(outcome);
  else await expect(settled).rejects.toThrow(outcome);
});

test('work that takes longer fails with the message, at the deadline and not before', async () => {
  jest.useFakeTimers();
  // This work never settles, so only the deadline can end the wait.
  const settled = withDeadline(new Promise<never>(() => undefined), 500, 'The bus stayed silent');
  let done = false;
  settled.catch(() => (done = true));
  jest.advanceTimersByTime(499);
  // A rejection reaches the `catch` above in a later microtask. Without this pause, `done` could
  // still be false although the deadline had fired early.
  await Promise.resolve();
  expect(done).toBe(false);
  jest.advanceTimersByTime(1);
  await expect(settled).rejects.toThrow(/^The bus stayed silent$/);
});

test('work that settles clears its timer', async () => {
  jest.useFakeTimers();
  await withDeadline(Promise.resolve(1), 60_000, 'too late');
  // A timer left behind would still be counted here, with its 60 seconds to run.
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  [{}, true],
  [{ unref: true }, false],
])('with %j the pending timer keeps the process alive: %s', (options, holds) => {
  const timers = jest.spyOn(global, 'setTimeout');
  withDeadline(new Promise<never>(() => undefined), 60_000, 'too late', options).catch(
    () => undefined,
  );
  // The spy still calls the real `setTimeout`, so its first result is the actual timer, whose
  // `hasRef` tells whether it holds the process.
  const timer = timers.mock.results[0]?.value as NodeJS.Timeout;
  expect(timer.hasRef()).toBe(holds);
  // Otherwise the held timer would keep running for a minute after the test.
  clearTimeout(timer);
});
