// One mounted web view on the desktop: its controller, its handlers and what it loads first.
import { deferred } from '../../common/deferred';
import { PageHandlers } from '../../common/pageCalls';
import type { WebViewController, WebViewProps, WebViewStart } from '../../types';
import type { PageHistory } from './history';
import { htmlDataUri } from './pageScript';
import { DesktopWebViewController } from './webViewController';

export class WebViewSession {
  readonly handlers = new PageHandlers();
  readonly controller: WebViewController;
  readonly start: WebViewStart;
  readonly startUrl: string;
  /** Set while the web view shows the offline page the host loaded itself. */
  offlineUrl: string | undefined;
  /**
   * What the web view shows as its own: its start, or the offline page the host put in place of
   * a front-end page that failed to load. Whose calls are served follows it.
   */
  shownStart: WebViewStart;
  /** The offline page has taken the front-end's place (or is on its way). */
  offlineShown = false;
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

  /** `pageHistory`: the history of the page the web view is shown in, once the page is ready. */
  constructor(props: WebViewProps, pageHistory: () => Promise<PageHistory>) {
    this.props = props;
    this.start = props.start;
    this.shownStart = props.start;
    if (props.start.kind === 'url') {
      this.startUrl = props.start.url;
      this.offlineUrl = undefined;
    } else {
      this.startUrl = htmlDataUri(props.start.html);
      this.offlineUrl = this.startUrl;
    }
    this.controller = new DesktopWebViewController(this, pageHistory);
  }

  /** The web view shows the offline page from now on; answers the address to load. */
  replaceWithOfflinePage(html: string): string {
    this.offlineShown = true;
    this.shownStart = { kind: 'offline', html };
    this.offlineUrl = htmlDataUri(html);
    return this.offlineUrl;
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.dispose();
    this.firstDocument.resolve();
  }
}
