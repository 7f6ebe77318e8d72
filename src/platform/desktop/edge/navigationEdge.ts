// Where the web view may go, and what happens when it may not: each document request of the main
// frame, the page's other navigations and its windows go to the navigation policy, and a page of
// the front-end that did not load gives way to the offline page.
import type { NavigationDecision } from '../../common/navigationPolicy';
import { originOf } from '../../common/origin';
import type { Log } from '../../types';
import { loadFailureSentence, printedUrl } from '../notices';
import type { PageParts } from '../page/shellPage';
import type { WebViewSession } from '../page/webViewSession';
import { decideForPage, insideOriginsText, type DocumentRequest } from './documentGuard';
import type { ExternalOpener } from './externalOpener';
import type { LoadFailure } from './loadFailures';
import type { PopupRequest } from './popups';

/** What the edge needs of the host beyond its log, for the web view's ways out of the app. */
export interface EdgeOptions {
  /** Opens a URL outside the app (the system browser, or the system's handler). */
  readonly opener: ExternalOpener;
  /** One line for standard error: the host's notices (refused navigations, failed loads). */
  readonly notice: (line: string) => void;
}

/** What the edge reads and asks of the window. */
export interface EdgeWindow {
  /** The web view on screen, if any. */
  readonly live: WebViewSession | undefined;
  /** The front-end's origin, as the last web view was given it. */
  readonly trustedOrigin: string | undefined;
  /** The origins besides the front-end's that stay inside, as the last web view was given them. */
  readonly insideOrigins: readonly string[];
  /** The page is the shell's page of the moment. */
  isCurrent(parts: PageParts): boolean;
  /** Shows the offline page in place of `session`'s page, which was to be `failedUrl`. */
  showOfflinePage(session: WebViewSession, failedUrl: string): void;
  /** Opens `url` of the front-end in the one web view. */
  openInside(parts: PageParts, url: string, session: WebViewSession): void;
  /**
   * Shows `url` of the front-end again in place of a document that took the main frame: the
   * history entry before it, where that is `url`, so that back does not lead to it again.
   */
  returnTo(parts: PageParts, url: string, session: WebViewSession): void;
}

export class NavigationEdge {
  /** The last http(s) address the main frame showed: where an undone document goes back to. */
  lastShown: string | undefined;

  constructor(
    private readonly window: EdgeWindow,
    private readonly options: EdgeOptions,
    private readonly log: Log,
  ) {}

  /** Each document request of the main frame: true lets it load in the web view. */
  documentRequest(parts: PageParts, request: DocumentRequest): boolean {
    if (!this.window.isCurrent(parts)) return true;
    const session = this.window.live;
    const trusted = session?.props.trustedOrigin ?? this.window.trustedOrigin;
    // Before any web view, only the host's own pages load.
    if (trusted === undefined) return true;
    const inside = session?.props.insideOrigins ?? this.window.insideOrigins;
    const decision = decideForPage(request.url, trusted, inside);
    if (decision.kind === 'load') return true;
    if (session && !session.disposed && !session.serving && session.start.kind === 'url') {
      // The start page itself is sent elsewhere: the user gets the shell's own page, not a blank
      // web view, and the developer learns which origin it was.
      this.options.notice(
        `The start page was ${request.redirected ? 'redirected' : 'sent'} to ` +
          `${originOf(request.url)}, which is neither the front-end's origin (${trusted}) nor on ` +
          `the list of inside origins (${insideOriginsText(inside)}); showing the offline page`,
      );
      this.window.showOfflinePage(session, session.startUrl);
      return false;
    }
    this.leave(decision);
    return false;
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

  /** The web view may show documents of `origin` (an http(s) origin). */
  mayShow(origin: string): boolean {
    const { live } = this.window;
    const trusted = live?.props.trustedOrigin ?? this.window.trustedOrigin;
    if (trusted === undefined) return true;
    const inside = live?.props.insideOrigins ?? this.window.insideOrigins;
    return decideForPage(`${origin}/`, trusted, inside).kind === 'load';
  }

  /** A document of `origin` that no policy saw was kept from the main frame. */
  foreignStopped(origin: string): void {
    this.options.notice(`Undid a page of ${origin} that took the app's place`);
  }

  /**
   * A document that no policy saw took the main frame (foreignDocuments.ts), named by `what`: the
   * front-end's last page takes its place again at once.
   */
  undoForeign(parts: PageParts, session: WebViewSession, what: string): void {
    this.options.notice(`Undid ${what} that took the app's place`);
    const back =
      this.lastShown !== undefined && this.mayShow(originOf(this.lastShown))
        ? this.lastShown
        : session.startUrl;
    this.window.returnTo(parts, back, session);
  }

  /** A navigation of the page to an address other than http(s), held by the page script. */
  pageNavigation(url: string): void {
    const session = this.window.live;
    if (!session || session.disposed) return;
    const { trustedOrigin, insideOrigins } = session.props;
    const decision = decideForPage(url, trustedOrigin, insideOrigins);
    // http(s) addresses are decided in the network layer; the page script hands over no others.
    if (decision.kind !== 'load') this.leave(decision);
  }

  /** A window the page opened: it is closed already; where it was going is decided here. */
  popup(parts: PageParts, popup: PopupRequest): void {
    const session = this.window.live;
    if (!this.window.isCurrent(parts) || !session || session.disposed) return;
    if (!popup.userGesture) {
      this.options.notice('Refused a window the page opened without a user gesture');
      return;
    }
    const { trustedOrigin, insideOrigins } = session.props;
    const decision = decideForPage(popup.url, trustedOrigin, insideOrigins);
    if (decision.kind !== 'load') {
      this.leave(decision);
      return;
    }
    // The front-end's own address opens in the one web view.
    this.window.openInside(parts, popup.url, session);
  }

  /**
   * A top-level page of the web view did not load (the network or TLS, not an HTTP status: an
   * error status is the front-end's own page): the offline page takes the engine's error page's
   * place.
   */
  loadFailed(parts: PageParts, failure: LoadFailure): void {
    if (!this.window.isCurrent(parts) || !/^https?:/i.test(failure.url)) return;
    // Cancelled: by the host's own decision, by a newer navigation, or a download.
    if (/ERR_ABORTED/.test(failure.errorText)) return;
    const session = this.window.live;
    if (!session || session.disposed || session.offlineShown) return;
    const url = printedUrl(failure.url);
    const reason = failure.errorText;
    const sentence =
      loadFailureSentence(`${reason} at ${url}`) ?? `${url} could not be loaded (${reason}).`;
    this.options.notice(`${sentence} The offline page is shown instead.`);
    this.window.showOfflinePage(session, failure.url);
  }
}
