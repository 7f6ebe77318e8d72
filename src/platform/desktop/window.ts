// The shell's one Chromium page. It shows the loading page, the message page or the web view of
// the moment; one page for the whole program, because closing the last page would end Chromium's
// session and its session cookies, and because a navigation is much cheaper than a new page.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { deferred } from '../common/deferred';
import type { Log } from '../types';
import { servePageCall, type BindingSource, type UserEvent } from './bridge';
import { runFollowUp } from '../common/pageCalls';
import { originOf } from '../common/origin';
import { PageHistory } from './history';
import { hostBinding, initScript, loadingPageUrl, messagePageUrl } from './pageScript';
import { denyMediaByDefault, MediaPermissions } from './permissions';
import { webViewProps, type Display, type HostNode, type MessageScreen } from './renderer';
import { WebViewSession } from './webViewSession';

/** The page, once Chromium is up, and what it is driven through. */
interface Parts {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly history: PageHistory;
}

type Screen =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly screen: MessageScreen; readonly token: string }
  | { readonly kind: 'web'; readonly session: WebViewSession };

/**
 * How long what follows an answer waits for the page to confirm it: a page whose renderer is busy
 * or gone still gets its restart.
 */
const answerReceiptMs = 1_000;

/** A fresh object each time: screens are told apart by identity. */
const loading = (): Screen => ({ kind: 'loading' });

/** Playwright's word for a navigation that another one overtook. */
function isInterruption(error: unknown): boolean {
  return /interrupted by another navigation/.test(String(error));
}

export class ChromiumWindow implements Display {
  private readonly ready: Promise<Parts>;
  private parts: Parts | undefined;
  private desired: Screen = loading();
  private shown: Screen | undefined;
  private applying = false;
  /** Resolved whenever the desired screen changes, so a slow navigation never holds up the next. */
  private changed = deferred();
  private live: WebViewSession | undefined;
  private messageUrl: string | undefined;
  private readonly sessions = new Map<HostNode, WebViewSession>();
  private readonly permissions: MediaPermissions;
  /** What follows answers that the page has not yet confirmed, by the token sent along. */
  private readonly awaitingReceipt = new Map<
    string,
    { readonly next: () => void; readonly timer: NodeJS.Timeout }
  >();
  /** The page's history, once the page is ready. */
  private readonly pageHistory = async (): Promise<PageHistory> => (await this.ready).history;

  constructor(
    context: Promise<BrowserContext>,
    private readonly log: Log,
    private readonly onBackAction: () => void,
    /** Runs what the page asks for as one user event of the renderer's. */
    private readonly userEvent: UserEvent = (run) => run(),
  ) {
    this.permissions = new MediaPermissions(log);
    this.ready = context.then((opened) => this.attach(opened));
    // A failed launch is reported where the launch is started; here it only stops the screens.
    this.ready.catch(() => undefined);
  }

  /** Resolves once the page is ready to be driven. */
  whenReady(): Promise<void> {
    return this.ready.then(() => undefined);
  }

  get page(): Page | undefined {
    return this.parts?.page;
  }

