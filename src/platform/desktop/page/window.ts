// The shell's one Chromium page. It shows the loading page, the message page or the web view of
// the moment; one page for the whole program, because closing the last page would end Chromium's
// session and its session cookies, and because a navigation is much cheaper than a new page.
import { randomUUID } from 'node:crypto';
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import { runDetached } from '../../../detached';
import { deferred } from '../../common/deferred';
import type { NavigationDecision } from '../../common/navigationPolicy';
import type { Log } from '../../types';
import { parsePageRequest, servePageCall, type UserEvent } from './bridge';
import { runFollowUp } from '../../common/pageCalls';
import { originOf } from '../../common/origin';
import { shownUrl, type ExternalOpener } from '../edge/externalOpener';
import { AnswerReceipts } from './answerReceipts';
import { PageHistory } from './history';
import { loadFailureSentence } from '../notices';
import {
  decideForPage,
  guardMainFrameDocuments,
  insideOriginsText,
  type DocumentRequest,
} from '../edge/documentGuard';
import { listenForHostInput, type HostSignal } from './hostInput';
import { dropMalformed } from '../malformed';
import { initScript, loadingPageUrl, messagePageUrl } from './pageScript';
import { denyMediaByDefault, MediaPermissions } from '../web/permissions';
import { closeOtherPages, watchWindowRequests, type PopupRequest } from '../edge/popups';
import { emulatePhone } from './appWindow';
import { coverFrames } from './frameSessions';
import { installPageBinding, isContextGone, type BindingCaller } from './pageBinding';
import { navigateToCommit, NavigationFailed, NavigationInterrupted } from './navigate';
import { attachToPage, browserSession, firstPageTarget, newPageTarget } from './pageTarget';
import { watchLoadFailures, type LoadFailure } from '../edge/loadFailures';
import { webViewProps, type Display, type HostNode, type MessageScreen } from './renderer';
import { WebViewSession } from './webViewSession';

/** Chromium once it is up: the browser, and its own CDP session. */
interface Chromium {
  readonly browser: Browser;
  readonly session: CDPSession;
}

/** The page, once Chromium is up, and what it is driven through. */
interface Parts {
  readonly chromium: Chromium;
  readonly targetId: string;
  /** The host's session of the page. */
  readonly cdp: CDPSession;
  readonly mainFrameId: string;
  readonly history: PageHistory;
}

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
  return error instanceof NavigationInterrupted || isContextGone(error);
}

/** A navigation that failed in the network (reported where the page's requests fail). */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof NavigationFailed;
}

/** What the window needs of the host beyond its log, for the web view's ways out of the app. */
export interface WindowEdge {
  /** Opens a URL outside the app (the system browser, or the system's handler). */
  readonly opener: ExternalOpener;
  /** One line for standard error: the host's notices (refused navigations, failed loads). */
  readonly notice: (line: string) => void;
  /** The offline page's text, shown in place of a front-end page that failed to load. */
  readonly readOfflinePage: () => Promise<string>;
  /** The shell's page closed without the host closing it (the window, or Chromium, went). */
  readonly onClosed: () => void;
  /** The shell's page is now `targetId`: the first one, or a fresh one in a crashed one's place. */
  readonly onPage?: (targetId: string) => void;
  /** The origins besides the front-end's that stay inside the web view. */
  readonly insideOrigins: readonly string[];
  /** No window: the page emulates the phone at its own size. */
  readonly headless: boolean;
}

export class ChromiumWindow implements Display {
  private readonly ready: Promise<Parts>;
  private parts: Parts | undefined;
  /** Set while a fresh page takes a crashed one's place. */
  private replacing: Promise<void> | undefined;
  /** The host is making a page of its own: it is no popup. */
  private makingPage = false;
  /** The front-end's origin, as the last web view was given it. */
  private trustedOrigin: string | undefined;
  private desired: Screen = loading();
  private shown: Screen | undefined;
  private applying = false;
  /** Resolved whenever the desired screen changes, so a slow navigation never holds up the next. */
  private changed = deferred();
  private live: WebViewSession | undefined;
  private messageUrl: string | undefined;
  private readonly sessions = new Map<HostNode, WebViewSession>();
  private readonly permissions: MediaPermissions;
  /** What follows answers that the page has not yet confirmed. */
  private readonly receipts = new AnswerReceipts((next) =>
    this.userEvent(() => runFollowUp(next, this.log)),
  );
  /** The page's history, once the page is ready. */
  private readonly pageHistory = async (): Promise<PageHistory> =>
    (await this.currentParts()).history;

