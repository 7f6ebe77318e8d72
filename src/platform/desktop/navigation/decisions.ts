// Where the web view may go: each document request of the main frame, the page's other
// navigations and its windows go to the navigation policy. What leaves the app is opened outside
// or refused here; what stays, the page does with the answer (page/pageDisplay.ts).
import type { NavigationDecision } from '../../common/navigationPolicy';
import { originOf } from '../../common/origin';
import { decideForPage, type DocumentRequest } from './documentGuard';
import type { ExternalOpener } from './externalOpener';
import type { LoadFailures } from './loadFailures';
import type { PopupRequest } from './popups';
import type { ShownOrigins, ShownWebView } from './shownWebView';

/** What the navigation rules need of the host, for the web view's ways out of the app. */
export interface NavigationOptions {
  /** Opens a URL outside the app (the system browser, or the system's handler). */
  readonly opener: ExternalOpener;
  /** One line for standard error: the host's notices (refused navigations, failed loads). */
  readonly notice: (line: string) => void;
}

/**
 * A document request's fate: it loads, it is stopped (opened outside or refused), or it was the
 * start page itself, sent elsewhere, and the offline page takes its place.
 */
export type RequestVerdict = 'load' | 'stop' | 'offline';

export class NavigationDecisions {
  /** The last http(s) address the main frame showed: where an undone document goes back to. */
  private lastShown: string | undefined;

  constructor(
    private readonly options: NavigationOptions,
    private readonly loadFailures: LoadFailures,
  ) {}

  /**
   * Each document request of the main frame. `origins`: what the web view may show, undefined
   * before any web view (then only the host's own pages load).
   */
  documentRequest(
    view: ShownWebView | undefined,
    origins: ShownOrigins | undefined,
    request: DocumentRequest,
  ): RequestVerdict {
    if (origins === undefined) return 'load';
    const decision = decideForPage(request.url, origins.trusted, origins.inside);
    if (decision.kind === 'load') return 'load';
    if (this.loadFailures.startPageSentAway(view, request, origins)) return 'offline';
    this.leave(decision);
    return 'stop';
  }

  /** A navigation the page asked for that the web view does not load. */
  private leave(decision: NavigationDecision): void {
    switch (decision.kind) {
      case 'openExternal':
      case 'handToSystem':
        this.options.opener.open(decision.url);
        return;
      case 'refuse':
        this.options.notice(`Refused a navigation of the web view: ${decision.reason}`);
        return;
      case 'load':
        return;
    }
  }

  /** The web view may show documents of `origin` (an http(s) origin) under `origins`. */
  mayShow(origins: ShownOrigins | undefined, origin: string): boolean {
    if (origins === undefined) return true;
    return decideForPage(`${origin}/`, origins.trusted, origins.inside).kind === 'load';
  }

  /** The main frame showed `url`, an http(s) page that loaded. */
  shown(url: string): void {
    this.lastShown = url;
  }

  /** A document of `origin` that no policy saw was kept from the main frame. */
  foreignStopped(origin: string): void {
    this.options.notice(`Undid a page of ${origin} that took the app's place`);
  }

  /**
   * A document that no policy saw took the main frame (foreignDocuments.ts), named by `what`:
   * answers the front-end's page that takes its place again at once, its last one where it may.
   */
  undoForeign(view: ShownWebView, origins: ShownOrigins | undefined, what: string): string {
    this.options.notice(`Undid ${what} that took the app's place`);
    return this.lastShown !== undefined && this.mayShow(origins, originOf(this.lastShown))
      ? this.lastShown
      : view.startUrl;
  }

  /** A navigation of the page to an address other than http(s), held by the page script. */
  pageNavigation(view: ShownWebView | undefined, url: string): void {
    if (!view || view.disposed) return;
    const { trustedOrigin, insideOrigins } = view.props;
    const decision = decideForPage(url, trustedOrigin, insideOrigins);
    // http(s) addresses are decided in the network layer; the page script hands over no others.
    if (decision.kind !== 'load') this.leave(decision);
  }

  /**
   * A window the page opened: it is closed already; where it was going is decided here. Answers
   * the front-end's address it was going to, which opens in the one web view.
   */
  popup(view: ShownWebView | undefined, popup: PopupRequest): string | undefined {
    if (!view || view.disposed) return undefined;
    if (!popup.userGesture) {
      this.options.notice('Refused a window the page opened without a user gesture');
      return undefined;
    }
    const { trustedOrigin, insideOrigins } = view.props;
    const decision = decideForPage(popup.url, trustedOrigin, insideOrigins);
    if (decision.kind !== 'load') {
      this.leave(decision);
      return undefined;
    }
    return popup.url;
  }
}
