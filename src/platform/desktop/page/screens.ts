// What the shell's one Chromium page shows: the loading page, the message page or the web view
// of the moment, each by a navigation of that one page (much cheaper than a new page). The screen
// asked for last wins: a slow navigation never holds up the next.
import { randomUUID } from 'node:crypto';
import { deferred } from '../../common/deferred';
import type { Log } from '../../types';
import { DialogsWithoutEnd, type HostNavigations } from '../browser/dialogs';
import type { MountedWebView } from './mountedWebView';
import { navigateToCommit, NavigationFailed, NavigationInterrupted } from './navigate';
import { isContextGone } from './pageBinding';
import { loadingPageUrl, messagePageUrl } from './pageScript';
import type { MessageScreen } from './renderer';
import type { AttachedPage, ShellPage } from './shellPage';

type Screen =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly screen: MessageScreen; readonly token: string }
  | { readonly kind: 'web'; readonly webView: MountedWebView };

/** A fresh object each time: screens are told apart by identity. */
const loading = (): Screen => ({ kind: 'loading' });

/** A navigation that another one overtook, or that went with its page. */
export function isInterruption(error: unknown): boolean {
  return (
    error instanceof NavigationInterrupted ||
    error instanceof DialogsWithoutEnd ||
    isContextGone(error)
  );
}

/** A navigation that failed in the network (reported where the page's requests fail). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof NavigationFailed;
}

export class Screens {
  private desired: Screen = loading();
  private shown: Screen | undefined;
  private applying = false;
  /** Resolved whenever the desired screen changes, so a slow navigation never holds up the next. */
  private changed = deferred();
  private messageUrl: string | undefined;
  /**
   * Where the host's own navigations under way are going, each with how many go there: their
   * documents are the host's, whatever their address (the loading page is about:blank, which a
   * frame of another origin can make too).
   */
  private readonly hostTargets = new Map<string, number>();

  constructor(
    private readonly page: ShellPage,
    /** The host's own navigations, which a page's question before leaving never holds. */
    private readonly navigations: HostNavigations,
    private readonly log: Log,
    /** Opens `webView` on the page: its start, up to its first document. */
    private readonly openWebView: (
      attached: AttachedPage,
      webView: MountedWebView,
    ) => Promise<void>,
  ) {}

  /** With no web view mounted: the message page when there is one, else the loading page. */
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

  showLoading(): void {
    this.show(loading());
  }

  showWebView(webView: MountedWebView): void {
    this.show({ kind: 'web', webView });
  }

  /** The page was replaced (after a crash): the screen asked for is shown again on the fresh one. */
  showAgain(): void {
    this.shown = undefined;
    this.show(this.desired);
  }

  /** The message page's action, when `token` is the message page on screen (and still wanted). */
  messageAction(token: string): (() => void) | undefined {
    const screen = this.shown;
    if (screen?.kind === 'message' && screen.token === token && this.desired === screen) {
      return () => screen.screen.onAction();
    }
    return undefined;
  }

  /** The loading page, or the message page on screen (or on its way there). */
  isHostPage(url: string): boolean {
    return url === loadingPageUrl || url === this.messageUrl;
  }

  /** `url` is a page of the host's own: one it is navigating to, or its message page. */
  isHostDocument(url: string): boolean {
    return this.hostTargets.has(url) || url === this.messageUrl;
  }

  /** Navigates the page to `url` for the host, to the commit of the new document. */
  async navigate(attached: AttachedPage, url: string): Promise<void> {
    this.hostTargets.set(url, (this.hostTargets.get(url) ?? 0) + 1);
    try {
      await this.navigations.run(() => navigateToCommit(attached.cdp, attached.mainFrameId, url));
    } finally {
      const left = (this.hostTargets.get(url) ?? 1) - 1;
      if (left > 0) this.hostTargets.set(url, left);
      else this.hostTargets.delete(url);
    }
  }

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
        const attached = await this.page.current();
        const target = this.desired;
        const changed = this.changed.promise;
        const presenting = this.present(attached, target).catch((error: unknown) => {
          // A navigation cut short by the next screen, by the page's own or by a crash is no
          // failure; one the network refused is reported where the page's requests fail.
          if (this.desired !== target || this.page.now !== attached) return;
          if (!isInterruption(error) && !isNetworkFailure(error)) this.log.unhandled(error);
        });
        await Promise.race([presenting, changed]);
        if (this.page.now === attached) this.shown = target;
      }
    } finally {
      this.applying = false;
    }
  }

  private async present(attached: AttachedPage, screen: Screen): Promise<void> {
    switch (screen.kind) {
      case 'loading':
        await this.navigate(attached, loadingPageUrl);
        return;
      case 'message':
        this.messageUrl = messagePageUrl(
          screen.screen.message,
          screen.screen.actionLabel,
          screen.token,
        );
        await this.navigate(attached, this.messageUrl);
        return;
      case 'web':
        await this.openWebView(attached, screen.webView);
        return;
    }
  }
}
