// The web view on screen, as the navigation rules read it: page/mountedWebView.ts is one. The
// rules only read it; what follows from their answers the page does.
import type { WebViewProps, WebViewStart } from '../../types';

export interface ShownWebView {
  readonly props: Pick<WebViewProps, 'trustedOrigin' | 'insideOrigins'>;
  readonly start: WebViewStart;
  readonly startUrl: string;
  readonly disposed: boolean;
  /** A document of its own has committed. */
  readonly serving: boolean;
  /** The offline page has taken the front-end's place (or is on its way). */
  readonly offlineShown: boolean;
  /** Resolves once its first document has committed, its start failed, or it is gone. */
  readonly firstDocument: Promise<void>;
}

/**
 * The origins a web view may show: the front-end's, and the inside origins it was given beside
 * it. The web view's on screen, else the last one's.
 */
export interface ShownOrigins {
  readonly trusted: string;
  readonly inside: readonly string[];
}
