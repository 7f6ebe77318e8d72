// The renderer's display on the shell's one Chromium page, and the page's listener: the web
// views the tree mounts, what each committed document is, what the camera and microphone are for
// its origin, the page calls of the web view's documents, and the window's own input. The screens
// are presented by screens.ts; where the web view may go, and what a failed load shows, the
// navigation rules decide (navigation/).
import type { Browser, CDPSession } from 'puppeteer-core';
import { runDetached } from '../../../detached';
import { runFollowUp } from '../../common/pageCalls';
import { originOf } from '../../common/origin';
import { pageOf } from '../../common/urlTrimming';
import type { Log } from '../../types';
import { HostNavigations } from '../browser/dialogs';
import type { DownloadTarget } from '../browser/pageDownloads';
import { MediaPermissions } from '../browser/permissions';
import { dropMalformed } from '../malformed';
import { NavigationDecisions, type NavigationOptions } from '../navigation/decisions';
import type { DocumentRequest } from '../navigation/documentGuard';
import { judgeDocument, type CommittedDocument } from '../navigation/foreignDocuments';
import { LoadFailures, type LoadFailure } from '../navigation/loadFailures';
import type { PopupRequest } from '../navigation/popups';
import type { ShownOrigins } from '../navigation/shownWebView';
import { AnswerReceipts } from './answerReceipts';
import { parsePageRequest, servePageCall, type UserEvent } from './bridge';
import type { PageHistory } from './history';
import type { HostSignal } from './hostInput';
import { historyEntryToCommit } from './navigate';
import { MountedWebView } from './mountedWebView';
import type { BindingCaller } from './pageBinding';
import { webViewProps, type Display, type HostNode, type MessageScreen } from './renderer';
import { isInterruption, isNetworkFailure, Screens } from './screens';
import { ShellPage, type AttachedPage, type PageListener } from './shellPage';

/** What the display needs of the host beyond its log, for the web view's ways out of the app. */
export interface DisplayOptions extends NavigationOptions {
  /** The shell's page closed without the host closing it: the user closed the window. */
  readonly onClosed: () => void;
  /** No window: the page emulates the phone at its own size. */
  readonly headless: boolean;
  /** `--trace-calls`: a line for each page call. */
  readonly traceCall?: (line: string) => void;
  /**
   * The web view committed a document of its own: `first` of that web view, `offline` the
   * offline page.
   */
  readonly onShown?: (shown: { url: string; first: boolean; offline: boolean }) => void;
  /** Takes the downloads of a target of the page's (browser/pageDownloads.ts). */
  readonly downloads?: (target: DownloadTarget) => Promise<void>;
}

/** What `webView` may show, as its props give it. */
function originsOf(webView: MountedWebView): ShownOrigins {
  return { trusted: webView.props.trustedOrigin, inside: webView.props.insideOrigins };
}

export class PageDisplay implements Display, PageListener {
  private readonly page: ShellPage;
  private readonly screens: Screens;
  private readonly navigation: NavigationDecisions;
  private readonly loadFailures: LoadFailures;
  /** What the last web view may show: the front-end's origin and the inside origins. */
  private lastOrigins: ShownOrigins | undefined;
  /** The web view on screen, if any. */
  private live: MountedWebView | undefined;
  /** The pages that have shown a document of the web (a new page starts blank by itself). */
  private readonly showedFrontEnd = new WeakSet<AttachedPage>();
  private readonly webViews = new Map<HostNode, MountedWebView>();
  /** The host's own navigations, which a page's question before leaving never holds. */
  private readonly navigations = new HostNavigations();
  private readonly permissions: MediaPermissions;
  /** What follows answers that the page has not yet confirmed. */
  private readonly receipts = new AnswerReceipts((next) =>
    this.userEvent(() => runFollowUp(next, this.log)),
  );
  /** The page's history, once the page is ready. */
  private readonly pageHistory = async (): Promise<PageHistory> =>
    (await this.page.current()).history;

