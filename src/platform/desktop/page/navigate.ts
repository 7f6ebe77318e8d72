// The host's own navigations of the page: done once Chromium commits the new document, which is
// all the host waits for (the document's own load is the page's business).
import type { CdpSession } from '../cdpSession';

/** A navigation that another one overtook, or that the host's own guard cancelled. */
export class NavigationInterrupted extends Error {
  override name = 'NavigationInterrupted';
}

/** A navigation the network refused: Chromium's word for it ("net::ERR_... at URL"). */
export class NavigationFailed extends Error {
  override name = 'NavigationFailed';
}

interface FrameNavigated {
  readonly frame: { readonly id: string; readonly loaderId: string };
}

/**
 * Navigates the main frame `mainFrameId` of the page behind `session` to `url`; resolves once the
 * new document has committed. Rejects with `NavigationInterrupted` when another document commits
 * first or the navigation is cancelled, with `NavigationFailed` when the network refuses it.
 */
export async function navigateToCommit(
  session: CdpSession,
  mainFrameId: string,
  url: string,
): Promise<void> {
  /** Main-frame documents committed since this navigation began, by loader. */
  const committed = new Set<string>();
  let settle: ((loaderId: string) => void) | undefined;
  const onCommit = ({ frame }: FrameNavigated): void => {
    if (frame.id !== mainFrameId) return;
    committed.add(frame.loaderId);
    settle?.(frame.loaderId);
  };
  session.on('Page.frameNavigated', onCommit);
  try {
    const { loaderId, errorText } = (await session.send('Page.navigate', {
      url,
      frameId: mainFrameId,
    })) as { loaderId?: string; errorText?: string };
    if (errorText !== undefined && errorText !== '') {
      if (/ERR_ABORTED/.test(errorText)) throw new NavigationInterrupted(`${errorText} at ${url}`);
      throw new NavigationFailed(`${errorText} at ${url}`);
    }
    // No loader: a navigation within the document, which commits nothing new. Chromium may report
    // the commit before it answers.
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

/**
 * Moves the main frame `mainFrameId` to the history entry `entryId`; resolves once a document
 * has committed there, or once the frame stops loading without one (the move was cancelled).
 */
export async function historyEntryToCommit(
  session: CdpSession,
  mainFrameId: string,
  entryId: number,
): Promise<void> {
  let done: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (done = resolve));
  const onEvent = (event: { frame?: { id: string }; frameId?: string }): void => {
    if ((event.frame?.id ?? event.frameId) === mainFrameId) done();
  };
  session.on('Page.frameNavigated', onEvent);
  session.on('Page.frameStoppedLoading', onEvent);
  try {
    await session.send('Page.navigateToHistoryEntry', { entryId });
    await settled;
  } finally {
    session.off('Page.frameNavigated', onEvent);
    session.off('Page.frameStoppedLoading', onEvent);
  }
}
