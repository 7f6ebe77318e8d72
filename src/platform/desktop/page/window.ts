// What the shell's one Chromium page shows: the loading page, the message page or the web view
// of the moment, each by a navigation of that one page (much cheaper than a new page); the page
// calls of the web view's documents, and the window's own input.
import { randomUUID } from 'node:crypto';
import type { Browser, CDPSession } from 'puppeteer-core';
import { runDetached } from '../../../detached';
import { deferred } from '../../common/deferred';
import { runFollowUp } from '../../common/pageCalls';
import { originOf } from '../../common/origin';
import { pageOf } from '../../common/urlTrimming';
import type { Log } from '../../types';
import type { DocumentRequest } from '../edge/documentGuard';
import type { LoadFailure } from '../edge/loadFailures';
import { judgeDocument, type CommittedDocument } from '../edge/foreignDocuments';
import { NavigationEdge, type EdgeOptions } from '../edge/navigationEdge';
import type { PopupRequest } from '../edge/popups';
import { dropMalformed } from '../malformed';
import { printedUrl } from '../notices';
import { MediaPermissions } from '../web/permissions';
import { AnswerReceipts } from './answerReceipts';
import { parsePageRequest, servePageCall, type UserEvent } from './bridge';
import type { PageHistory } from './history';
import type { HostSignal } from './hostInput';
import {
  historyEntryToCommit,
  navigateToCommit,
  NavigationFailed,
  NavigationInterrupted,
} from './navigate';
import { isContextGone, type BindingCaller } from './pageBinding';
import { loadingPageUrl, messagePageUrl } from './pageScript';
import { webViewProps, type Display, type HostNode, type MessageScreen } from './renderer';
import { ShellPage, type PageListener, type PageParts } from './shellPage';
import { DialogsWithoutEnd, HostNavigations } from '../web/dialogs';
import { WebViewSession } from './webViewSession';

type Screen =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly screen: MessageScreen; readonly token: string }
  | { readonly kind: 'web'; readonly session: WebViewSession };

/**
 * How long the start page may take to answer at all. Chromium waits for a server that accepts the
 * connection and never answers for as long as the connection lives, and the user would look at
 * the blank loading page all that time; past this the offline page with "Try again" is shown.
 */
export const startPageTimeoutMs = 20_000;

/** A fresh object each time: screens are told apart by identity. */
const loading = (): Screen => ({ kind: 'loading' });

/** A navigation that another one overtook, or that went with its page. */
function isInterruption(error: unknown): boolean {
  return (
    error instanceof NavigationInterrupted ||
    error instanceof DialogsWithoutEnd ||
    isContextGone(error)
  );
}

/** A navigation that failed in the network (reported where the page's requests fail). */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof NavigationFailed;
}

/** What the window needs of the host beyond its log, for the web view's ways out of the app. */
export interface WindowEdge extends EdgeOptions {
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
}

