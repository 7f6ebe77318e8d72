// Chromium's page targets, through the browser's own CDP session: the shell's page is found or
// made here, and the host attaches a session of its own to it.
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';

/** The browser's own session, with every target reported to it (created, changed, destroyed). */
export async function browserSession(browser: Browser): Promise<CDPSession> {
  const session = await browser.target().createCDPSession();
  await session.send('Target.setDiscoverTargets', { discover: true });
  return session;
}

/** The id of a page target Chromium has or is about to have (its first window's). */
export async function firstPageTarget(session: CDPSession): Promise<string> {
  let onCreated: ((event: Protocol.Target.TargetCreatedEvent) => void) | undefined;
  const found = new Promise<string>((resolve) => {
    onCreated = ({ targetInfo }) => {
      if (targetInfo.type === 'page') resolve(targetInfo.targetId);
    };
    session.on('Target.targetCreated', onCreated);
  });
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const page = targetInfos.find((info) => info.type === 'page');
    return await (page?.targetId ?? found);
  } finally {
    if (onCreated) session.off('Target.targetCreated', onCreated);
  }
}

/** A new page target, blank. */
export async function newPageTarget(session: CDPSession): Promise<string> {
  return (await session.send('Target.createTarget', { url: 'about:blank' })).targetId;
}

/**
 * Attaches a session of the host's to page `targetId`; answers it with the page's main frame,
 * which keeps its id for the page's life.
 */
export async function attachToPage(
  browser: CDPSession,
  targetId: string,
): Promise<{ readonly session: CDPSession; readonly mainFrameId: string }> {
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const session = browser.connection()?.session(sessionId);
  if (!session) throw new Error(`No session for the page ${targetId}`);
  const { frameTree } = await session.send('Page.getFrameTree');
  return { session, mainFrameId: frameTree.frame.id };
}
