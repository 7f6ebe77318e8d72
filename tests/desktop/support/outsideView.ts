// The shell's page seen from outside through its DevTools port, with puppeteer-core: unlike the
// harness's own connection (playwright-core), it changes nothing of the browser's on connecting.
// Playwright sets the browser's download behaviour to its own folder, and answers every dialog
// nobody listens for, so the tests of downloads and dialogs look through this one instead.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Shell } from '../../../devtools/shell';

export interface OutsideView {
  readonly browser: Browser;
  /** The shell's page once it shows a document of `origin`. */
  page(origin: string, timeoutMs?: number): Promise<Page>;
  close(): Promise<void>;
}

export async function lookInto(shell: Shell): Promise<OutsideView> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${shell.devtoolsPort}`,
    defaultViewport: null,
  });
  return {
    browser,
    page: async (origin, timeoutMs = 20_000) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const pages = await browser.pages();
        const found = pages.find((page) => page.url().startsWith(`${origin}/`));
        if (found) return found;
        if (Date.now() > end) {
          throw new Error(
            `The shell showed no page of ${origin}: ${pages.map((p) => p.url()).join(', ')}`,
          );
        }
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    close: () => browser.disconnect(),
  };
}
