// The shell's one Chromium page. It shows the loading page, the message page or the web view of
// the moment; one page for the whole program, because closing the last page would end Chromium's
// session and its session cookies, and because a navigation is much cheaper than a new page.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import {
  mayCallBridge,
  PageHandlers,
  parseArgumentList,
  refusedCallerLine,
  type Caller,
} from '../common/pageCalls';
import type {
  Log,
  PageHandler,
  PermissionResponse,
  WebViewController,
  WebViewProps,
  WebViewStart,
} from '../types';
import { hostBinding, htmlDataUri, initScript, loadingPageUrl, messagePageUrl } from './pageScript';
import { webViewProps, type Display, type HostNode, type MessageScreen } from './renderer';

/** The devices a page can ask for; Chromium settles them per origin. */
const mediaResources = ['camera', 'microphone'] as const;

interface Parts {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

type Screen =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly screen: MessageScreen; readonly token: string }
  | { readonly kind: 'web'; readonly session: WebViewSession };

/** A fresh object each time: screens are told apart by identity. */
const loading = (): Screen => ({ kind: 'loading' });

interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}

interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: ReadonlyArray<{ readonly id: number; readonly url: string }>;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Playwright's word for a navigation that another one overtook. */
function isInterruption(error: unknown): boolean {
  return /interrupted by another navigation/.test(String(error));
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** One mounted web view: its controller, its handlers and what it loads first. */
class WebViewSession {
  readonly handlers = new PageHandlers();
  readonly controller: WebViewController;
  readonly start: WebViewStart;
  readonly startUrl: string;
  /** Set while the web view shows the offline page the host loaded itself. */
  readonly offlineUrl: string | undefined;
  props: WebViewProps;
  disposed = false;
  /** The history has been cut to the web view's own first document. */
  historyIsOwn = false;
  /** The web view's own navigation has begun: the next commit of one of its documents is its first. */
  opening = false;
  /**
   * A document of this web view has committed. Until then the page may still hold the previous
   * web view's last document, which must not reach this web view's handlers.
   */
  serving = false;
  /** Resolved by the first commit of the web view's own document (or when it is disposed of). */
  readonly firstDocument = deferred();

  constructor(props: WebViewProps, window: ChromiumWindow) {
    this.props = props;
    this.start = props.start;
    if (props.start.kind === 'url') {
      this.startUrl = props.start.url;
      this.offlineUrl = undefined;
    } else {
      this.startUrl = htmlDataUri(props.start.html);
      this.offlineUrl = this.startUrl;
    }
    this.controller = new DesktopWebViewController(this, window);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.dispose();
    this.firstDocument.resolve();
  }
}

class DesktopWebViewController implements WebViewController {
  constructor(
    private readonly session: WebViewSession,
    private readonly window: ChromiumWindow,
  ) {}

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.session.handlers.register(name, handler);
  }

  async canGoBack(): Promise<boolean> {
    this.assertLive();
    // Before its first document has committed the web view has no history of its own: what the
    // page holds then is the loading page, which is no place to go back to.
    if (!this.session.historyIsOwn) return false;
    const history = await this.window.history();
    this.assertLive();
    return history.currentIndex > 0;
  }

  async goBack(): Promise<void> {
    this.assertLive();
    if (!this.session.historyIsOwn) return;
    const history = await this.window.history();
    const previous = history.entries[history.currentIndex - 1];
    this.assertLive();
    if (previous) await this.window.goToHistoryEntry(previous.id);
  }

  private assertLive(): void {
    if (this.session.disposed) throw new Error('The web view is gone');
  }
}

/**
 * Runs a history command of the page, again while Chromium answers "not attached to an active
 * page": for a moment during a navigation that swaps the page's renderer there is none.
 */
async function whileDetached<T>(command: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await command();
    } catch (error) {
      if (attempt >= 40 || !/not attached/i.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

interface Deferred {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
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
  /** Per origin, the media resources last granted (Chromium keeps them for the profile's session). */
  private readonly permissions = new Map<string, string>();

  constructor(
    context: Promise<BrowserContext>,
    private readonly log: Log,
    private readonly onBackAction: () => void,
    /** Runs what the page asks for as one user event of the renderer's. */
    private readonly userEvent: <T>(run: () => T) => T = (run) => run(),
  ) {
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
      // No origin may use the camera or microphone unless the shell's hook grants it; without
      // this Chromium would ask the user, and the user is not the one to decide here.
      ...mediaResources.map((name) =>
        cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }),
      ),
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
    this.parts = { context, page, cdp };
    return this.parts;
  }

  // ---- Display ----

  hasWebView(): boolean {
    return this.live !== undefined;
  }

  mountWebView(node: HostNode): void {
    const session = new WebViewSession(webViewProps(node), this);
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
      await whileDetached(() => parts.cdp.send('Page.resetNavigationHistory'));
      session.historyIsOwn = true;
    }
  }

  /** The loading page, or the message page on screen (or on its way there). */
  private isHostPage(url: string): boolean {
    return url === loadingPageUrl || url === this.messageUrl;
  }

  // ---- history ----

  async history(): Promise<NavigationHistory> {
    const { cdp } = await this.ready;
    return whileDetached(() => cdp.send('Page.getNavigationHistory'));
  }

  async goToHistoryEntry(entryId: number): Promise<void> {
    const { cdp } = await this.ready;
    await whileDetached(() => cdp.send('Page.navigateToHistoryEntry', { entryId }));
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
    let response: PermissionResponse;
    try {
      response = session.props.onPermissionRequest({ origin, resources: [...mediaResources] });
    } catch (error) {
      this.log.unhandled(error);
      response = { action: 'deny', resources: [] };
    }
    const granted = mediaResources.filter(
      (name) => response.action === 'grant' && response.resources.includes(name),
    );
    const key = granted.join(',');
    if (this.permissions.get(origin) === key) return;
    this.permissions.set(origin, key);
    const cdp = this.parts?.cdp;
    if (!cdp) return;
    Promise.all(
      mediaResources.map((name) =>
        cdp.send('Browser.setPermission', {
          permission: { name },
          setting: granted.includes(name) ? 'granted' : 'denied',
          origin,
        }),
      ),
    ).catch((error: unknown) => {
      this.permissions.delete(origin);
      this.log.unhandled(error);
    });
  }

  // ---- what pages send ----

  private callerOf(source: BindingSource, session: WebViewSession | undefined): Caller {
    const url = source.frame.url();
    const ours = source.page === this.parts?.page;
    return {
      mainFrame: ours && source.frame.parentFrame() === null,
      origin: originOf(url),
      isOfflinePage:
        session?.offlineUrl !== undefined && withoutFragment(url) === session.offlineUrl,
    };
  }

  private async pageCall(source: BindingSource, name: unknown, json: unknown): Promise<string> {
    const session = this.live;
    const caller = this.callerOf(source, session);
    if (!session?.serving || !mayCallBridge(caller, session.start, session.props.trustedOrigin)) {
      this.log.line(refusedCallerLine(caller));
      return 'null';
    }
    const args = parseArgumentList(json);
    if (typeof name !== 'string' || !args) return 'null';
    return this.userEvent(() => session.handlers.answer(name, args, this.log));
  }

  private signal(source: BindingSource, signal: unknown): string {
    if (source.page !== this.parts?.page || typeof signal !== 'object' || signal === null) {
      return 'null';
    }
    const { kind, token } = signal as { kind?: unknown; token?: unknown };
    if (kind === 'back') {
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
