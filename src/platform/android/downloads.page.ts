// The page side of saving what a page makes: a `blob:` or `data:` download (a link the user
// clicks, or one the page clicks from script, attached or not) is read at the click and handed to
// the shell in pieces, over the same postMessage channel as the bridge but as messages of its own.
//
// The web view's own download path only takes http(s) addresses, and pages often revoke a blob
// address right after `click()`: so the read begins inside the click's dispatch, before the page's
// next statement can revoke it, and the web view's default action is cancelled once the page's own
// listeners have had their say (a page that cancels the click itself saves nothing).
//
// Messages to the shell: `{"webShellDownload":"start",id,name,type,size}`, then, after the shell
// answers "go", `{"webShellDownload":"piece",id,index,data}` in order (base64, at most
// `piecesInFlight` unacknowledged), then `{"webShellDownload":"end",id,pieces}`; or
// `{"webShellDownload":"failed",id,name,reason}` when the page cannot read the file. The shell
// answers through `window.__webShellDownloads.answer(id, "go" | "ack" | "stop", index)`.
//
// Injected with the bridge, twice (bridge.page.ts says why): a second run changes nothing. Every
// method and getter it uses later is taken here, at its start, so a page that replaces them
// afterwards (fetch, FileReader, Promise.prototype.then, addEventListener, Function.prototype.call,
// even the href getter) changes nothing here.
import { getter, uncurry } from '../common/pageIntrinsics';
import { shellPoster, type ShellChannel } from './pageChannel';
import { pieceBytes, piecesInFlight } from './pageMessages';

/** One file on its way to the shell. */
interface Download {
  readonly blob: Blob;
  readonly name: string;
  readonly pieces: number;
  next: number;
  acked: number;
  reading: boolean;
  started: boolean;
}

type Message =
  | { webShellDownload: 'start'; id: string; name: string; type: string; size: number }
  | { webShellDownload: 'piece'; id: string; index: number; data: string }
  | { webShellDownload: 'end'; id: string; pieces: number }
  | { webShellDownload: 'failed'; id: string; name: string; reason: string };

const page = window as typeof window & {
  ReactNativeWebView?: ShellChannel;
  __webShellDownloads?: unknown;
};

