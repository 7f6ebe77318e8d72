// The command line waits for Chromium's process before it loads the shell: the wait must end
// when the child runs, when the launch settles first, or at its limit, and never hang.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { childStarted, runningChildren } from '../../src/platform/desktop/chromium/childStart';

const never = new Promise<never>(() => undefined);

describe('waiting for a child process', () => {
  it('ends once a child started after the count runs, and counts it while it runs', async () => {
    const before = runningChildren();
    expect(before).toBeDefined();
    let child: ReturnType<typeof spawn> | undefined;
    setTimeout(() => {
      child = spawn('sleep', ['5']);
    }, 50);
    // Past Jest's own limit: only the child can end this wait.
    await childStarted(before, never, 60_000);
    try {
      expect(child).toBeDefined();
      expect(runningChildren()?.has(child?.pid ?? -1)).toBe(true);
    } finally {
      child?.kill();
      if (child) await once(child, 'exit');
    }
    expect(runningChildren()?.has(child?.pid ?? -1)).toBe(false);
  });

  it.each([
    [
      'the launch settles first (it failed)',
      () => Promise.reject(new Error('no Chromium')),
      60_000,
    ],
    ['the limit passes with no child', () => never, 30],
  ])('ends when %s', async (_case, settled, limitMs) => {
    await expect(childStarted(runningChildren(), settled(), limitMs)).resolves.toBeUndefined();
  });

  it('does not wait where processes cannot be counted', async () => {
    await expect(childStarted(undefined, never, 60_000)).resolves.toBeUndefined();
  });
});
