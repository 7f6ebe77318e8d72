// Pages of the front-end that did not load, and what the shell does about each: the start page
// that never answers, the start page sent to a foreign origin, and a main-frame document that
// the network did not deliver (refused, TLS, name not found), which Chromium reports in its
// Network domain by the request that carried the navigation. Each one that counts is told in one
// line, and the offline page with "Try again" takes its place.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { originOf } from '../../common/origin';
import { loadFailureSentence, printedUrl } from '../notices';
import { insideOriginsText, type DocumentRequest } from './documentGuard';
import type { ShownOrigins, ShownWebView } from './shownWebView';

/**
 * How long the start page may take to answer at all. Chromium waits for a server that accepts the
 * connection and never answers for as long as the connection lives, and the user would look at
 * the blank loading page all that time; past this the offline page with "Try again" is shown.
 */
export const startPageTimeoutMs = 20_000;

export interface LoadFailure {
  readonly url: string;
  /** Chromium's word for it: "net::ERR_...". */
  readonly errorText: string;
}

/** Reports each main-frame document request of the page behind `session` that fails. */
export async function watchLoadFailures(
  session: CDPSession,
  mainFrameId: string,
  onFailure: (failure: LoadFailure) => void,
): Promise<void> {
  /** The main frame's navigation requests in flight, by request id: their address. */
  const inFlight = new Map<string, string>();
  session.on('Network.requestWillBeSent', (event: Protocol.Network.RequestWillBeSentEvent) => {
    // A navigation's request carries its loader's id; a redirect keeps it, with the next address.
    if (event.type !== 'Document' || event.frameId !== mainFrameId) return;
    if (event.requestId !== event.loaderId) return;
    inFlight.set(event.requestId, event.request.url);
  });
  const done = ({ requestId }: { requestId: string }): void => void inFlight.delete(requestId);
  session.on('Network.responseReceived', done);
  session.on('Network.loadingFinished', done);
  session.on('Network.loadingFailed', (event: Protocol.Network.LoadingFailedEvent) => {
    const url = inFlight.get(event.requestId);
    if (url === undefined) return;
    inFlight.delete(event.requestId);
    onFailure({ url, errorText: event.errorText });
  });
  // Chromium keeps no bodies for the host: it reads none.
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

/**
 * Decides, for each page that did not load, whether the offline page takes its place (true), and
 * tells the user why in one line.
 */
export class LoadFailures {
  constructor(
    /** One line for standard error. */
    private readonly notice: (line: string) => void,
  ) {}

  /**
   * Calls `late` when `view`'s start page has not answered within its time (none for an offline
   * start): the offline page is to take its place.
   */
  limitStartPage(view: ShownWebView, late: () => void): void {
    if (view.start.kind !== 'url') return;
    const timer = setTimeout(() => {
      if (view.disposed || view.serving) return;
      this.notice(
        `${printedUrl(view.startUrl)} did not answer within ${startPageTimeoutMs / 1000} s: ` +
          'is its server running? The offline page is shown instead.',
      );
      late();
    }, startPageTimeoutMs);
    timer.unref();
    view.firstDocument.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
  }

  /**
   * The navigation policy sent a document request of the main frame elsewhere: when it was the
   * start page itself, the user gets the shell's own page rather than a blank web view, and the
   * developer learns which origin it was.
   */
  startPageSentAway(
    view: ShownWebView | undefined,
    request: DocumentRequest,
    origins: ShownOrigins,
  ): boolean {
    if (!view || view.disposed || view.serving || view.start.kind !== 'url') return false;
    this.notice(
      `The start page was ${request.redirected ? 'redirected' : 'sent'} to ` +
        `${originOf(request.url)}, which is neither the front-end's origin (${origins.trusted}) nor on ` +
        `the list of inside origins (${insideOriginsText(origins.inside)}); showing the offline page`,
    );
    return true;
  }

  /**
   * A top-level page of the web view did not load (the network or TLS, not an HTTP status: an
   * error status is the front-end's own page): the offline page takes the engine's error page's
   * place.
   */
  failed(view: ShownWebView | undefined, failure: LoadFailure): boolean {
    if (!/^https?:/i.test(failure.url)) return false;
    // Cancelled: by the host's own decision, by a newer navigation, or a download.
    if (/ERR_ABORTED/.test(failure.errorText)) return false;
    if (!view || view.disposed || view.offlineShown) return false;
    const url = printedUrl(failure.url);
    const reason = failure.errorText;
    const sentence =
      loadFailureSentence(`${reason} at ${url}`) ?? `${url} could not be loaded (${reason}).`;
    this.notice(`${sentence} The offline page is shown instead.`);
    return true;
  }
}
