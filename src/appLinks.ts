// Links into the app: which page the web view starts at, and where a link that arrives later goes.
import { runDetached } from './detached';
import { withDeadline } from './platform/common/deadline';
import { errorMessage } from './platform/common/errorText';
import { frontEndPageOf } from './platform/common/frontEndPage';
import { originOf } from './platform/common/origin';
import { platform, settings, trustedOrigin } from './platform/host';

/** How long the start may wait for the host to name the link it was started with. */
export const startLinkTimeoutMs = 2_000;

/** The page of the front-end that `url` names; undefined when it is on another origin. */
export function frontEndPage(url: string): string | undefined {
  return frontEndPageOf(url, settings().baseUrl);
}

/**
 * Opens a link in the main screen's web view; false when it cannot now (no web view of the
 * front-end yet, or the offline page in its place): the link then waits for the next start.
 */
export type LinkOpener = (page: string) => boolean;

/**
 * The links of one run of the app, kept by the restart holder. A link waits here until a web view
 * of the front-end starts at it; it is then used up, so a restart starts at `baseUrl + "/"` again.
 * An offline start leaves it waiting, and the offline page's "Try again" opens it.
 */
export class AppLinks {
  /** The front-end page of the latest link not yet opened. */
  private waiting: string | undefined;
  private startLinkRead: Promise<void> | undefined;
  /** A link arrived while the start link was being read: the later one wins. */
  private arrivedDuringRead = false;
  private opener: LinkOpener | undefined;
  private unsubscribe: (() => void) | undefined;

  /** Listens for links while the app runs, and starts reading the start link. */
  listen(): void {
    runDetached(() => this.whenStartLinkRead());
    this.unsubscribe ??= platform().links.subscribe((url) => this.arrived(url));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /**
   * Resolves once the link the app was started with is known; never rejects. A host that fails
   * or takes too long to say counts as no link, with one line in the unhandled-error log.
   */
  whenStartLinkRead(): Promise<void> {
    this.startLinkRead ??= withDeadline(
      Promise.resolve().then(() => platform().links.startLink()),
      startLinkTimeoutMs,
      'The start link was not known in time',
    ).then(
      (url) => {
        if (url !== undefined && url !== '' && !this.arrivedDuringRead) this.accept(url);
      },
      (error: unknown) =>
        platform().log.unhandled(`Starting without a link: ${errorMessage(error)}`),
    );
    return this.startLinkRead;
  }

  /** The main screen's opener, for links that arrive while its web view shows the front-end. */
  setOpener(opener: LinkOpener): void {
    this.opener = opener;
  }

  /** The main screen `opener` belongs to is gone. */
  dropOpener(opener: LinkOpener): void {
    if (this.opener === opener) this.opener = undefined;
  }

  /** Where a web view of the front-end starts: the waiting link's page (now used up), else "/". */
  takeStartAddress(): string {
    const page = this.waiting ?? `${settings().baseUrl}/`;
    this.waiting = undefined;
    return page;
  }

  private arrived(url: string): void {
    this.arrivedDuringRead = true;
    this.accept(url);
  }

  private accept(url: string): void {
    const page = frontEndPage(url);
    if (page === undefined) {
      // The origin only: a link's path and query can carry tokens.
      platform().log.line(
        `Ignored a link to ${originOf(url)}: only links to ${trustedOrigin()} open the app`,
      );
      return;
    }
    if (this.opener?.(page)) {
      this.waiting = undefined;
      return;
    }
    this.waiting = page;
  }
}
