// One mounted web view on the desktop: its controller, its handlers, what it loads first, and
// where it is in its life. What changes goes through its methods, in the order its life allows.
import { deferred } from '../../common/deferred';
import { PageHandlers } from '../../common/pageCalls';
import type { WebViewController, WebViewProps, WebViewStart } from '../../types';
import type { PageHistory } from './history';
import { htmlDataUri } from './pageScript';
import { DesktopWebViewController } from './webViewController';

/** Where a mounted web view is in its life. */
type Phase =
  /** Its start has not been asked for yet. */
  | 'mounted'
  /** Its own navigation has begun: the next commit of one of its documents is its first. */
  | 'opening'
  /**
   * A document of its own has committed. Until then the page may still hold the previous web
   * view's last document, which must not reach this web view's handlers.
   */
  | 'serving'
  /** Unmounted or replaced: its controller fails and its handlers answer nothing. */
  | 'disposed';

export class MountedWebView {
  readonly handlers = new PageHandlers();
  readonly controller: WebViewController;
  readonly start: WebViewStart;
  readonly startUrl: string;
  private phase: Phase = 'mounted';
  private current: WebViewProps;
  /** The history has been cut to the web view's own first document (or to the offline page). */
  private ownHistory = false;
  /** The offline page has taken the front-end's place, or is on its way. */
  private replaced = false;
  private offline: { readonly url: string; readonly start: WebViewStart } | undefined;
  /** Resolved by the first commit of the web view's own document (or when it is disposed of). */
  private readonly settled = deferred();

  /** `pageHistory`: the history of the page the web view is shown in, once the page is ready. */
  constructor(props: WebViewProps, pageHistory: () => Promise<PageHistory>) {
    this.current = props;
    this.start = props.start;
    if (props.start.kind === 'url') {
      this.startUrl = props.start.url;
    } else {
      this.startUrl = htmlDataUri(props.start.html);
      this.offline = { url: this.startUrl, start: props.start };
    }
    this.controller = new DesktopWebViewController(this, pageHistory);
  }

  get props(): WebViewProps {
    return this.current;
  }

  /** The props of a later render (its start stays the one it was mounted with). */
  update(props: WebViewProps): void {
    this.current = props;
  }

  get disposed(): boolean {
    return this.phase === 'disposed';
  }

  /** Its own navigation has begun (and it is still mounted). */
  get opening(): boolean {
    return this.phase === 'opening' || this.phase === 'serving';
  }

  /** A document of its own has committed: its calls are served. */
  get serving(): boolean {
    return this.phase === 'serving';
  }

  get historyIsOwn(): boolean {
    return this.ownHistory;
  }

  /** The offline page has taken the front-end's place (or is on its way). */
  get offlineShown(): boolean {
    return this.replaced;
  }

  /** The address of the offline page while the web view shows it. */
  get offlineUrl(): string | undefined {
    return this.offline?.url;
  }

  /**
   * What the web view shows as its own: its start, or the offline page the host put in place of
   * a front-end page that failed to load. Whose calls are served follows it.
   */
  get shownStart(): WebViewStart {
    return this.offline?.start ?? this.start;
  }

  /** Resolves once its first document has committed, its start failed, or it is gone. */
  get firstDocument(): Promise<void> {
    return this.settled.promise;
  }

  /** Its own navigation begins. */
  open(): void {
    if (this.phase === 'mounted') this.phase = 'opening';
  }

  /**
   * One of its own documents committed; answers whether it is the first. Ignored before it opens
   * and once it is gone.
   */
  committed(): { readonly first: boolean } | undefined {
    if (this.phase !== 'opening' && this.phase !== 'serving') return undefined;
    const first = this.phase === 'opening';
    this.phase = 'serving';
    this.settled.resolve();
    return { first };
  }

  /** Its start failed before any document of its own committed. */
  startFailed(): void {
    this.settled.resolve();
  }

  /** The page's history now starts at the web view's own document. */
  historyCut(): void {
    this.ownHistory = true;
  }

  /**
   * The offline page is to take the front-end's place: answers false when it already has (or is
   * on its way), so that it is shown once.
   */
  takeOfflinePlace(): boolean {
    if (this.replaced) return false;
    this.replaced = true;
    return true;
  }

  /** The web view shows the offline page from now on; answers the address to load. */
  replaceWithOfflinePage(html: string): string {
    this.replaced = true;
    const url = htmlDataUri(html);
    this.offline = { url, start: { kind: 'offline', html } };
    return url;
  }

  dispose(): void {
    this.phase = 'disposed';
    this.handlers.dispose();
    this.settled.resolve();
  }
}
