// The desktop host's HTTPS client, over node:https (and node:http to a dev server on this
// machine). The answer is streamed and decoded as it arrives, so a large one never sits in memory
// whole.
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import {
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { decodeAnswer, httpFailure } from '../common/httpAnswers';
import { isLoopbackAddress, isLoopbackUrl } from './loopback';

export interface DesktopHttpOptions {
  /** PEM text of an extra certificate to trust (the `--ca` option), added to the system's. */
  readonly ca?: string;
}

export function createDesktopHttpClient(options: DesktopHttpOptions): HttpClient {
  // Node replaces its roots with `ca` when one is given: keep the usual ones and add ours. The
  // certificate check itself is never switched off.
  const ca = options.ca === undefined ? undefined : [...rootCertificates, options.ca];
  return { post: (request) => post(request, ca) };
}

/**
 * A header value as Node must be given it for its UTF-8 bytes to go out as they are: Node writes
 * header text one byte per character (Latin-1), and refuses characters above U+00FF. Cookie
 * values above all come back from the web view as text decoded from the UTF-8 the server set.
 * Control characters stay refused, by Node.
 */
export function wireText(value: string): string {
  return Buffer.from(value, 'utf8').toString('latin1');
}

function post(request: HttpRequest, ca: string[] | undefined): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const secrets = request.headers.map(([, value]) => value);
    let target: URL;
    let sent: ClientRequest;
    try {
      target = new URL(request.url);
      // Plain http carries the sign-in cookies in the clear: to this machine only.
      const plain = target.protocol === 'http:' && isLoopbackUrl(target.href);
      if (target.protocol !== 'https:' && !plain) {
        throw new Error(
          `Only https addresses (and plain http to localhost) are posted to, not ${target.origin}`,
        );
      }
      // A plain object keeps the names' case and order on the wire, as given.
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of request.headers) headers[name] = wireText(value);
      headers['Content-Length'] = request.body.byteLength;
      // One request per start: no pooled connection is left behind.
      sent = plain
        ? httpRequest(target, { method: 'POST', headers, agent: false, lookup: loopbackOnly })
        : httpsRequest(target, { method: 'POST', headers, agent: false, ca });
    } catch (error) {
      reject(httpFailure(`The request to ${request.url} could not be made`, error, secrets));
      return;
    }
    const where = target.origin;
    const timer = setTimeout(() => {
      // Destroying the request closes its socket too.
      sent.destroy(new Error(`No answer from ${where} within ${request.timeoutMs} ms`));
    }, request.timeoutMs);
    sent.once('response', (response) => {
      clearTimeout(timer);
      // Errors reach the reader through the stream; this keeps one that comes before any reading
      // from ending the process.
      response.on('error', () => undefined);
      resolve({
        status: response.statusCode ?? 0,
        text: () => readText(response, request.timeoutMs, where),
      });
    });
    sent.once('error', (error) => {
      clearTimeout(timer);
      reject(httpFailure(`The request to ${target.href} failed`, error, secrets));
    });
    sent.end(request.body);
  });
}

/**
 * Resolves "localhost" to its loopback addresses only: should the system's resolver say otherwise,
 * the request fails rather than leave the machine in the clear.
 */
export const loopbackOnly: LookupFunction = (host, options, done) => {
  const all: LookupAllOptions = { ...options, all: true };
  dnsLookup(host, all, (error, addresses: LookupAddress[]) => {
    const found = error ? [] : addresses.filter(({ address }) => isLoopbackAddress(address));
    const first = found[0];
    if (error || !first) {
      done(error ?? new Error(`${host} does not resolve to a loopback address`), '', 0);
    } else if (options.all) {
      (done as unknown as (error: null, addresses: LookupAddress[]) => void)(null, found);
    } else {
      done(null, first.address, first.family);
    }
  });
};

/** The body as text, piece by piece; gives up when nothing arrives for `idleMs`. */
async function* readText(
  response: IncomingMessage,
  idleMs: number,
  where: string,
): AsyncGenerator<string> {
  // Strict: malformed bytes are an error. The BOM, if any, is kept: the text is passed on as it came.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled: Error | undefined;
  try {
    for (;;) {
      // Timed only while waiting for the server, not while the reader handles a piece.
      timer = setTimeout(() => {
        stalled = new Error(`The answer from ${where} stalled for ${idleMs} ms`);
        response.destroy(stalled);
      }, idleMs);
      const next = await chunks.next().catch((error: unknown) => {
        throw error === stalled
          ? error
          : httpFailure(`The answer from ${where} broke off`, error, []);
      });
      clearTimeout(timer);
      if (next.done) break;
      const piece = decodeAnswer(decoder, next.value, true, where);
      if (piece !== '') yield piece;
    }
    const rest = decodeAnswer(decoder, undefined, false, where);
    if (rest !== '') yield rest;
  } finally {
    clearTimeout(timer);
    // A reader that stops early, or a failure, closes the connection.
    response.destroy();
  }
}
