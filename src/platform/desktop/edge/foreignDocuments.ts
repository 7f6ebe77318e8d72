// A main-frame document that no navigation policy saw: a `blob:` or `about:blank` document that a
// frame of another origin put in the app's place (`top.location = ...`), which never reaches the
// network layer where the document guard decides. Such a document has the other origin, in a
// window with no address bar: it is stopped before it commits where Chromium allows (a `blob:`
// one), and undone at once where it does not (`about:blank`).
import type { CDPSession, Protocol } from 'puppeteer-core';
import { originOf } from '../../common/origin';

/** Answers whether the web view may show a document of `origin` (an http(s) origin). */
export type OriginAllowed = (origin: string) => boolean;

/** The http(s) origin of a `blob:` address (`blob:https://host/uuid`), else undefined. */
function blobOrigin(url: string): string | undefined {
  if (!/^blob:/i.test(url)) return undefined;
  const origin = originOf(url.slice('blob:'.length));
  return /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * Whether a committed main-frame document is foreign: an address that is not http(s) (where the
 * document guard decided) carrying an http(s) origin the web view may not show.
 */
export function isForeignDocument(
  frame: Pick<Protocol.Page.Frame, 'url' | 'securityOrigin'>,
  allowed: OriginAllowed,
): boolean {
  if (/^https?:/i.test(frame.url)) return false;
  const origin = blobOrigin(frame.url) ?? frame.securityOrigin;
  return /^https?:\/\//.test(origin) && !allowed(origin);
}

/**
 * Stops each main-frame navigation to a `blob:` document of an origin the web view may not show,
 * before it commits (a race Chromium mostly loses); `isForeignDocument` catches the rest.
 */
export function stopForeignBlobs(
  session: CDPSession,
  mainFrameId: string,
  allowed: OriginAllowed,
  onStopped: (origin: string) => void,
): void {
  session.on(
    'Page.frameStartedNavigating',
    ({ frameId, url }: Protocol.Page.FrameStartedNavigatingEvent) => {
      if (frameId !== mainFrameId) return;
      const origin = blobOrigin(url);
      if (origin !== undefined && !allowed(origin)) {
        session.send('Page.stopLoading').catch(() => undefined); // gone meanwhile
        onStopped(origin);
      }
    },
  );
}
