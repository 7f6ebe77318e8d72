// Where the web view's main frame may go, decided in Chromium's network layer: every document
// request of the main frame (each hop of a redirect included) waits for the shared navigation
// policy. CDP `Fetch` at the request stage, for documents only, keeps the HTTP cache on and
// leaves frames inside a page to the page.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { decideNavigation, type NavigationDecision } from '../../common/navigationPolicy';
import { trimmedUrl } from '../../common/urlTrimming';
import type { Log } from '../../types';

/**
 * `url` as the system gets it: trimmed and parsed, so that what is opened is what the policy
 * decided on, not the page's raw text (which another parser may read otherwise).
 */
function canonicalUrl(url: string): string {
  try {
    return new URL(trimmedUrl(url)).href;
  } catch {
    return trimmedUrl(url);
  }
}

/**
 * The policy's context for the desktop web view: every page-made navigation, no intent: links.
 * What leaves the app goes in its canonical form.
 */
export function decideForPage(
  url: string,
  trustedOrigin: string,
  inside: readonly string[],
): NavigationDecision {
  const decision = decideNavigation(url, {
    trustedOrigin,
    insideOrigins: inside,
    startedByShell: false,
    intentLinks: false,
  });
  return decision.kind === 'openExternal' || decision.kind === 'handToSystem'
    ? { ...decision, url: canonicalUrl(decision.url) }
    : decision;
}

/** The inside-origins list as a notice names it. */
export function insideOriginsText(inside: readonly string[]): string {
  return inside.length === 0 ? 'none' : inside.join(', ');
}

/** One document request of the main frame, waiting for its decision. */
export interface DocumentRequest {
  readonly url: string;
  /** This request is a hop of a redirect of an earlier one. */
  readonly redirected: boolean;
}

/** True: let the request go on; false: cancel it (the page stays where it was). */
export type DocumentDecider = (request: DocumentRequest) => boolean;

/**
 * Holds every document request of the page's main frame until `decide` has answered. Requests of
 * frames inside the page go on untouched.
 */
export async function guardMainFrameDocuments(
  cdp: CDPSession,
  decide: DocumentDecider,
  log: Log,
  /**
   * More Fetch patterns for the same session, whose requests another listener answers: Fetch is
   * enabled once per session, and each more client of it costs every request a hop more.
   */
  otherPatterns: readonly Protocol.Fetch.RequestPattern[] = [],
): Promise<void> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  // The main frame keeps its id for the page's life, across documents and renderers.
  const mainFrameId = frameTree.frame.id;
  cdp.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => {
    // A response held for another listener (otherPatterns).
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) return;
    let goOn = true;
    if (event.frameId === mainFrameId) {
      try {
        goOn = decide({
          url: event.request.url,
          redirected: event.redirectedRequestId !== undefined,
        });
      } catch (error) {
        log.unhandled(error);
        goOn = false;
      }
    }
    // Aborted: Chromium drops the navigation and shows no error page; the page stays as it was.
    const answer = goOn
      ? cdp.send('Fetch.continueRequest', { requestId: event.requestId })
      : cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    // A request whose page went away meanwhile cannot be answered, and needs no answer.
    answer.catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ...otherPatterns,
    ],
  });
}
