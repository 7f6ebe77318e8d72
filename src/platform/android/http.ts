// The Android host's HTTPS client over React Native's fetch. The answer is decoded by our own strict
// UTF-8 decoder: Hermes has no TextDecoder.
//
// React Native's fetch (whatwg-fetch over XMLHttpRequest, then OkHttp) resolves only once the whole
// answer has arrived, and its Response has no `body` stream: the answer then comes as one piece
// from `arrayBuffer()`. A fetch that does stream (`body.getReader()`) is read piece by piece.
import { StrictUtf8Decoder } from '../common/utf8';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { decodeAnswer, httpFailure } from '../common/httpAnswers';

/** What a streaming fetch adds to React Native's Response type. */
interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}
interface MaybeStreamingBody {
  readonly body?: { getReader?: () => ByteReader } | null;
}

export function createAndroidHttpClient(): HttpClient {
  return { post };
}

async function post(request: HttpRequest): Promise<HttpResponse> {
  const where = originOf(request.url);
  if (!/^https:\/\//i.test(request.url)) {
    throw new Error(`Only https addresses are posted to, not ${where}`);
  }
  const secrets = request.headers.map(([, value]) => value);
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      // A plain object: React Native's fetch takes header names in their order only from one.
      headers: Object.fromEntries(request.headers),
      body: request.body,
      // The web view's cookie jar stays out of it: the Cookie header is ours alone.
      credentials: 'omit',
      signal: abort.signal,
    });
  } catch (error) {
    if (timedOut) throw new Error(`No answer from ${where} within ${request.timeoutMs} ms`);
    throw httpFailure(`The request to ${request.url} failed`, error, secrets);
  } finally {
    clearTimeout(timer);
  }
  return {
    status: response.status,
    text: () => readText(response, request.timeoutMs, where, abort),
  };
}

/** The answer as text, piece by piece; gives up when nothing arrives for `idleMs`. */
async function* readText(
  response: Response,
  idleMs: number,
  where: string,
  abort: AbortController,
): AsyncGenerator<string> {
  const decoder = new StrictUtf8Decoder();
  const reader = (response as MaybeStreamingBody).body?.getReader?.();
  if (reader) {
    let finished = false;
    try {
      for (;;) {
        const next = await withinTime(reader.read(), idleMs, where, () => abort.abort());
        if (next.done) break;
        const piece = decodeAnswer(decoder, next.value, true, where);
        if (piece !== '') yield piece;
      }
      finished = true;
    } finally {
      // A reader that stops early, or a failure, closes the connection.
      if (!finished) reader.cancel().catch(() => undefined);
    }
  } else if (typeof response.arrayBuffer === 'function') {
    const bytes = await withinTime(response.arrayBuffer(), idleMs, where, () => abort.abort());
    const piece = decodeAnswer(decoder, new Uint8Array(bytes), true, where);
    if (piece !== '') yield piece;
  } else {
    // No bytes to be had: the platform's own text, which cannot be checked for malformed bytes.
    const text = await withinTime(response.text(), idleMs, where, () => abort.abort());
    if (text !== '') yield text;
    return;
  }
  const rest = decodeAnswer(decoder, undefined, false, where);
  if (rest !== '') yield rest;
}

/** `operation`, unless it takes longer than `ms`: then `onTimeout` runs and a clear error comes. */
async function withinTime<T>(
  operation: Promise<T>,
  ms: number,
  where: string,
  onTimeout: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(`The answer from ${where} stalled for ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([
      operation.catch((error: unknown) => {
        throw httpFailure(`The answer from ${where} broke off`, error, []);
      }),
      stalled,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** `scheme://host[:port]` of `url`, for messages. */
function originOf(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? url;
}
