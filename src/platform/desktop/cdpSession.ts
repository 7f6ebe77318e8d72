// The little of a CDP session that most of the host needs: commands and events. puppeteer-core's
// sessions (the browser's, the page's) are of this shape already, so the modules that take one
// take them as they are, and tests can give them a plain fake.

/** A CDP session: one target's commands and events. */
export interface CdpSession {
  send(method: string, params?: object): Promise<unknown>;
  // `any`: each event has its own payload, which the listener names; puppeteer-core's `on` is
  // typed per event name and still fits.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, handler: (payload: any) => void): unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  off(event: string, handler: (payload: any) => void): unknown;
}
