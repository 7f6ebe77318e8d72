// The controller the shell gets for a desktop web view: its page handlers and its history.
import type { PageHandlers } from '../../common/pageCalls';
import type { PageHandler, WebViewController } from '../../types';
import type { PageHistory } from './history';

/** What the controller reads of its web view (mountedWebView.ts holds it). */
export interface ControlledWebView {
  readonly handlers: PageHandlers;
  /** The history has been cut to the web view's own first document. */
  readonly historyIsOwn: boolean;
  readonly disposed: boolean;
}

export class DesktopWebViewController implements WebViewController {
  constructor(
    private readonly session: ControlledWebView,
    private readonly pageHistory: () => Promise<PageHistory>,
  ) {}

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.session.handlers.register(name, handler);
  }

  async canGoBack(): Promise<boolean> {
    this.assertLive();
    // Before its first document has committed the web view has no history of its own: what the
    // page holds then is the loading page, which is no place to go back to.
    if (!this.session.historyIsOwn) return false;
    const history = await (await this.pageHistory()).read();
    this.assertLive();
    return history.currentIndex > 0;
  }

  async goBack(): Promise<void> {
    this.assertLive();
    if (!this.session.historyIsOwn) return;
    const pageHistory = await this.pageHistory();
    const history = await pageHistory.read();
    const previous = history.entries[history.currentIndex - 1];
    this.assertLive();
    if (previous) await pageHistory.goTo(previous.id);
  }

  async reload(): Promise<void> {
    this.assertLive();
    // Until its first document commits, the page holds the loading page: the start is on its way.
    if (!this.session.historyIsOwn) return;
    await (await this.pageHistory()).reload();
  }

  private assertLive(): void {
    if (this.session.disposed) throw new Error('The web view is gone');
  }
}
