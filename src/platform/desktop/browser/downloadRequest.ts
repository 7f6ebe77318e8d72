// Fetching an http(s) download the way a phone's download manager does: the host asks the
// server itself, with the web view's cookies for that address and the phone's user agent, and
// writes the body straight into a staging file as it arrives. It goes on whatever the page does
// meanwhile, and takes no memory of the browser's or the page's.
import { createWriteStream } from 'node:fs';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { rootCertificates } from 'node:tls';
import { loopbackOnly, wireText } from '../http';
import { isLoopbackUrl } from '../loopback';
import { errorLine } from '../notices';

/** Redirects followed before giving up, as many as Chromium follows. */
export const maxRedirects = 20;

/** How long the server may take to answer, and to send the next piece of the body. */
const idleMs = 60_000;

export interface DownloadRequestOptions {
  /** The Cookie header the web view would send to `url`, or undefined for none. */
  readonly cookiesFor: (url: string) => Promise<string | undefined>;
  readonly userAgent?: string;
  /** PEM text of an extra certificate to trust (`--ca`), besides the system's. */
  readonly ca?: string;
  /** The bytes so far, after each piece, and what the server announced (undefined: unknown). */
  readonly onBytes?: (received: number, total: number | undefined) => void;
}

/** What the server sent with the body. */
export interface DownloadedResponse {
  /** The address the body came from, after redirects. */
  readonly url: string;
  readonly disposition?: string;
  readonly type?: string;
  readonly bytes: number;
}

/** A download that did not arrive whole; the sentence says why. */
export class DownloadRequestError extends Error {
  override name = 'DownloadRequestError';

  constructor(
    message: string,
    /** The body's bytes that had arrived, once the body had begun. */
    readonly received?: number,
    readonly total?: number,
  ) {
    super(message);
  }
}

const redirects = new Set([301, 302, 303, 307, 308]);

/** The one header value `name` of `response`, if given once or more. */
function header(response: IncomingMessage, name: string): string | undefined {
  const value = response.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Sends one GET to `url` and resolves with the response's head. */
function get(url: URL, headers: OutgoingHttpHeaders, ca: string[]): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // One request per download: no pooled connection is left behind.
    const sent =
      url.protocol === 'http:'
        ? httpRequest(url, { headers, agent: false, lookup: loopbackOnly })
        : httpsRequest(url, { headers, agent: false, ca });
    let answered: IncomingMessage | undefined;
    // Timed only while waiting for the server, its answer or the body's next piece.
    sent.setTimeout(idleMs, () => {
      const stalled = new Error(`nothing arrived from ${url.origin} for ${idleMs / 1000} s`);
      // The body's reader hears why.
      answered?.destroy(stalled);
      sent.destroy(stalled);
    });
    sent.once('response', (response: IncomingMessage) => {
      answered = response;
      resolve(response);
    });
    sent.once('error', reject);
    sent.end();
  });
}

/**
 * Fetches `start` into the new file `path` (never over one), following redirects. Rejects with a
 * DownloadRequestError when the server refuses or the body breaks off; the file may then be left
 * for the caller to remove.
 */
export async function fetchDownload(
  start: string,
  path: string,
  options: DownloadRequestOptions,
): Promise<DownloadedResponse> {
  // Node replaces its roots with `ca` when one is given: keep the usual ones and add ours.
  const ca = options.ca === undefined ? [...rootCertificates] : [...rootCertificates, options.ca];
  const startOrigin = new URL(start).origin;
  let url = new URL(start);
  for (let hop = 0; ; hop += 1) {
    // Plain http would carry the sign-in cookies in the clear: to this machine only.
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackUrl(url.href))) {
      throw new DownloadRequestError(
        `it leads to ${url.origin}, and downloads come over https only (or plain http from this machine)`,
      );
    }
    const headers: OutgoingHttpHeaders = { Accept: '*/*', 'Accept-Encoding': 'identity' };
    if (options.userAgent !== undefined) headers['User-Agent'] = options.userAgent;
    // The web view's cookies go to the origin the download began at, never along a redirect.
    const cookies = url.origin === startOrigin ? await options.cookiesFor(url.href) : undefined;
    if (cookies !== undefined && cookies !== '') headers.Cookie = wireText(cookies);
    let response: IncomingMessage;
    try {
      response = await get(url, headers, ca);
    } catch (error) {
      throw new DownloadRequestError(`the request to ${url.origin} failed: ${errorLine(error)}`);
    }
    const status = response.statusCode ?? 0;
    const location = header(response, 'location');
    if (redirects.has(status) && location !== undefined) {
      response.destroy();
      if (hop >= maxRedirects) {
        throw new DownloadRequestError(`the server redirected it more than ${maxRedirects} times`);
      }
      try {
        url = new URL(location, url);
      } catch {
        throw new DownloadRequestError('the server redirected it to an address that is not one');
      }
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      const reason = response.statusMessage ? ` ${response.statusMessage}` : '';
      throw new DownloadRequestError(`the server answered ${status}${reason}`);
    }
    return { ...(await writeBody(response, path, options)), url: url.href };
  }
}

/** Writes `response`'s body into `path`, counting it against the announced length. */
async function writeBody(
  response: IncomingMessage,
  path: string,
  options: DownloadRequestOptions,
): Promise<Omit<DownloadedResponse, 'url'>> {
  const length = Number(header(response, 'content-length'));
  const total = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      options.onBytes?.(received, total);
      done(null, chunk);
    },
  });
  try {
    await pipeline(response, counter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    const broke = (error as NodeJS.ErrnoException).code;
    const reason =
      broke === 'ERR_STREAM_PREMATURE_CLOSE' || broke === 'ECONNRESET'
        ? 'the connection broke'
        : errorLine(error);
    throw new DownloadRequestError(reason, received, total);
  }
  if (!response.complete || (total !== undefined && received !== total)) {
    throw new DownloadRequestError('the connection broke', received, total);
  }
  const disposition = header(response, 'content-disposition');
  const type = header(response, 'content-type');
  return {
    ...(disposition !== undefined ? { disposition } : {}),
    ...(type !== undefined ? { type } : {}),
    bytes: received,
  };
}
