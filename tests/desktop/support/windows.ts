// The windows (page targets) of the shell's Chromium coming and going, seen through a browser-level
// DevTools session of the test's own that only discovers targets: it attaches to none, so it holds
// nothing up. A popup the shell closes is gone for good once its target is destroyed: what it was
// going to send, it has sent.
import type { Browser } from 'playwright-core';

export interface Windows {
  /** Resolves once a window opened after this call has been closed again. */
  nextClosed(timeoutMs?: number): Promise<void>;
}

/** Watches the windows of `browser` (the harness's connection to the shell's Chromium). */
export async function watchWindows(browser: Browser): Promise<Windows> {
  const session = await browser.newBrowserCDPSession();
  const seen = new Set<string>();
  const waiters = new Set<(targetId: string) => void>();
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page') seen.add(targetInfo.targetId);
  });
  session.on('Target.targetDestroyed', ({ targetId }) => {
    for (const waiter of [...waiters]) waiter(targetId);
  });
  // Reports every target there is now as created, before it answers.
  await session.send('Target.setDiscoverTargets', { discover: true });
  return {
    nextClosed: (timeoutMs = 15_000) =>
      new Promise((done, fail) => {
        const before = new Set(seen);
        const waiter = (targetId: string) => {
          if (!seen.has(targetId) || before.has(targetId)) return;
          finish();
          done();
        };
        const timer = setTimeout(() => {
          finish();
          fail(new Error(`No window opened and closed within ${timeoutMs} ms`));
        }, timeoutMs);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(waiter);
        };
        waiters.add(waiter);
      }),
  };
}