  constructor(
    browser: Promise<Browser>,
    private readonly log: Log,
    private readonly onBackAction: () => void,
    /** Runs what the page asks for as one user event of the renderer's. */
    private readonly userEvent: UserEvent,
    private readonly edge: WindowEdge,
  ) {
    this.permissions = new MediaPermissions(log);
    this.ready = browser.then((opened) => this.attach(opened));
    // A failed launch is reported where the launch is started; here it only stops the screens.
    this.ready.catch(() => undefined);
  }

  /** Resolves once the page is ready to be driven. */
  whenReady(): Promise<void> {
    return this.ready.then(() => undefined);
  }

  /** The CDP target id of the shell's page, once there is one. */
  get targetId(): string | undefined {
    return this.parts?.targetId;
  }

  /** The host's session of the shell's page (cookies are read through it). */
  async pageSession(): Promise<CDPSession> {
    return (await this.currentParts()).cdp;
  }

  private async attach(browser: Browser): Promise<Parts> {
    const chromium: Chromium = { browser, session: await browserSession(browser) };
    // One page, always: any other page is a popup, and closed at once.
    closeOtherPages(chromium.session, (targetId) => this.makingPage || this.isOwnTarget(targetId));
    chromium.session.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      const parts = this.parts;
      if (parts?.targetId === targetId && this.replacing === undefined) this.edge.onClosed();
    });
    return this.attachPage(chromium, await firstPageTarget(chromium.session));
  }

  /** `targetId` is the shell's page, or the one taking a crashed page's place. */
  private isOwnTarget(targetId: string): boolean {
    return targetId === this.parts?.targetId || targetId === this.replacement;
  }

  /** The page being made in a crashed one's place. */
  private replacement: string | undefined;

  private async newPage(chromium: Chromium): Promise<string> {
    this.makingPage = true;
    try {
      const targetId = await newPageTarget(chromium.session);
      this.replacement = targetId;
      return targetId;
    } finally {
      this.makingPage = false;
    }
  }

  /** Makes page `targetId` the shell's page, and hears what it does. */
  private async attachPage(chromium: Chromium, targetId: string): Promise<Parts> {
    const { session: cdp, mainFrameId } = await attachToPage(chromium.session, targetId);
    const parts: Parts = { chromium, targetId, cdp, mainFrameId, history: new PageHistory(cdp) };
    const malformedCall = (): void => dropMalformed('page bridge');
    const malformedInput = (): void => dropMalformed('window input');
    await Promise.all([
      ...denyMediaByDefault(cdp),
      emulatePhone(cdp, this.edge.headless).catch((error: unknown) => this.log.unhandled(error)),
      guardMainFrameDocuments(cdp, (request) => this.documentRequest(parts, request), this.log),
      watchLoadFailures(cdp, mainFrameId, (failure) => this.loadFailed(parts, failure)),
      cdp.send('Inspector.enable'),
      // Every document of the page, and of each frame Chromium runs apart from it, gets the
      // host binding, the page script and the host's input world before any script of its own.
      coverFrames(
        cdp,
        async (session, isPage) => {
          await installPageBinding(
            session,
            isPage ? mainFrameId : undefined,
            (caller, name, json, request) =>
              request === null || request === undefined
                ? this.pageCall(parts, caller, name, json)
                : this.pageRequest(parts, caller, request),
            malformedCall,
            (error) => this.log.unhandled(error),
          );
          await session.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
          await listenForHostInput(
            session,
            isPage ? mainFrameId : undefined,
            (signal) => this.signal(signal),
            malformedInput,
          );
        },
        (error) => this.log.unhandled(error),
      ),
    ]);
    watchWindowRequests(cdp, (popup) => this.popup(parts, popup));
    cdp.on('Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
      if (frame.id === mainFrameId && this.parts === parts) {
        this.committed(frame.url + (frame.urlFragment ?? ''));
      }
    });
    // A page's beforeunload prompt must not stop a restart; other dialogs are dismissed.
    cdp.on(
      'Page.javascriptDialogOpening',
      ({ type }: Protocol.Page.JavascriptDialogOpeningEvent) => {
        cdp
          .send('Page.handleJavaScriptDialog', { accept: type === 'beforeunload' })
          .catch(() => undefined); // closed meanwhile
      },
    );
    cdp.on('Inspector.targetCrashed', () => this.crashed(parts));
    this.parts = parts;
    this.edge.onPage?.(targetId);
    return parts;
  }

  /** The page to drive now: after a crash, the fresh one. */
  private async currentParts(): Promise<Parts> {
    const parts = await this.ready;
    await this.replacing;
    return this.parts ?? parts;
  }

  // ---- Display ----

  hasWebView(): boolean {
    return this.live !== undefined;
  }

  mountWebView(node: HostNode): void {
    const session = new WebViewSession(webViewProps(node), this.pageHistory);
    this.trustedOrigin = session.props.trustedOrigin;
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
      await this.ready;
      while (this.shown !== this.desired) {
        const parts = await this.currentParts();
        const target = this.desired;
        const changed = this.changed.promise;
        const presenting = this.present(parts, target).catch((error: unknown) => {
          // A navigation cut short by the next screen, by the page's own or by a crash is no
          // failure; one the network refused is reported where the page's requests fail.
          if (this.desired !== target || this.parts !== parts) return;
          if (!isInterruption(error) && !isNetworkFailure(error)) this.log.unhandled(error);
        });
        await Promise.race([presenting, changed]);
        if (this.parts === parts) this.shown = target;
      }
    } finally {
      this.applying = false;
    }
  }

  private async present(parts: Parts, screen: Screen): Promise<void> {
    switch (screen.kind) {
      case 'loading':
        await navigateToCommit(parts.cdp, parts.mainFrameId, loadingPageUrl);
        return;
      case 'message':
        this.messageUrl = messagePageUrl(
          screen.screen.message,
          screen.screen.actionLabel,
          screen.token,
        );
        await navigateToCommit(parts.cdp, parts.mainFrameId, this.messageUrl);
        return;
      case 'web':
        await this.open(parts, screen.session);
        return;
    }
  }

  private async open(parts: Parts, session: WebViewSession): Promise<void> {
    if (session.disposed) return;
    // Settled before the first document exists, so its first getUserMedia already sees it (the
    // settings go out ahead of the navigation on the same connection).
    if (session.start.kind === 'url') this.applyPermissions(session, originOf(session.startUrl));
    session.opening = true;
    // The commit of the web view's own document is what counts, not this navigation's promise:
    // a host page still committing when it starts may report it overtaken although Chromium
    // goes on with it.
    navigateToCommit(parts.cdp, parts.mainFrameId, session.startUrl).catch((error: unknown) => {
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

  /** A start page that has not answered within its time shows the offline page instead. */
  private limitStartPage(session: WebViewSession): void {
    const timer = setTimeout(() => {
      if (session.disposed || this.live !== session || session.serving) return;
      this.edge.notice(
        `${shownUrl(session.startUrl)} did not answer within ${startPageTimeoutMs / 1000} s: ` +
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

  // ---- leaving the front-end ----

  /** Each document request of the main frame: true lets it load in the web view. */
  private documentRequest(parts: Parts, request: DocumentRequest): boolean {
    if (this.parts !== parts) return true;
    const session = this.live;
    const trusted = session?.props.trustedOrigin ?? this.trustedOrigin;
    // Before any web view, only the host's own pages load.
    if (trusted === undefined) return true;
    const decision = decideForPage(request.url, trusted, this.edge.insideOrigins);
    if (decision.kind === 'load') return true;
    if (session && !session.disposed && !session.serving && session.start.kind === 'url') {
      // The start page itself is sent elsewhere: the user gets the shell's own page, not a blank
      // web view, and the developer learns which origin it was.
      this.edge.notice(
        `The start page was ${request.redirected ? 'redirected' : 'sent'} to ` +
          `${originOf(request.url)}, which is neither the front-end's origin (${trusted}) nor on ` +
          `the list of inside origins (${insideOriginsText(this.edge.insideOrigins)}); showing the offline page`,
      );
      this.showOfflinePage(session, session.startUrl);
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
        this.edge.opener.open(decision.url);
        return;
      case 'refuse':
        this.edge.notice(`Refused a navigation of the web view: ${decision.reason}`);
        return;
      case 'load':
        return;
    }
  }

  /** A navigation of the page to an address other than http(s), held by the page script. */
  private pageNavigation(url: string): void {
    const session = this.live;
    if (!session || session.disposed) return;
    const decision = decideForPage(url, session.props.trustedOrigin, this.edge.insideOrigins);
    // http(s) addresses are decided in the network layer; the page script hands over no others.
    if (decision.kind !== 'load') this.leave(decision);
  }

  /** A window the page opened: it is closed already; where it was going is decided here. */
  private popup(parts: Parts, popup: PopupRequest): void {
    const session = this.live;
    if (this.parts !== parts || !session || session.disposed) return;
    if (!popup.userGesture) {
      this.edge.notice('Refused a window the page opened without a user gesture');
      return;
    }
    const decision = decideForPage(popup.url, session.props.trustedOrigin, this.edge.insideOrigins);
    if (decision.kind !== 'load') {
      this.leave(decision);
      return;
    }
    // The front-end's own address opens in the one web view.
    navigateToCommit(parts.cdp, parts.mainFrameId, popup.url).catch((error: unknown) => {
      if (!isInterruption(error) && !isNetworkFailure(error) && !session.disposed) {
        this.log.unhandled(error);
      }
    });
  }

  /**
   * A top-level page of the web view did not load (the network or TLS, not an HTTP status: an
   * error status is the front-end's own page): the offline page takes the engine's error page's
   * place.
   */
  private loadFailed(parts: Parts, failure: LoadFailure): void {
    if (this.parts !== parts || !/^https?:/i.test(failure.url)) return;
    // Cancelled: by the host's own decision, by a newer navigation, or a download.
    if (/ERR_ABORTED/.test(failure.errorText)) return;
    const session = this.live;
    if (!session || session.disposed || session.offlineShown) return;
    const url = shownUrl(failure.url);
    const reason = failure.errorText;
    const sentence =
      loadFailureSentence(`${reason} at ${url}`) ?? `${url} could not be loaded (${reason}).`;
    this.edge.notice(`${sentence} The offline page is shown instead.`);
    this.showOfflinePage(session, failure.url);
  }

  /**
   * Shows the offline page in the web view, as its only page, in place of `failedUrl`; its "Try
   * again" is served.
   */
  private showOfflinePage(session: WebViewSession, failedUrl: string): void {
    if (session.offlineShown) return;
    session.offlineShown = true;
    try {
      this.userEvent(() => session.props.onOfflinePageShown(failedUrl));
    } catch (error) {
      this.log.unhandled(error);
    }
    runDetached(async () => {
      const html = await this.edge.readOfflinePage();
      if (session.disposed || this.live !== session) return;
      const url = session.replaceWithOfflinePage(html);
      const parts = await this.currentParts();
      try {
        await navigateToCommit(parts.cdp, parts.mainFrameId, url);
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
   * The page's renderer is gone: a fresh page takes its place (before the dead one closes, so
   * Chromium's session and its cookies live on, and with a session and guard of its own from its
   * first document), and the shell replaces the web view that was on it.
   */
  private crashed(parts: Parts): void {
    if (this.parts !== parts || this.replacing !== undefined) return;
    const session = this.live;
    this.replacing = (async () => {
      try {
        const targetId = await this.newPage(parts.chromium);
        await this.attachPage(parts.chromium, targetId);
      } finally {
        this.replacing = undefined;
        this.replacement = undefined;
      }
      parts.chromium.session
        .send('Target.closeTarget', { targetId: parts.targetId })
        .catch(() => undefined); // gone already
    })();
    this.replacing.then(
      () => {
        if (session && !session.disposed && this.live === session) {
          this.show(loading());
          try {
            this.userEvent(() => session.props.onRenderProcessGone());
          } catch (error) {
            this.log.unhandled(error);
          }
          return;
        }
        // A host page was on screen: it is shown again on the fresh page.
        this.shown = undefined;
        this.show(this.desired);
      },
      (error: unknown) => this.log.unhandled(error),
    );
  }

  /** The loading page, or the message page on screen (or on its way there). */
  private isHostPage(url: string): boolean {
    return url === loadingPageUrl || url === this.messageUrl;
  }

  // ---- commits and permissions ----

  /**
   * Every document the web view commits: from the first one on, its calls are served, and each
   * one's origin gets the camera and microphone the hook answers.
   */
  private committed(url: string): void {
    const session = this.live;
    if (!session) return;
    if (session.opening && !this.isHostPage(url)) {
      session.serving = true;
      session.firstDocument.resolve();
    }
    const origin = originOf(url);
    // Opaque origins (data:, about:) cannot hold settings; they keep the default: denied.
    if (!/^https?:\/\//.test(origin)) return;
    this.applyPermissions(session, origin);
  }

  private applyPermissions(session: WebViewSession, origin: string): void {
    this.permissions.apply(this.parts?.cdp, session.props, origin);
  }

  // ---- what pages send ----

  private async pageCall(
    parts: Parts,
    caller: BindingCaller,
    name: unknown,
    json: unknown,
  ): Promise<string | [string, string]> {
    const answer = await servePageCall(caller, name, json, {
      current: this.parts === parts,
      session: this.live,
      log: this.log,
      userEvent: this.userEvent,
    });
    if (!answer.next) return answer.json;
    return [answer.json, this.receipts.hold(answer.next)];
  }

  /**
   * What the main frame asks of the host: to leave for an address other than http(s) (held back
   * by the page script), or to open a window. Neither is trusted input: the navigation policy
   * decides both, as it would for the page's own navigation.
   */
  private pageRequest(parts: Parts, caller: BindingCaller, request: unknown): undefined {
    if (this.parts !== parts || !caller.mainFrame) return undefined;
    const asked = parsePageRequest(request);
    if (!asked) dropMalformed('page request');
    else if (asked.kind === 'answered') this.receipts.confirmed(asked.token);
    else if (asked.kind === 'navigate') this.pageNavigation(asked.url);
    else this.popup(parts, { url: asked.url, userGesture: asked.userGesture });
    return undefined;
  }

  /** What the user did in the window (see hostInput.ts). */
  private signal(signal: HostSignal): void {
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