  private async attach(context: BrowserContext): Promise<Parts> {
    const page = context.pages()[0] ?? (await context.newPage());
    const bindings = context.exposeBinding(
      hostBinding,
      (source: BindingSource, name: unknown, json: unknown, signal: unknown) =>
        signal === undefined ? this.pageCall(source, name, json) : this.signal(source, signal),
    );
    const cdp = await context.newCDPSession(page);
    await Promise.all([
      // After the bindings, so the script finds them in every new document.
      bindings.then(() => context.addInitScript({ content: initScript })),
      ...denyMediaByDefault(cdp),
    ]);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.committed(frame.url());
    });
    // A page's beforeunload prompt must not stop a restart; other dialogs are dismissed, as
    // Chromium does for an automated page without a handler.
    page.on('dialog', (dialog) => {
      const answer = dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss();
      answer.catch(() => undefined);
    });
    page.on('crash', () => this.log.unhandled(new Error('The web view crashed')));
    this.parts = { context, page, cdp, history: new PageHistory(cdp) };
    return this.parts;
  }

  // ---- Display ----

  hasWebView(): boolean {
    return this.live !== undefined;
  }

  mountWebView(node: HostNode): void {
    const session = new WebViewSession(webViewProps(node), this.pageHistory);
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
      const parts = await this.ready;
      while (this.shown !== this.desired) {
        const target = this.desired;
        const changed = this.changed.promise;
        const presenting = this.present(parts, target).catch((error: unknown) => {
          // A navigation cut short by the next screen, or by the page's own, is no failure.
          if (this.desired === target && !isInterruption(error)) this.log.unhandled(error);
        });
        await Promise.race([presenting, changed]);
        this.shown = target;
      }
    } finally {
      this.applying = false;
    }
  }

  private async present(parts: Parts, screen: Screen): Promise<void> {
    switch (screen.kind) {
      case 'loading':
        await parts.page.goto(loadingPageUrl, { waitUntil: 'commit', timeout: 0 });
        return;
      case 'message':
        this.messageUrl = messagePageUrl(
          screen.screen.message,
          screen.screen.actionLabel,
          screen.token,
        );
        await parts.page.goto(this.messageUrl, { waitUntil: 'commit', timeout: 0 });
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
    // The commit is what counts, not goto's promise: a host page still committing when this
    // navigation starts makes goto report "interrupted" although Chromium goes on with it.
    parts.page
      .goto(session.startUrl, { waitUntil: 'commit', timeout: 0 })
      .catch((error: unknown) => {
        if (isInterruption(error)) return;
        // A real failure (refused, certificate, ...): Chromium shows its error page in its place.
        if (!session.disposed && this.live === session) this.log.unhandled(error);
        session.firstDocument.resolve();
      });
    await session.firstDocument.promise;
    // Also after a failed load (Chromium's error page is the web view's first entry then).
    if (!session.disposed && this.live === session) {
      await parts.history.reset();
      session.historyIsOwn = true;
    }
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
    source: BindingSource,
    name: unknown,
    json: unknown,
  ): Promise<string | [string, string]> {
    const answer = await servePageCall(source, name, json, {
      page: this.parts?.page,
      session: this.live,
      log: this.log,
      userEvent: this.userEvent,
    });
    if (!answer.next) return answer.json;
    // The page confirms it has the answer (its promise settled), and only then does what
    // follows run: a restart must not tear down the document still waiting for its null.
    const token = randomUUID();
    const timer = setTimeout(() => this.answered(token), answerReceiptMs);
    timer.unref();
    this.awaitingReceipt.set(token, { next: answer.next, timer });
    return [answer.json, token];
  }

  /** The page has its answer (or stayed silent too long): what follows it runs now. */
  private answered(token: unknown): void {
    if (typeof token !== 'string') return;
    const waiting = this.awaitingReceipt.get(token);
    if (!waiting) return;
    this.awaitingReceipt.delete(token);
    clearTimeout(waiting.timer);
    this.userEvent(() => runFollowUp(waiting.next, this.log));
  }

  private signal(source: BindingSource, signal: unknown): string {
    if (source.page !== this.parts?.page || typeof signal !== 'object' || signal === null) {
      return 'null';
    }
    const { kind, token } = signal as { kind?: unknown; token?: unknown };
    if (kind === 'answered') {
      this.answered(token);
    } else if (kind === 'back') {
      this.onBackAction();
    } else if (kind === 'action') {
      const screen = this.shown;
      if (screen?.kind === 'message' && screen.token === token && this.desired === screen) {
        try {
          this.userEvent(() => screen.screen.onAction());
        } catch (error) {
          this.log.unhandled(error);
        }
      }
    }
    return 'null';
  }
}