/** Watches the page's clicks for downloads, unless a first run does. */
export default function downloads(): void {
  // Nothing to watch without a document (the bridge before it works regardless).
  if (
    page.__webShellDownloads ||
    typeof page.addEventListener !== 'function' ||
    typeof HTMLElement === 'undefined'
  ) {
    return;
  }
  const { stringify } = JSON;
  const { defineProperty, freeze, create } = Object;
  const { ceil, random } = Math;
  const PagePromise = Promise;
  const error = Error;
  const toText = String;
  const isInstance = uncurry(Function.prototype[Symbol.hasInstance]);
  const { slice, indexOf, toLowerCase } = String.prototype;
  const sliceText = uncurry(slice);
  const indexOfText = uncurry(indexOf);
  const lowerCase = uncurry(toLowerCase);
  const numberText = uncurry(Number.prototype.toString);

  // Settles through the `then` taken now; callbacks never return a promise, so that no page's
  // `then` is looked up to resolve one.
  const whenSettled = uncurry(PagePromise.prototype.then) as <T>(
    promise: Promise<T>,
    done: (value: T) => void,
    failed: (reason: unknown) => void,
  ) => void;
  const settled = new PagePromise<void>((resolve) => resolve());
  /** Runs `run` on a microtask, as a promise's callback would run. */
  const soon = (run: () => void): void => whenSettled(settled, run, run);

  const fetchNow = page.fetch ? uncurry(page.fetch) : undefined;
  const ResponseType = page.Response;
  const responseOk = ResponseType ? getter(ResponseType.prototype, 'ok') : undefined;
  const responseStatus = ResponseType ? getter(ResponseType.prototype, 'status') : undefined;
  const responseBlob = ResponseType ? uncurry(ResponseType.prototype.blob) : undefined;
  const Reader = FileReader;
  const readAsDataURL = uncurry(Reader.prototype.readAsDataURL);
  const readerResult = getter(Reader.prototype, 'result');
  const readerError = getter(Reader.prototype, 'error');
  const blobSlice = uncurry(Blob.prototype.slice);
  const blobSize = getter(Blob.prototype, 'size');
  const blobType = getter(Blob.prototype, 'type');
  const NodeType = Node;
  const EventType = Event;
  const AnchorType = HTMLAnchorElement;
  const AreaType = HTMLAreaElement;
  const anchorHref = getter(AnchorType.prototype, 'href');
  const areaHref = getter(AreaType.prototype, 'href');
  const isConnected = getter(NodeType.prototype, 'isConnected');
  const getAttribute = uncurry(Element.prototype.getAttribute);
  const { addEventListener, removeEventListener, dispatchEvent } = EventTarget.prototype;
  const listen = uncurry(addEventListener);
  const unlisten = uncurry(removeEventListener);
  const dispatch = uncurry(dispatchEvent);
  const click = uncurry(HTMLElement.prototype.click);
  const eventType = getter(EventType.prototype, 'type');
  const eventBubbles = getter(EventType.prototype, 'bubbles');
  const defaultPrevented = getter(EventType.prototype, 'defaultPrevented');
  const preventDefault = uncurry(EventType.prototype.preventDefault);
  const composedPath = uncurry(EventType.prototype.composedPath);
  const taken = new WeakSet<Event>();
  const wasTaken = uncurry(WeakSet.prototype.has);
  const markTaken = uncurry(WeakSet.prototype.add);
  const postToShell = shellPoster(page);

  // By id; no prototype a page script could change.
  const running = create(null) as Record<string, Download | undefined>;
  let nextId = 1;

  const post = (message: Message): void => {
    postToShell(stringify(message));
  };

  const describe = (failure: unknown): string => {
    const message = (failure as { message?: unknown } | null | undefined)?.message;
    return sliceText(toText(message || failure || 'unknown error'), 0, 200);
  };

  /** The file at `href`, read now; the answer always comes later, as a promise's would. */
  const read = (href: string, done: (blob: Blob) => void, failed: (reason: unknown) => void) => {
    try {
      if (!fetchNow || !responseOk || !responseStatus || !responseBlob) {
        throw new error('this web view has no fetch');
      }
      whenSettled(
        fetchNow(page, href),
        (response) => {
          if (!responseOk(response)) {
            failed(new error('status ' + responseStatus(response)));
            return;
          }
          try {
            whenSettled(responseBlob(response), done, failed);
          } catch (reason) {
            failed(reason);
          }
        },
        failed,
      );
    } catch (reason) {
      soon(() => failed(reason));
    }
  };

  /** Piece `index` of `blob` as base64. */
  const readPiece = (
    blob: Blob,
    index: number,
    done: (data: string) => void,
    failed: (reason: unknown) => void,
  ) => {
    try {
      const reader = new Reader();
      listen(reader, 'load', () => {
        const url = toText(readerResult(reader));
        done(sliceText(url, indexOfText(url, ',') + 1));
      });
      listen(reader, 'error', () => {
        failed(readerError(reader) || new error('the piece could not be read'));
      });
      readAsDataURL(reader, blobSlice(blob, index * pieceBytes, (index + 1) * pieceBytes));
    } catch (reason) {
      soon(() => failed(reason));
    }
  };

  const stop = (id: string, reason: string): void => {
    const download = running[id];
    if (!download) return;
    delete running[id];
    if (reason) post({ webShellDownload: 'failed', id, name: download.name, reason });
  };

  // Reads and posts the next piece while fewer than piecesInFlight wait for the shell; ends once
  // the shell has every piece.
  const pump = (id: string): void => {
    const download = running[id];
    if (!download || download.reading) return;
    if (download.next < download.pieces && download.next - download.acked < piecesInFlight) {
      download.reading = true;
      const index = download.next;
      readPiece(
        download.blob,
        index,
        (data) => {
          download.reading = false;
          if (running[id] !== download) return;
          post({ webShellDownload: 'piece', id, index, data });
          download.next = index + 1;
          pump(id);
        },
        (reason) => stop(id, describe(reason)),
      );
    } else if (download.next === download.pieces && download.acked === download.pieces) {
      delete running[id];
      post({ webShellDownload: 'end', id, pieces: download.pieces });
    }
  };

  const answer = (id: string, kind: string, index?: number): void => {
    const download = running[id];
    if (!download) return;
    if (kind === 'stop') {
      delete running[id];
    } else if (kind === 'go' && !download.started) {
      download.started = true;
      pump(id);
    } else if (kind === 'ack' && download.started && index === download.acked) {
      download.acked += 1;
      pump(id);
    }
  };

  const handOver = (blob: Blob, name: string): void => {
    const id = nextId++ + '-' + sliceText(numberText(random(), 36), 2);
    const size = blobSize(blob);
    running[id] = {
      blob,
      name,
      pieces: ceil(size / pieceBytes),
      next: 0,
      acked: 0,
      reading: false,
      started: false,
    };
    post({ webShellDownload: 'start', id, name, type: blobType(blob) || '', size });
  };

  /** The first link on the event's path with an address, and that address. */
  const linkOf = (path: EventTarget[]): { link: Element; href: string } | undefined => {
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      const href = isInstance(AnchorType, node)
        ? anchorHref(node as HTMLAnchorElement)
        : isInstance(AreaType, node)
          ? areaHref(node as HTMLAreaElement)
          : '';
      if (href) return { link: node as Element, href };
    }
    return undefined;
  };

  const takeClick = (event: Event): void => {
    if (eventType(event) !== 'click' || wasTaken(taken, event) || defaultPrevented(event)) return;
    const path = composedPath(event);
    const found = linkOf(path);
    if (!found) return;
    const scheme = lowerCase(sliceText(found.href, 0, 5));
    if (scheme !== 'blob:' && scheme !== 'data:') return;
    markTaken(taken, event);
    const name = getAttribute(found.link, 'download') || '';
    // Decided after the page's own listeners: on the last node the event reaches (the window, or
    // the root of a detached tree; the target itself when the event does not bubble).
    const last = eventBubbles(event) ? path[path.length - 1] : path[0];
    let wanted: boolean | undefined;
    const decide = (): void => {
      if (last) unlisten(last, 'click', decide);
      if (wanted !== undefined) return;
      wanted = !defaultPrevented(event);
      // The web view's own download would only log that it cannot take the address.
      if (wanted) preventDefault(event);
    };
    // Begun now, inside the click: the address may be revoked as soon as click() returns.
    read(
      found.href,
      (blob) => {
        if (isWanted()) handOver(blob, name);
      },
      (reason) => {
        if (isWanted()) {
          post({
            webShellDownload: 'failed',
            id: nextId++ + '-read',
            name,
            reason: describe(reason),
          });
        }
      },
    );
    if (last) listen(last, 'click', decide);
    function isWanted(): boolean | undefined {
      // A page that stopped the event on its way keeps its own choice.
      if (wanted === undefined) decide();
      return wanted;
    }
  };

  listen(page, 'click', takeClick, true);

  // A link that is not in the document (made, clicked and dropped by script) never reaches the
  // window's listener: such clicks are watched on the node itself.
  const watchDetached = <T>(node: unknown, run: () => T): T => {
    if (!isInstance(NodeType, node) || isConnected(node as Node)) return run();
    listen(node, 'click', takeClick, true);
    try {
      return run();
    } finally {
      unlisten(node, 'click', takeClick, true);
    }
  };
  HTMLElement.prototype.click = function (this: HTMLElement): void {
    watchDetached(this, () => click(this));
  };
  EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event): boolean {
    let type: string | undefined;
    try {
      type = eventType(event);
    } catch {
      // Not an event: dispatchEvent says so itself.
    }
    if (type !== 'click') return dispatch(this, event);
    return watchDetached(this, () => dispatch(this, event));
  };

  const api = {};
  defineProperty(api, 'answer', { value: answer });
  defineProperty(page, '__webShellDownloads', { value: freeze(api) });
}
