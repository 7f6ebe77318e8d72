// Popups (window.open, target=_blank, a link opened in a new window): the web view is one page, so
// no second page or tab may live. Chromium's popup blocker still turns away popups without a user
// gesture; whatever it lets through is closed at once, and where it was going is decided by the
// navigation policy, as for a link of the page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface PopupRequest {
  readonly url: string;
  /** The page opened it while handling the user's input. */
  readonly userGesture: boolean;
}

/** Reports every window the page asks for; the page's CDP session must have `Page` enabled. */
export function watchWindowRequests(cdp: CDPSession, onPopup: (popup: PopupRequest) => void): void {
  cdp.on('Page.windowOpen', (event) => onPopup({ url: event.url, userGesture: event.userGesture }));
}

/**
 * Closes every page of the context that is not the shell's own the moment it appears. `isOwn`
 * answers for the pages the host makes itself.
 */
export function closeOtherPages(context: BrowserContext, isOwn: (page: Page) => boolean): void {
  context.on('page', (page) => {
    if (!isOwn(page)) page.close().catch(() => undefined); // gone already
  });
}