  constructor(
    browser: Promise<Browser>,
    private readonly log: Log,
    private readonly onBackAction: () => void,
    /** Runs what the page asks for as one user event of the renderer's. */
    private readonly userEvent: UserEvent,
    private readonly options: DisplayOptions,
  ) {
    this.permissions = new MediaPermissions(log);
    this.page = new ShellPage(
      browser,
      this,
      log,
      options.headless,
      {
        headless: options.headless,
        navigations: this.navigations,
        notice: options.notice,
        onError: () => undefined, // answered by the user, or gone with its page, meanwhile
      },
      options.downloads,
    );
    this.screens = new Screens(this.page, this.navigations, log, (attached, webView) =>
      this.open(attached, webView),
    );
    this.loadFailures = new LoadFailures(options.notice);
    this.navigation = new NavigationDecisions(options, this.loadFailures);
    this.navigations.onStuck = () => {
      options.notice(
        'The page shows dialog after dialog and cannot be left meanwhile; replacing the web view',
      );
      this.page.replaceCurrent();
    };
  }

  /** Resolves once the page is ready to be driven. */
  whenReady(): Promise<void> {
    return this.page.whenReady().then(() => undefined);
  }

  /** The host's session of the shell's page (cookies are read through it). */
  async pageSession(): Promise<CDPSession> {
    return (await this.page.current()).cdp;
  }

  /** `attached` is the shell's page of the moment (not one a crash left behind). */
  private isCurrent(attached: AttachedPage): boolean {
    return this.page.now === attached;
  }

  /** What the web view may show: the one's on screen, else the last one's. */
  private get origins(): ShownOrigins | undefined {
    return this.live ? originsOf(this.live) : this.lastOrigins;
  }

  /**
   * A document of `origin` may download: the app's own pages (the front-end's and the inside
   * origins), once a web view shows.
   */
  mayDownload(origin: string): boolean {
    return this.lastOrigins !== undefined && /^https?:\/\//.test(origin) && this.mayShow(origin);
  }

  // ---- Display ----

  hasWebView(): boolean {
    return this.live !== undefined;
  }

  mountWebView(node: HostNode): void {
    const webView = new MountedWebView(webViewProps(node), this.pageHistory);
    this.lastOrigins = originsOf(webView);
    this.webViews.get(node)?.dispose();
    this.webViews.set(node, webView);
    this.live?.dispose();
    this.live = webView;
    // The creation hook registers the handlers before the first document can call them.
    try {
      webView.props.onWebViewCreated(webView.controller);
    } catch (error) {
      this.log.unhandled(error);
    }
    this.screens.showWebView(webView);
  }

  updateWebView(node: HostNode): void {
    this.webViews.get(node)?.update(webViewProps(node));
  }

  unmountWebView(node: HostNode): void {
    const webView = this.webViews.get(node);
    if (!webView) return;
    this.webViews.delete(node);
    webView.dispose();
    if (this.live === webView) this.live = undefined;
  }

  showStatic(screen: MessageScreen | undefined): void {
    this.screens.showStatic(screen);
  }

  // ---- the web view's own navigations ----

  /** Opens `webView` on the page (screens.ts presents it so): its start, up to its first document. */
  private async open(attached: AttachedPage, webView: MountedWebView): Promise<void> {
    if (webView.disposed) return;
    // Settled before the first document exists, so its first getUserMedia already sees it (the
    // settings go out ahead of the navigation on the same connection).
    if (webView.start.kind === 'url') this.applyPermissions(webView, originOf(webView.startUrl));
    webView.open();
    // The commit of the web view's own document is what counts, not this navigation's promise:
    // a host page still committing when it starts may report it overtaken although Chromium
    // goes on with it.
    this.screens.navigate(attached, webView.startUrl).catch((error: unknown) => {
      if (isInterruption(error)) return;
      // A failure in the network (refused, certificate, ...) is reported where the page's
      // requests fail, and the offline page takes its place.
      if (!webView.disposed && this.live === webView && !isNetworkFailure(error)) {
        this.log.unhandled(error);
      }
      webView.startFailed();
    });
    this.loadFailures.limitStartPage(webView, () =>
      this.showOfflinePage(webView, webView.startUrl),
    );
    await webView.firstDocument;
    // Also after a failed load (Chromium's error page is the web view's first entry then).
    if (!webView.disposed && this.live === webView) {
      await attached.history.reset();
      webView.historyCut();
    }
  }

