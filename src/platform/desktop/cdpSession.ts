// The little of a CDP session that what a browser gives a page needs: commands and events. The
// driver's own sessions (the browser's, the page's) are of this shape already, so these modules
// take them as they are and tests can give them a plain fake.

/** A CDP session: one target's commands and events. */
export interface CdpSession {
  send(method: string, params?: object): Promise<unknown>;
  // `any`: each event has its own payload, which the listener names; a session's `on` of either
  // driver is typed per event name and still fits.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, handler: (payload: any) => void): unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  off(event: string, handler: (payload: any) => void): unknown;
}