export class ChromiumWindow implements Display, PageListener {
  private readonly page: ShellPage;
  private readonly navigationEdge: NavigationEdge;
  /** The front-end's origin, as the last web view was given it. */
  trustedOrigin: string | undefined;
  /** The origins besides the front-end's that stay inside, as the last web view was given them. */
  insideOrigins: readonly string[] = [];
  private desired: Screen = loading();
  private shown: Screen | undefined;
  private applying = false;
  /** Resolved whenever the desired screen changes, so a slow navigation never holds up the next. */
  private changed = deferred();
  /** The web view on screen, if any. */
  live: WebViewSession | undefined;
  /**
   * Where the host's own navigations under way are going, each with how many go there: their
   * documents are the host's, whatever their address (the loading page is about:blank, which a
   * frame of another origin can make too).
   */
  private readonly hostTargets = new Map<string, number>();
  /** The pages that have shown a document of the web (a new page starts blank by itself). */
  private readonly showedFrontEnd = new WeakSet<PageParts>();
  private messageUrl: string | undefined;
  private readonly sessions = new Map<HostNode, WebViewSession>();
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
    private readonly edge: WindowEdge,
  ) {
    this.permissions = new MediaPermissions(log);
    this.page = new ShellPage(browser, this, log, edge.headless, {
      headless: edge.headless,
      navigations: this.navigations,
      notice: edge.notice,
      onError: () => undefined, // answered by the user, or gone with its page, meanwhile
    });
    this.navigationEdge = new NavigationEdge(this, edge, log);
    this.navigations.onStuck = () => {
      edge.notice(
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

  /** `parts` is the shell's page of the moment (not one a crash left behind). */
  isCurrent(parts: PageParts): boolean {
    return this.page.now === parts;
  }

  // ---- Display ----

  hasWebView(): boolean {
    return this.live !== undefined;
  }

  mountWebView(node: HostNode): void {
    const session = new WebViewSession(webViewProps(node), this.pageHistory);
    this.trustedOrigin = session.props.trustedOrigin;
    this.insideOrigins = session.props.insideOrigins;
    this.sessions.get(node)?.dispose();
    this.sessions.set(node, session);
    this.live?.dispose();
    this.live = session;
    // The creation hook registers the handlers before the first document can call them.
    try {
      session.props.onWebViewCreated(session.controller);
    } catch (error) {
      this.log.unhandled(error);
    }
    this.show({ kind: 'web', session });
  }

  updateWebView(node: HostNode): void {
    const session = this.sessions.get(node);
    if (session) session.props = webViewProps(node);
  }

  unmountWebView(node: HostNode): void {
    const session = this.sessions.get(node);
    if (!session) return;
    this.sessions.delete(node);
    session.dispose();
    if (this.live === session) this.live = undefined;
  }

  showStatic(screen: MessageScreen | undefined): void {
    if (!screen) {
      if (this.desired.kind !== 'loading') this.show(loading());
      return;
    }
    const current = this.desired;
    if (
      current.kind === 'message' &&
      current.screen.message === screen.message &&
      current.screen.actionLabel === screen.actionLabel
    ) {
      return;
    }
    this.show({ kind: 'message', screen, token: randomUUID() });
  }

  // ---- presenting screens ----

  private show(screen: Screen): void {
    this.desired = screen;
    this.changed.resolve();
    this.changed = deferred();
    if (this.applying) return;
    this.applying = true;
    this.apply().then(
      () => undefined,
      (error: unknown) => this.log.unhandled(error),
    );
  }

  private async apply(): Promise<void> {
    try {
      await this.page.whenReady();
      while (this.shown !== this.desired) {
        const parts = await this.page.current();
        const target = this.desired;
        const changed = this.changed.promise;
        const presenting = this.present(parts, target).catch((error: unknown) => {
          // A navigation cut short by the next screen, by the page's own or by a crash is no
          // failure; one the network refused is reported where the page's requests fail.
          if (this.desired !== target || !this.isCurrent(parts)) return;
          if (!isInterruption(error) && !isNetworkFailure(error)) this.log.unhandled(error);
        });
        await Promise.race([presenting, changed]);
        if (this.isCurrent(parts)) this.shown = target;
      }
    } finally {
      this.applying = false;
    }
  }

  private async present(parts: PageParts, screen: Screen): Promise<void> {
    switch (screen.kind) {
      case 'loading':
        await this.navigate(parts, loadingPageUrl);
        return;
      case 'message':
        this.messageUrl = messagePageUrl(
          screen.screen.message,
          screen.screen.actionLabel,
          screen.token,
        );
        await this.navigate(parts, this.messageUrl);
        return;
      case 'web':
        await this.open(parts, screen.session);
        return;
    }
  }

  private async open(parts: PageParts, session: WebViewSession): Promise<void> {
    if (session.disposed) return;
    // Settled before the first document exists, so its first getUserMedia already sees it (the
    // settings go out ahead of the navigation on the same connection).
    if (session.start.kind === 'url') this.applyPermissions(session, originOf(session.startUrl));
    session.opening = true;
    // The commit of the web view's own document is what counts, not this navigation's promise:
    // a host page still committing when it starts may report it overtaken although Chromium
    // goes on with it.
    this.navigate(parts, session.startUrl).catch((error: unknown) => {
      if (isInterruption(error)) return;
      // A failure in the network (refused, certificate, ...) is reported where the page's
      // requests fail, and the offline page takes its place.
      if (!session.disposed && this.live === session && !isNetworkFailure(error)) {
        this.log.unhandled(error);
      }
      session.firstDocument.resolve();
    });
    if (session.start.kind === 'url') this.limitStartPage(session);
    await session.firstDocument.promise;
    // Also after a failed load (Chromium's error page is the web view's first entry then).
    if (!session.disposed && this.live === session) {
      await parts.history.reset();
      session.historyIsOwn = true;
    }
  }

  /** Navigates the page to `url` for the host, to the commit of the new document. */
  private async navigate(parts: PageParts, url: string): Promise<void> {
    this.hostTargets.set(url, (this.hostTargets.get(url) ?? 0) + 1);
    try {
      await this.navigations.run(() => navigateToCommit(parts.cdp, parts.mainFrameId, url));
    } finally {
      const left = (this.hostTargets.get(url) ?? 1) - 1;
      if (left > 0) this.hostTargets.set(url, left);
      else this.hostTargets.delete(url);
    }
  }

  /** A start page that has not answered within its time shows the offline page instead. */
  private limitStartPage(session: WebViewSession): void {
    const timer = setTimeout(() => {
      if (session.disposed || this.live !== session || session.serving) return;
      this.edge.notice(
        `${printedUrl(session.startUrl)} did not answer within ${startPageTimeoutMs / 1000} s: ` +
          'is its server running? The offline page is shown instead.',
      );
      this.showOfflinePage(session, session.startUrl);
    }, startPageTimeoutMs);
    timer.unref();
    session.firstDocument.promise.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
  }

  // ---- leaving the front-end (edge/navigationEdge.ts decides) ----

  documentRequest(parts: PageParts, request: DocumentRequest): boolean {
    return this.navigationEdge.documentRequest(parts, request);
  }

  loadFailed(parts: PageParts, failure: LoadFailure): void {
    this.navigationEdge.loadFailed(parts, failure);
  }

  popup(parts: PageParts, popup: PopupRequest): void {
    this.navigationEdge.popup(parts, popup);
  }

  /** Opens `url` of the front-end in the one web view, for the web view `session`. */
  openInside(parts: PageParts, url: string, session: WebViewSession): void {
    this.navigate(parts, url).catch((error: unknown) => {
      if (!isInterruption(error) && !isNetworkFailure(error) && !session.disposed) {
        this.log.unhandled(error);
      }
    });
  }

  returnTo(parts: PageParts, url: string, session: WebViewSession): void {
    runDetached(async () => {
      const history = await parts.history.read();
      const previous = history.entries[history.currentIndex - 1];
      if (session.disposed || this.live !== session || !this.isCurrent(parts)) return;
      if (previous?.url !== url) {
        this.openInside(parts, url, session);
        return;
      }
      try {
        await this.navigations.run(() =>
          historyEntryToCommit(parts.cdp, parts.mainFrameId, previous.id),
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
  showOfflinePage(session: WebViewSession, failedUrl: string): void {
    if (session.offlineShown) return;
    session.offlineShown = true;
    try {
      this.userEvent(() => session.props.onOfflinePageShown(failedUrl));
    } catch (error) {
      this.log.unhandled(error);
    }
    runDetached(async () => {
      if (session.disposed || this.live !== session) return;
      // The text the shell's start-up read for this web view: the host reads no file of its own.
      const url = session.replaceWithOfflinePage(session.props.offlinePage);
      const parts = await this.page.current();
      try {
        await this.navigate(parts, url);
      } catch (error) {
        if (!isInterruption(error)) throw error;
      }
      if (session.disposed || this.live !== session) return;
      // No way back to the page that failed: back leaves the app, as on an offline start.
      await parts.history.reset();
      session.historyIsOwn = true;
    }, this.log);
  }

  // ---- a crashed page ----

  /**
   * The page's renderer is gone (shellPage.ts makes a fresh page): the shell replaces the web
   * view that was on it, or a host page is shown again on the fresh page.
   */
  crashed(): () => void {
    const session = this.live;
    return () => {
      if (session && !session.disposed && this.live === session) {
        this.show(loading());
        try {
          this.userEvent(() => session.props.onRenderProcessGone());
        } catch (error) {
          this.log.unhandled(error);
        }
        return;
      }
      this.shown = undefined;
      this.show(this.desired);
    };
  }

  /** The user closed the window. */
  closed(): void {
    this.edge.onClosed();
  }

  /** The loading page, or the message page on screen (or on its way there). */
  private isHostPage(url: string): boolean {
    return url === loadingPageUrl || url === this.messageUrl;
  }

  // ---- commits and permissions ----

  /**
   * Every document the web view commits: one that is neither the host's own page nor of an origin
   * the web view may show is undone; from the first one on, its calls are served, and each one's
   * origin gets the camera and microphone the hook answers.
   */
  committed(parts: PageParts, document: CommittedDocument): void {
    const session = this.live;
    if (!session || !this.isCurrent(parts)) return;
    const { url } = document;
    // A page that has not yet shown the front-end holds nothing a frame could have put there (a
    // new page starts blank by itself).
    if (!this.isOwnDocument(session, url) && this.showedFrontEnd.has(parts)) {
      const verdict = judgeDocument(document, (origin) => this.mayShow(origin));
      if (verdict.kind === 'undo') {
        this.navigationEdge.undoForeign(parts, session, verdict.what);
        return;
      }
    }
    if (/^https?:/i.test(url) && document.unreachableUrl === undefined) {
      this.navigationEdge.lastShown = url;
      this.showedFrontEnd.add(parts);
    }
    if (session.opening && !this.isHostPage(url)) {
      const first = !session.serving;
      session.serving = true;
      session.firstDocument.resolve();
      const offline = session.offlineUrl !== undefined && pageOf(url) === session.offlineUrl;
      this.edge.onShown?.({ url, first, offline });
    }
    const origin = originOf(url);
    // Opaque origins (data:, about:) cannot hold settings; they keep the default: denied.
    if (!/^https?:\/\//.test(origin)) return;
    this.applyPermissions(session, origin);
  }

  /** `url` is a page of the host's own: one it is navigating to, or the offline page it showed. */
  private isOwnDocument(session: WebViewSession, url: string): boolean {
    return this.hostTargets.has(url) || url === this.messageUrl || url === session.offlineUrl;
  }

  mayShow(origin: string): boolean {
    return this.navigationEdge.mayShow(origin);
  }

  foreignStopped(origin: string): void {
    this.navigationEdge.foreignStopped(origin);
  }

  private applyPermissions(session: WebViewSession, origin: string): void {
    this.permissions.apply(this.page.now?.cdp, session.props, origin);
  }

  // ---- what pages send ----

  async pageCall(
    parts: PageParts,
    caller: BindingCaller,
    name: unknown,
    json: unknown,
  ): Promise<string | [string, string]> {
    const answer = await servePageCall(caller, name, json, {
      current: this.isCurrent(parts),
      session: this.live,
      log: this.log,
      userEvent: this.userEvent,
      ...(this.edge.traceCall ? { trace: this.edge.traceCall } : {}),
    });
    if (!answer.next) return answer.json;
    return [answer.json, this.receipts.hold(answer.next)];
  }

  /**
   * What the main frame asks of the host: to leave for an address other than http(s) (held back
   * by the page script), or to open a window. Neither is trusted input: the navigation policy
   * decides both, as it would for the page's own navigation.
   */
  pageRequest(parts: PageParts, caller: BindingCaller, request: unknown): void {
    if (!this.isCurrent(parts) || !caller.mainFrame) return;
    const asked = parsePageRequest(request);
    if (!asked) dropMalformed('page request');
    else if (asked.kind === 'answered') this.receipts.confirmed(asked.token);
    else if (asked.kind === 'navigate') this.navigationEdge.pageNavigation(asked.url);
    else this.popup(parts, { url: asked.url, userGesture: asked.userGesture });
  }

  /** What the user did in the window (see hostInput.ts). */
  signal(signal: HostSignal): void {
    if (signal.kind === 'back') {
      this.onBackAction();
      return;
    }
    const screen = this.shown;
    if (screen?.kind === 'message' && screen.token === signal.token && this.desired === screen) {
      try {
        this.userEvent(() => screen.screen.onAction());
      } catch (error) {
        this.log.unhandled(error);
      }
    }
  }
}