  /** Opens `url` of the front-end in the one web view, for the web view `webView`. */
  private openInside(attached: AttachedPage, url: string, webView: MountedWebView): void {
    this.screens.navigate(attached, url).catch((error: unknown) => {
      if (!isInterruption(error) && !isNetworkFailure(error) && !webView.disposed) {
        this.log.unhandled(error);
      }
    });
  }

  /**
   * Shows `url` of the front-end again in place of a document that took the main frame: the
   * history entry before it, where that is `url`, so that back does not lead to it again.
   */
  private returnTo(attached: AttachedPage, url: string, webView: MountedWebView): void {
    runDetached(async () => {
      const history = await attached.history.read();
      const previous = history.entries[history.currentIndex - 1];
      if (webView.disposed || this.live !== webView || !this.isCurrent(attached)) return;
      if (previous?.url !== url) {
        this.openInside(attached, url, webView);
        return;
      }
      try {
        await this.navigations.run(() =>
          historyEntryToCommit(attached.cdp, attached.mainFrameId, previous.id),
        );
      } catch (error) {
        if (!isInterruption(error)) throw error;
      }
    }, this.log);
  }

  /**
   * Shows the offline page in the web view, as its only page, in place of `failedUrl`; its "Try
   * again" is served.
   */
  private showOfflinePage(webView: MountedWebView, failedUrl: string): void {
    if (!webView.takeOfflinePlace()) return;
    try {
      this.userEvent(() => webView.props.onOfflinePageShown(failedUrl));
    } catch (error) {
      this.log.unhandled(error);
    }
    runDetached(async () => {
      if (webView.disposed || this.live !== webView) return;
      // The text the shell's start-up read for this web view: the host reads no file of its own.
      const url = webView.replaceWithOfflinePage(webView.props.offlinePage);
      const attached = await this.page.current();
      try {
        await this.screens.navigate(attached, url);
      } catch (error) {
        if (!isInterruption(error)) throw error;
      }
      if (webView.disposed || this.live !== webView) return;
      // No way back to the page that failed: back leaves the app, as on an offline start.
      await attached.history.reset();
      webView.historyCut();
    }, this.log);
  }

  // ---- where the web view may go (navigation/ decides) ----

  documentRequest(attached: AttachedPage, request: DocumentRequest): boolean {
    if (!this.isCurrent(attached)) return true;
    const webView = this.live;
    const verdict = this.navigation.documentRequest(webView, this.origins, request);
    if (verdict === 'offline' && webView) this.showOfflinePage(webView, webView.startUrl);
    return verdict === 'load';
  }

  loadFailed(attached: AttachedPage, failure: LoadFailure): void {
    if (!this.isCurrent(attached)) return;
    const webView = this.live;
    if (webView && this.loadFailures.failed(webView, failure)) {
      this.showOfflinePage(webView, failure.url);
    }
  }

  popup(attached: AttachedPage, popup: PopupRequest): void {
    if (!this.isCurrent(attached)) return;
    const webView = this.live;
    const inside = this.navigation.popup(webView, popup);
    // The front-end's own address opens in the one web view.
    if (inside !== undefined && webView) this.openInside(attached, inside, webView);
  }

  mayShow(origin: string): boolean {
    return this.navigation.mayShow(this.origins, origin);
  }

  foreignStopped(origin: string): void {
    this.navigation.foreignStopped(origin);
  }

  // ---- a crashed page ----

