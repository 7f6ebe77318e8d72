// Main-frame documents that the network did not deliver (refused, TLS, name not found): Chromium
// reports them in its Network domain, by the request that carried the navigation.
import type { CDPSession, Protocol } from 'puppeteer-core';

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
