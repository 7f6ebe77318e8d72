// Popups (window.open, target=_blank, a link opened in a new window, a form's target): the web
// view is one page, so no second page or tab may live. Chromium's popup blocker still turns away
// popups without a user gesture; whatever it lets through is held before it sends or runs
// anything, closed, and where it was going is decided by the navigation policy, as for a link of
// the page.
import type { Protocol } from 'puppeteer-core';
import type { CdpSession } from '../cdpSession';

/** The browser's own session, through which the sessions it auto-attaches are reached. */
export interface BrowserSession<Session extends CdpSession = CdpSession> extends CdpSession {
  connection(): { session(sessionId: string): Session | null } | undefined;
}

export interface PopupRequest {
  readonly url: string;
  /** The page opened it while handling the user's input. */
  readonly userGesture: boolean;
}

/** Reports every window the page asks for; the page's CDP session must have `Page` enabled. */
export function watchWindowRequests(cdp: CdpSession, onPopup: (popup: PopupRequest) => void): void {
  cdp.on('Page.windowOpen', (event: Protocol.Page.WindowOpenEvent) =>
    onPopup({ url: event.url, userGesture: event.userGesture }),
  );
}

/** A page target that is no page of the host's: a popup (the browser's own pages excluded). */
function isPopup(info: Protocol.Target.TargetInfo, isOwn: (targetId: string) => boolean): boolean {
  return (
    info.type === 'page' &&
    !/^(chrome|devtools|chrome-untrusted):/.test(info.url) &&
    !isOwn(info.targetId)
  );
}

/**
 * Holds every popup before its first request and its first script, and closes it: where it was
 * going is decided from the opener's report (watchWindowRequests). Every new target of the
 * browser waits for the host before it runs (Chromium's own wait for a debugger), and anything
 * but a popup (workers, the browser's own pages of its window, the host's own page) goes on at
 * once. A popup's first request may come from the browser whatever its renderer waits for, so
 * each of its requests is failed on its own session before it is let go and closed.
 */
export async function holdPopups<Session extends CdpSession>(
  browser: BrowserSession<Session>,
  isOwn: (targetId: string) => boolean,
  /**
   * Runs on each other new target of the browser's (a service worker) before it goes on; true
   * keeps the host's session of that target for as long as the target lives.
   */
  prepareOther: (session: Session, type: string) => Promise<boolean>,
): Promise<void> {
  const close = (targetId: string): void => {
    browser.send('Target.closeTarget', { targetId }).catch(() => undefined); // gone already
  };
  browser.on('Target.attachedToTarget', (event: Protocol.Target.AttachedToTargetEvent) => {
    const { targetInfo, sessionId } = event;
    // Only new targets wait; a session the host attached itself (to its page) is left alone.
    if (!event.waitingForDebugger) return;
    const held = browser.connection()?.session(sessionId);
    if (isPopup(targetInfo, isOwn)) {
      // Let go, with each of its requests failed: a popup left waiting can hold up its opener's
      // renderer (they may share one), and its closing with it.
      const failAll = async (): Promise<void> => {
        held?.on('Fetch.requestPaused', ({ requestId }: Protocol.Fetch.RequestPausedEvent) => {
          held
            .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
            .catch(() => undefined);
        });
        await held?.send('Fetch.enable', {
          patterns: [{ urlPattern: '*', requestStage: 'Request' }],
        });
        await held?.send('Runtime.runIfWaitingForDebugger');
      };
      const closeIt = (): void => close(targetInfo.targetId);
      failAll().then(closeIt, closeIt);
      return;
    }
    const release = async (): Promise<void> => {
      const keep = held ? await prepareOther(held, targetInfo.type).catch(() => false) : false;
      await held?.send('Runtime.runIfWaitingForDebugger');
      if (!keep) await browser.send('Target.detachFromTarget', { sessionId });
    };
    release().catch(() => undefined); // gone meanwhile
  });
  // A window's first request may start in the browser before the window's target is attached to
  // anyone (a link to a named window), which the popup's own session cannot catch: every document
  // request of the browser is held here first, and one whose frame is a popup's page (a popup's
  // main frame has its target's id) is failed. Every held request is answered, whatever fails.
  const decide = async ({ requestId, frameId }: Protocol.Fetch.RequestPausedEvent) => {
    let popup = false;
    if (!isOwn(frameId)) {
      try {
        const { targetInfo } = (await browser.send('Target.getTargetInfo', {
          targetId: frameId,
        })) as Protocol.Target.GetTargetInfoResponse;
        popup = isPopup(targetInfo, isOwn);
      } catch {
        // No target of that id: a frame inside a page.
      }
    }
    await (
      popup
        ? browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        : browser.send('Fetch.continueRequest', { requestId })
    ).catch(() => undefined); // its page went meanwhile
  };
  browser.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => {
    decide(event).catch(() => undefined);
  });
  await browser.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  await browser.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}
