// The host's own navigations of the page: done once Chromium commits the new document, which is
// all the host waits for (the document's own load is the page's business).
import type { CDPSession, Protocol } from 'puppeteer-core';

/** A navigation that another one overtook, or that the host's own guard cancelled. */
export class NavigationInterrupted extends Error {
  override name = 'NavigationInterrupted';
}

/** A navigation the network refused: Chromium's word for it ("net::ERR_... at URL"). */
export class NavigationFailed extends Error {
  override name = 'NavigationFailed';
}

/**
 * Navigates the main frame `mainFrameId` of the page behind `session` to `url`; resolves once the
 * new document has committed. Rejects with `NavigationInterrupted` when another document commits
 * first or the navigation is cancelled, with `NavigationFailed` when the network refuses it.
 */
export async function navigateToCommit(
  session: CDPSession,
  mainFrameId: string,
  url: string,
): Promise<void> {
  /** Main-frame documents committed since this navigation began, by loader. */
  const committed = new Set<string>();
  let settle: ((loaderId: string) => void) | undefined;
  const onCommit = ({ frame }: Protocol.Page.FrameNavigatedEvent): void => {
    if (frame.id !== mainFrameId) return;
    committed.add(frame.loaderId);
    settle?.(frame.loaderId);
  };
  session.on('Page.frameNavigated', onCommit);
  try {
    const { loaderId, errorText } = await session.send('Page.navigate', {
      url,
      frameId: mainFrameId,
    });
    if (errorText !== undefined && errorText !== '') {
      if (/ERR_ABORTED/.test(errorText)) throw new NavigationInterrupted(`${errorText} at ${url}`);
      throw new NavigationFailed(`${errorText} at ${url}`);
    }
    // No loader: a navigation within the document, which commits nothing new.
    if (loaderId === undefined || committed.has(loaderId)) return;
    await new Promise<void>((resolve, reject) => {
      settle = (next) => {
        if (next === loaderId) resolve();
        else reject(new NavigationInterrupted(`Interrupted by another navigation: ${url}`));
      };
    });
  } finally {
    session.off('Page.frameNavigated', onCommit);
  }
}
