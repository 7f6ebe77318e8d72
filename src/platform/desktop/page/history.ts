// The page's session history, read and moved through Chromium's DevTools protocol.
import type { CDPSession } from 'puppeteer-core';

export interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: ReadonlyArray<{ readonly id: number; readonly url: string }>;
}

/**
 * Runs a history command of the page, again while Chromium answers "not attached to an active
 * page": for a moment during a navigation that swaps the page's renderer there is none.
 */
async function whileDetached<T>(command: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await command();
    } catch (error) {
      if (attempt >= 40 || !/not attached/i.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The history of the shell's one page. */
export class PageHistory {
  constructor(
    private readonly cdp: CDPSession,
    /** Resolves once the page may be moved: false when it may not be (it is being replaced). */
    private readonly mayMove: () => Promise<boolean> = async () => true,
  ) {}

  read(): Promise<NavigationHistory> {
    return whileDetached(() => this.cdp.send('Page.getNavigationHistory'));
  }

  async goTo(entryId: number): Promise<void> {
    if (!(await this.mayMove())) return;
    await whileDetached(() => this.cdp.send('Page.navigateToHistoryEntry', { entryId }));
  }

  /** Loads the current entry again, as the browser's reload does. */
  async reload(): Promise<void> {
    if (!(await this.mayMove())) return;
    await whileDetached(() => this.cdp.send('Page.reload'));
  }

  /** Forgets every entry but the current one. */
  async reset(): Promise<void> {
    await whileDetached(() => this.cdp.send('Page.resetNavigationHistory'));
  }
}
