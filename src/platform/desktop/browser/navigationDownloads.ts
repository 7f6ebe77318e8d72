// Downloads that a navigation turns into: a document response that says "attachment" (an export
// link, a form that answers with a file). Chromium would save it itself and show its download
// panel over the app; instead the response waits at CDP Fetch's response stage, the host takes
// its body as a stream into a staging file, and the navigation is then cancelled, so the page
// stays as it was, as after a download in a phone's web view. Only document responses wait, and
// only for the one round trip of the decision.
import type { Protocol } from 'puppeteer-core';
import type { CdpSession } from '../cdpSession';
import { isAttachment } from './fileNames';

/** A document response that is a download, held until `take` or `refuse`. */
export interface ResponseDownload {
  /** The address the body comes from (after redirects). */
  readonly url: string;
  readonly disposition: string;
  readonly type?: string;
  /** The length the server announced, if it did. */
  readonly total?: number;
  /**
   * Takes the body as a CDP stream of the same session (for writeStreamToFile). Call `end` once
   * the body is read, or failed: the navigation is cancelled then.
   */
  take(): Promise<string>;
  /** Cancels the navigation (after `take`, once the body is read; or without taking it). */
  end(): Promise<void>;
}

function headerOf(
  headers: readonly Protocol.Fetch.HeaderEntry[] | undefined,
  name: string,
): string | undefined {
  return headers?.find((entry) => entry.name.toLowerCase() === name)?.value;
}

/** Statuses whose response has a body a browser would save (204 and 205 have none). */
const hasBody = (status: number): boolean =>
  status >= 200 && status <= 299 && status !== 204 && status !== 205;

/** The Fetch pattern that holds the responses this module looks at. */
export const responseDownloadPattern: Protocol.Fetch.RequestPattern = {
  urlPattern: '*',
  resourceType: 'Document',
  requestStage: 'Response',
};

/**
 * Hands each download among the document responses held on `session` to `onDownload`, and lets
 * the rest go on at once. With `enable`, holds them itself (a session with no other Fetch client);
 * else the session's Fetch client holds them with `responseDownloadPattern`, and answers the
 * requests it holds for itself.
 */
export async function takeResponseDownloads(
  session: CdpSession,
  onDownload: (download: ResponseDownload) => void,
  enable = true,
): Promise<void> {
  session.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => {
    const { requestId } = event;
    // A request held before it went out is another listener's.
    if (event.responseStatusCode === undefined && event.responseErrorReason === undefined) return;
    const disposition = headerOf(event.responseHeaders, 'content-disposition');
    const status = event.responseStatusCode ?? 0;
    if (
      // A download Chromium makes itself (of a link the page script could not stop) is no request
      // of the page's: Chromium goes on saving it through Browser.setDownloadBehavior.
      event.networkId === undefined ||
      !hasBody(status) ||
      disposition === undefined ||
      !isAttachment(disposition)
    ) {
      // A request whose page went away meanwhile needs no answer.
      session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const type = headerOf(event.responseHeaders, 'content-type');
    const length = Number(headerOf(event.responseHeaders, 'content-length'));
    let ended = false;
    onDownload({
      url: event.request.url,
      disposition,
      ...(type !== undefined ? { type } : {}),
      ...(Number.isSafeInteger(length) && length >= 0 ? { total: length } : {}),
      take: async () =>
        (
          (await session.send('Fetch.takeResponseBodyAsStream', {
            requestId,
          })) as Protocol.Fetch.TakeResponseBodyAsStreamResponse
        ).stream,
      end: async () => {
        if (ended) return;
        ended = true;
        // Aborted: Chromium drops the navigation and shows no error page.
        await session
          .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          .catch(() => undefined);
      },
    });
  });
  if (enable) await session.send('Fetch.enable', { patterns: [responseDownloadPattern] });
}
