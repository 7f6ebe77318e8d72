// The Android host's HTTPS client over the app's HTTP module (React Native's OkHttp, HTTP/1.1, no
// cookie jar): header names go out exactly as written, which React Native's fetch does not do (it
// lowercases them). The answer streams in as events; our strict UTF-8 decoder turns it into text
// piece by piece (Hermes has no TextDecoder).
import { decodeBase64, encodeBase64 } from '../common/base64';
import { decodeAnswer, httpFailure } from '../common/httpAnswers';
import { StrictUtf8Decoder } from '../common/utf8';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { httpNative, onHttpAnswer, type AnswerEvent, type HttpNativeModule } from './nativeHttp';

type Piece =
  | { readonly kind: 'data'; readonly bytes: Uint8Array }
  | { readonly kind: 'end' }
  | { readonly kind: 'error'; readonly error: Error };

/** The pieces of one answer, kept from the first event on, whether or not anyone reads yet. */
class AnswerQueue {
  private readonly pieces: Piece[] = [];
  private waiting: ((piece: Piece) => void) | undefined;

  push(piece: Piece): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(piece);
    else this.pieces.push(piece);
  }

  next(): Promise<Piece> {
    const piece = this.pieces.shift();
    if (piece) return Promise.resolve(piece);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }
}

/**
 * Plain http only from a debug build, and only to this phone's loopback, where `adb reverse`
 * brings `npm run android:dev`'s dev server (the network security config and the HTTP module
 * allow no other either).
 */
function mayPostTo(url: string, debugBuild: boolean): boolean {
  if (/^https:\/\//i.test(url)) return true;
  return debugBuild && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?(\/|$)/i.test(url);
}

/** `debugBuild`: `__DEV__`, the build whose JavaScript comes from Metro. */
export function createAndroidHttpClient(
  native: () => HttpNativeModule = httpNative,
  debugBuild: boolean = __DEV__,
): HttpClient {
  let requests = 0;
  return {
    post: (request) => {
      requests += 1;
      return post(native(), `${Date.now().toString(36)}-${requests}`, request, debugBuild);
    },
  };
}

async function post(
  native: HttpNativeModule,
  requestId: string,
  request: HttpRequest,
  debugBuild: boolean,
): Promise<HttpResponse> {
  const where = originOf(request.url);
  if (!mayPostTo(request.url, debugBuild)) {
    throw new Error(`Only https addresses are posted to, not ${where}`);
  }
  const secrets = request.headers.map(([, value]) => value);
  const queue = new AnswerQueue();
  let finished = false;
  // Listening first: no piece that arrives before the head is seen is lost.
  const subscription = onHttpAnswer(native, (event) => {
    if (event.requestId !== requestId || finished) return;
    const piece = pieceOf(event, where);
    if (piece.kind !== 'data') finish();
    queue.push(piece);
  });
  function finish(): void {
    finished = true;
    subscription.remove();
  }
  function stop(): void {
    if (finished) return;
    finish();
    native.cancel(requestId);
  }

  // The timeout's own error goes out as it is; any other failure is wrapped, its secrets cut out.
  let timeout: Error | undefined;
  let status: number;
  try {
    const head = await withinTime(
      native.post(
        requestId,
        request.url,
        request.headers.map(([name, value]) => [name, value] as const),
        encodeBase64(request.body),
        request.timeoutMs,
      ),
      request.timeoutMs,
      () => (timeout = new Error(`No answer from ${where} within ${request.timeoutMs} ms`)),
      stop,
    );
    status = head.status;
  } catch (error) {
    stop();
    if (timeout !== undefined && error === timeout) throw error;
    throw httpFailure(`The request to ${request.url} failed`, error, secrets);
  }

  let reading = false;
  return {
    status,
    text: () => {
      if (reading) throw new Error('The answer can be read only once');
      reading = true;
      return readText(queue, request.timeoutMs, where, stop);
    },
  };
}

/** The answer as text, piece by piece; gives up when nothing arrives for `idleMs`. */
async function* readText(
  queue: AnswerQueue,
  idleMs: number,
  where: string,
  stop: () => void,
): AsyncGenerator<string> {
  const decoder = new StrictUtf8Decoder();
  let complete = false;
  try {
    for (;;) {
      const piece = await withinTime(
        queue.next(),
        idleMs,
        () => new Error(`The answer from ${where} stalled for ${idleMs} ms`),
        stop,
      );
      if (piece.kind === 'error') throw piece.error;
      if (piece.kind === 'end') break;
      const text = decodeAnswer(decoder, piece.bytes, true, where);
      if (text !== '') yield text;
    }
    complete = true;
  } finally {
    // A reader that stops early, or a failure, closes the connection.
    if (!complete) stop();
  }
  const rest = decodeAnswer(decoder, undefined, false, where);
  if (rest !== '') yield rest;
}

function pieceOf(event: AnswerEvent, where: string): Piece {
  if (event.kind === 'end') return { kind: 'end' };
  if (event.kind === 'data' && typeof event.data === 'string') {
    try {
      return { kind: 'data', bytes: decodeBase64(event.data) };
    } catch (error) {
      return {
        kind: 'error',
        error: httpFailure(`The answer from ${where} came garbled`, error, []),
      };
    }
  }
  const message = typeof event.message === 'string' ? event.message : 'no detail';
  return { kind: 'error', error: new Error(`The answer from ${where} broke off: ${message}`) };
}

/** `operation`, unless it takes longer than `ms`: then `onTimeout` runs and `reason` rejects. */
function withinTime<T>(
  operation: Promise<T>,
  ms: number,
  reason: () => Error,
  onTimeout: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(reason());
    }, ms);
  });
  return Promise.race([operation, stalled]).finally(() => clearTimeout(timer));
}

/** `scheme://host[:port]` of `url`, for messages. */
function originOf(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? url;
}
