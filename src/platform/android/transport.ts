// The shell side of the page bridge over react-native-webview: decodes what pages post, checks who
// is calling, runs the handler and injects the reply. Nothing a page posts can make it throw.
import { describeError } from '../common/errorText';
import {
  checkPageCall,
  mayCallBridge,
  runFollowUp,
  type Caller,
  type PageHandlers,
} from '../common/pageCalls';
import type { Log, WebViewStart } from '../types';
import { originOf } from '../common/origin';
import { isDownloadMessage, maxMessageLength } from './pageMessages';
import type { PageDownloads } from './downloads';
import { replyScript } from './pageScript';

/**
 * The base URL the offline page is loaded under. ".invalid" never resolves (RFC 6761), so no
 * document but the one the shell loads itself can ever have this origin, and the offline page
 * shares no cookies or storage with the front-end.
 */
export const offlineBaseUrl = 'https://offline.invalid/';
const offlineOrigin = originOf(offlineBaseUrl);

const maxIdLength = 100;
const maxNameLength = 200;

/** What react-native-webview hands `onMessage` as `nativeEvent` (checked, never trusted). */
export interface MessageEvent {
  readonly data?: unknown;
  readonly url?: unknown;
  readonly isTopFrame?: unknown;
}

export interface TransportOptions {
  readonly start: WebViewStart;
  readonly trustedOrigin: string;
  readonly handlers: PageHandlers;
  readonly log: Log;
  /** `injectJavaScript` on the web view's ref. */
  readonly inject: (script: string) => void;
  /** Where the page's file downloads go (their own messages, never the handlers); none: dropped. */
  readonly downloads?: PageDownloads;
}

type CallId = string | number;

export class PageTransport {
  private disposed = false;
  /** Calls still running, by id: a repeated id is not run twice at once. */
  private readonly running = new Set<string>();
  /** Said once per web view: this WebView cannot tell which frame posted a message. */
  private framesUnknownSaid = false;
  /** What the web view shows: its start, until the offline page takes the front-end's place. */
  private start: WebViewStart;

  constructor(private readonly options: TransportOptions) {
    this.start = options.start;
  }

  /** The web view now shows the offline page (with `html`) instead: its calls are served. */
  showOfflinePage(html: string): void {
    this.start = { kind: 'offline', html };
  }

  /** The web view is gone: running calls finish, but their replies are dropped. */
  dispose(): void {
    this.disposed = true;
    this.options.handlers.dispose();
    this.options.downloads?.dispose();
  }

  onMessage(event: MessageEvent): void {
    try {
      this.receive(event);
    } catch (error) {
      this.options.log.line(`Dropped a page message: ${describeError(error)}`);
    }
  }

  private receive(event: MessageEvent): void {
    if (this.disposed) return;
    const { log } = this.options;
    const caller = this.callerOf(event);
    if (isDownloadMessage(event.data)) {
      this.receiveDownload(caller, event.isTopFrame, event.data);
      return;
    }
    const message = decode(event.data);
    if (!message) {
      log.line(`Dropped a malformed page message from ${caller.origin}`);
      return;
    }
    // The library tells the frame only where the WebView does (its message listener).
    if (typeof event.isTopFrame !== 'boolean') {
      // Without the WebView's message listener the library cannot say which frame posted, and an
      // embedded frame must never pass for the page: every call is answered null.
      if (!this.framesUnknownSaid) {
        this.framesUnknownSaid = true;
        log.line(
          'This WebView cannot tell frames apart (no WEB_MESSAGE_LISTENER feature): the page bridge answers null to every call. Update Android System WebView.',
        );
      }
      // Only the main frame runs what is injected: the reply reaches no embedded frame.
      this.reply(caller, message.id, 'null');
      return;
    }
    const served = { start: this.start, trustedOrigin: this.options.trustedOrigin };
    const call = checkPageCall(caller, served, message.name, message.args, log);
    if (call.kind === 'refused') {
      // Replies only reach the main frame: a refused frame gets none, so it cannot settle the
      // main frame's own calls.
      if (caller.mainFrame) this.reply(caller, message.id, 'null');
      return;
    }
    const key = `${typeof message.id}:${message.id}`;
    if (this.running.has(key)) {
      log.line(`Dropped a repeated page call id from ${caller.origin}`);
      return;
    }
    if (call.kind === 'malformed' || call.name.length > maxNameLength) {
      // Not a call the bridge can run; the page still gets its answer.
      this.reply(caller, message.id, 'null');
      return;
    }
    this.running.add(key);
    this.options.handlers.reply(call.name, call.args, log).then(
      (answer) => {
        this.running.delete(key);
        // What follows the answer (a restart tearing this web view down) waits until the reply
        // is on its way to the page; with the web view gone meanwhile, neither is sent.
        if (this.reply(caller, message.id, answer.json)) runFollowUp(answer.next, log);
      },
      (error: unknown) => {
        this.running.delete(key);
        log.line(`Page call "${call.name}" failed: ${describeError(error)}`);
        this.reply(caller, message.id, 'null');
      },
    );
  }

  /** A file the page hands over: only from the callers the bridge serves. */
  private receiveDownload(caller: Caller, isTopFrame: unknown, data: string): void {
    const { log } = this.options;
    if (data.length > maxMessageLength) {
      log.line(`Dropped a malformed page message from ${caller.origin}`);
      return;
    }
    // As for the bridge: without the WebView's message listener no frame can be told apart.
    if (typeof isTopFrame !== 'boolean') {
      log.line(`Refused a download from ${caller.origin}: this WebView cannot tell frames apart`);
      return;
    }
    if (!mayCallBridge(caller, this.start, this.options.trustedOrigin)) {
      log.line(`Refused a download from ${caller.origin}${caller.mainFrame ? '' : ' (frame)'}`);
      return;
    }
    this.options.downloads?.receive(data, caller.origin);
  }

  private callerOf(event: MessageEvent): Caller {
    const origin = typeof event.url === 'string' ? originOf(event.url) : 'null';
    return {
      mainFrame: event.isTopFrame === true,
      origin,
      isOfflinePage: this.start.kind === 'offline' && origin === offlineOrigin,
    };
  }

  /** Injects the answer to call `id`; false once the web view is gone. */
  private reply(caller: Caller, id: CallId, answer: string): boolean {
    if (this.disposed) return false;
    try {
      this.options.inject(replyScript(caller.origin, id, answer));
    } catch (error) {
      this.options.log.line(`Could not answer a page call: ${describeError(error)}`);
    }
    return true;
  }
}

interface Message {
  readonly id: CallId;
  readonly name: unknown;
  readonly args: unknown;
}

/** The message if it has the bridge's shape and an id the reply can carry; else undefined. */
function decode(data: unknown): Message | undefined {
  if (typeof data !== 'string' || data.length > maxMessageLength) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, args } = value as Record<string, unknown>;
  const validId =
    (typeof id === 'number' && Number.isFinite(id)) ||
    (typeof id === 'string' && id.length <= maxIdLength);
  if (!validId) return undefined;
  return { id, name, args };
}
