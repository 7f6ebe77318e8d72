// Popups (window.open, target=_blank, a link opened in a new window): the web view is one page, so
// no second page or tab may live. Chromium's popup blocker still turns away popups without a user
// gesture; whatever it lets through is closed at once, and where it was going is decided by the
// navigation policy, as for a link of the page.
import type { CDPSession, Protocol } from 'puppeteer-core';

export interface PopupRequest {
  readonly url: string;
  /** The page opened it while handling the user's input. */
  readonly userGesture: boolean;
}

/** Reports every window the page asks for; the page's CDP session must have `Page` enabled. */
export function watchWindowRequests(cdp: CDPSession, onPopup: (popup: PopupRequest) => void): void {
  cdp.on('Page.windowOpen', (event: Protocol.Page.WindowOpenEvent) =>
    onPopup({ url: event.url, userGesture: event.userGesture }),
  );
}

/**
 * Closes every page that is not the shell's own the moment Chromium reports it to the browser's
 * session `browser` (which discovers targets). `isOwn` answers for the pages the host makes itself.
 */
export function closeOtherPages(browser: CDPSession, isOwn: (targetId: string) => boolean): void {
  browser.on('Target.targetCreated', ({ targetInfo }: Protocol.Target.TargetCreatedEvent) => {
    if (targetInfo.type !== 'page' || isOwn(targetInfo.targetId)) return;
    browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined); // gone already
  });
}
