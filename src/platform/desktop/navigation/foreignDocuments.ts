// Main-frame documents that no navigation policy saw: what a frame of another origin puts in the
// app's place (`top.location = ...`: a `blob:` or `about:blank` document of its own, Chromium's
// error page for an address it refuses, such as `about:srcdoc`), none of which reaches the network
// layer where the document guard decides. The window shows no address bar, so the user would take
// such a page for the app's: it is stopped before it commits where Chromium allows (a `blob:`
// one), and undone at once where it does not.
import { originOf } from '../../common/origin';
import type { CdpSession } from '../cdpSession';
import { printedUrl } from '../notices';

/** Answers whether the web view may show a document of `origin` (an http(s) origin). */
export type OriginAllowed = (origin: string) => boolean;

/** A main-frame document as Chromium reports its commit. */
export interface CommittedDocument {
  /** Its address, fragment included. */
  readonly url: string;
  readonly securityOrigin: string;
  /** Set on Chromium's own error page: the address that did not load. */
  readonly unreachableUrl?: string;
}

/** What the web view does with a committed document that is not one of the host's own pages. */
export type DocumentVerdict =
  | { readonly kind: 'keep' }
  /** Undone; `what` names it in the notice ("a page of https://other.example"). */
  | { readonly kind: 'undo'; readonly what: string };

const web = /^https?:/i;

/** The http(s) origin of a `blob:` address (`blob:https://host/uuid`), else undefined. */
function blobOrigin(url: string): string | undefined {
  if (!/^blob:/i.test(url)) return undefined;
  const origin = originOf(url.slice('blob:'.length));
  return /^https?:\/\//.test(origin) ? origin : undefined;
}

function schemeOf(url: string): string {
  return (/^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'unknown').toLowerCase();
}

/**
 * Whether the web view keeps a committed main-frame document that is not the host's own page: only
 * a document of an origin it may show is kept, whatever its scheme. Chromium's error page for an
 * address of such an origin is kept too: the network's failures show the offline page
 * (loadFailures.ts), and an error status the server sent without a body is the server's answer.
 */
export function judgeDocument(
  document: CommittedDocument,
  allowed: OriginAllowed,
): DocumentVerdict {
  const keepIf = (origin: string | undefined, what: string): DocumentVerdict =>
    origin !== undefined && /^https?:\/\//.test(origin) && allowed(origin)
      ? { kind: 'keep' }
      : { kind: 'undo', what };
  const { url, unreachableUrl } = document;
  if (unreachableUrl !== undefined && unreachableUrl !== '') {
    return keepIf(
      web.test(unreachableUrl) ? originOf(unreachableUrl) : undefined,
      `Chromium's error page for ${printedUrl(unreachableUrl)}`,
    );
  }
  if (web.test(url)) return keepIf(originOf(url), `a page of ${originOf(url)}`);
  const fromBlob = blobOrigin(url);
  if (fromBlob !== undefined) return keepIf(fromBlob, `a page of ${fromBlob}`);
  if (/^about:blank([?#]|$)/i.test(url)) {
    // Chromium names the origin of a blank page only now and then.
    const origin = document.securityOrigin;
    const named = /^https?:\/\//.test(origin);
    return keepIf(named ? origin : undefined, named ? `a blank page of ${origin}` : 'a blank page');
  }
  const scheme = schemeOf(url);
  return { kind: 'undo', what: `${/^[aeiou]/.test(scheme) ? 'an' : 'a'} ${scheme} page` };
}

/**
 * Stops each navigation of the main frame to a `blob:` document of an origin the web view may not
 * show, before it commits (a race Chromium mostly loses); `judgeDocument` catches the rest. The
 * page's other frames load their own `blob:` documents as they like: `Page.stopLoading` would
 * stop theirs too, so only the main frame's are looked at.
 */
export function stopForeignBlobs(
  session: CdpSession,
  mainFrameId: string,
  allowed: OriginAllowed,
  onStopped: (origin: string) => void,
): void {
  session.on(
    'Page.frameStartedNavigating',
    ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId !== mainFrameId) return;
      const origin = blobOrigin(url);
      if (origin !== undefined && !allowed(origin)) {
        session.send('Page.stopLoading').catch(() => undefined); // gone meanwhile
        onStopped(origin);
      }
    },
  );
}