  /**
   * The page's renderer is gone (shellPage.ts makes a fresh page): the shell replaces the web
   * view that was on it, or a host page is shown again on the fresh page.
   */
  crashed(): () => void {
    const webView = this.live;
    return () => {
      if (webView && !webView.disposed && this.live === webView) {
        this.screens.showLoading();
        try {
          this.userEvent(() => webView.props.onRenderProcessGone());
        } catch (error) {
          this.log.unhandled(error);
        }
        return;
      }
      this.screens.showAgain();
    };
  }

  /** The user closed the window. */
  closed(): void {
    this.options.onClosed();
  }

  // ---- commits and permissions ----

  /**
   * Every document the web view commits: one that is neither the host's own page nor of an origin
   * the web view may show is undone; from the first one on, its calls are served, and each one's
   * origin gets the camera and microphone the hook answers.
   */
  committed(attached: AttachedPage, document: CommittedDocument): void {
    const webView = this.live;
    if (!webView || !this.isCurrent(attached)) return;
    const { url } = document;
    // A page that has not yet shown the front-end holds nothing a frame could have put there (a
    // new page starts blank by itself).
    if (!this.isOwnDocument(webView, url) && this.showedFrontEnd.has(attached)) {
      const verdict = judgeDocument(document, (origin) => this.mayShow(origin));
      if (verdict.kind === 'undo') {
        const back = this.navigation.undoForeign(webView, this.origins, verdict.what);
        this.returnTo(attached, back, webView);
        return;
      }
    }
    if (/^https?:/i.test(url) && document.unreachableUrl === undefined) {
      this.navigation.shown(url);
      this.showedFrontEnd.add(attached);
    }
    const own = this.screens.isHostPage(url) ? undefined : webView.committed();
    if (own) {
      const offline = webView.offlineUrl !== undefined && pageOf(url) === webView.offlineUrl;
      this.options.onShown?.({ url, first: own.first, offline });
    }
    const origin = originOf(url);
    // Opaque origins (data:, about:) cannot hold settings; they keep the default: denied.
    if (!/^https?:\/\//.test(origin)) return;
    this.applyPermissions(webView, origin);
  }

  /** `url` is a page of the host's own: one it is navigating to, or the offline page it showed. */
  private isOwnDocument(webView: MountedWebView, url: string): boolean {
    return this.screens.isHostDocument(url) || url === webView.offlineUrl;
  }

  private applyPermissions(webView: MountedWebView, origin: string): void {
    this.permissions.apply(this.page.now?.cdp, webView.props, origin);
  }

  // ---- what pages send ----

  async pageCall(
    attached: AttachedPage,
    caller: BindingCaller,
    name: unknown,
    json: unknown,
  ): Promise<string | [string, string]> {
    const answer = await servePageCall(caller, name, json, {
      current: this.isCurrent(attached),
      session: this.live,
      log: this.log,
      userEvent: this.userEvent,
      ...(this.options.traceCall ? { trace: this.options.traceCall } : {}),
    });
    if (!answer.next) return answer.json;
    return [answer.json, this.receipts.hold(answer.next)];
  }

  /**
   * What the main frame asks of the host: to leave for an address other than http(s) (held back
   * by the page script), or to open a window. Neither is trusted input: the navigation policy
   * decides both, as it would for the page's own navigation.
   */
  pageRequest(attached: AttachedPage, caller: BindingCaller, request: unknown): void {
    if (!this.isCurrent(attached) || !caller.mainFrame) return;
    const asked = parsePageRequest(request);
    if (!asked) dropMalformed('page request');
    else if (asked.kind === 'answered') this.receipts.confirmed(asked.token);
    else if (asked.kind === 'navigate') this.navigation.pageNavigation(this.live, asked.url);
    else this.popup(attached, { url: asked.url, userGesture: asked.userGesture });
  }

  /** What the user did in the window (see hostInput.ts). */
  signal(signal: HostSignal): void {
    if (signal.kind === 'back') {
      this.onBackAction();
      return;
    }
    const action = this.screens.messageAction(signal.token);
    if (!action) return;
    try {
      this.userEvent(action);
    } catch (error) {
      this.log.unhandled(error);
    }
  }
}
