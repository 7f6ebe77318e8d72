/**
 * A front-end for end-to-end tests: an HTTPS server on 127.0.0.1 (the process's one certificate from
 * ./certificate) that serves the pages a test gives it and records every request as it arrived.
 *
 *   const site = await startFrontEnd({ '/': '<p>home</p>', '/two': page('two') });
 *   site.origin                       // "https://localhost:PORT" (the shell's --base-url)
 *   site.ipOrigin                     // "https://127.0.0.1:PORT": the same server, another origin
 *   await site.waitForRequest((r) => r.method === 'GET' && r.path === '/');
 *   site.route('/later', { status: 200, body: '...', setCookies: ['_U=1; Path=/'] });
 *   await site.close();
 *
 * Exports:
 * - `startFrontEnd(routes?, tls?): Promise<FrontEnd>`; start it again for a second origin on another
 *   port. `tls` ({ key, cert }: PEM; `cert` may hold a chain) replaces the shared certificate;
 *   `caPath` then still names the shared one.
 * - `Route`: an HTML string, a `RouteAnswer` ({ status, headers, body, setCookies }), or a function
 *   `(request, response) => void` that answers by itself.
 * - `RecordedRequest`: { method, path (with query), rawHeaders (name/value pairs, names as sent),
 *   headerNames, header(name), body (bytes) }.
 * - `FrontEnd`: { origin, ipOrigin, port, caPath, requests, route(path, route), waitForRequest(
 *   predicate, timeoutMs?), clear(), close() }.
 * - `html(body, script?)`: a small page around `body`, with an optional inline script.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { sharedLocalhostCertificate } from './certificate';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly path: string;
  /** Header names and values in the order and spelling they arrived in. */
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly headerNames: readonly string[];
  /** The first value of a header, by case-insensitive name. */
  header(name: string): string | undefined;
  readonly body: Buffer;
}

export interface RouteAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  readonly body?: string | Buffer;
  /** Set-Cookie values, as the server would send them. */
  readonly setCookies?: readonly string[];
}

export type Route =
  | string
  | RouteAnswer
  | ((request: RecordedRequest, response: ServerResponse) => void | Promise<void>);

export interface FrontEnd {
  readonly origin: string;
  readonly ipOrigin: string;
  readonly port: number;
  /** The certificate to trust (`--ca`). */
  readonly caPath: string;
  readonly requests: readonly RecordedRequest[];
  /** Adds or replaces the route for `path` (matched without the query). */
  route(path: string, route: Route): void;
  /** The first recorded request (past or future) that `predicate` accepts. */
  waitForRequest(
    predicate: (request: RecordedRequest) => boolean,
    timeoutMs?: number,
  ): Promise<RecordedRequest>;
  /** Forgets the recorded requests. */
  clear(): void;
  close(): Promise<void>;
}

/** A small HTML page. */
export function html(body: string, script?: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>test</title></head>' +
    `<body>${body}${script !== undefined ? `<script>${script}</script>` : ''}</body></html>`
  );
}

function pairs(raw: readonly string[]): Array<readonly [string, string]> {
  const result: Array<readonly [string, string]> = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    result.push([raw[index] as string, raw[index + 1] as string]);
  }
  return result;
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const rawHeaders = pairs(request.rawHeaders);
  return {
    method: request.method ?? '',
    path: request.url ?? '',
    rawHeaders,
    headerNames: rawHeaders.map(([name]) => name),
    header: (name) => rawHeaders.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    body: Buffer.concat(chunks),
  };
}

async function answer(route: Route, request: RecordedRequest, response: ServerResponse) {
  if (typeof route === 'function') {
    await route(request, response);
    return;
  }
  const spec: RouteAnswer = typeof route === 'string' ? { body: route } : route;
  response.statusCode = spec.status ?? 200;
  response.setHeader('Cache-Control', 'no-store');
  if (typeof route === 'string') response.setHeader('Content-Type', 'text/html; charset=utf-8');
  for (const [name, value] of Object.entries(spec.headers ?? {})) response.setHeader(name, value);
  if (spec.setCookies) response.setHeader('Set-Cookie', [...spec.setCookies]);
  response.end(spec.body ?? '');
}

export async function startFrontEnd(
  routes: Record<string, Route> = {},
  tls?: { readonly key: string; readonly cert: string },
): Promise<FrontEnd> {
  const shared = await sharedLocalhostCertificate();
  const { key, cert } = tls ?? shared;
  const certPath = shared.certPath;
  const table = new Map<string, Route>(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const waiters = new Set<(request: RecordedRequest) => void>();
  const sockets = new Set<Socket>();

  const server: Server = createServer({ key, cert }, (incoming, response) => {
    record(incoming)
      .then(
        async (request) => {
          requests.push(request);
          for (const waiter of [...waiters]) waiter(request);
          const route = table.get(request.path.split('?')[0] ?? '');
          if (route === undefined) {
            response.statusCode = 404;
            response.end('not found');
            return;
          }
          await answer(route, request, response);
        },
        () => response.destroy(),
      )
      .catch(() => response.destroy());
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Chromium probes and aborts TLS connections now and then; that is no test failure.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `https://localhost:${port}`,
    ipOrigin: `https://127.0.0.1:${port}`,
    port,
    caPath: certPath,
    requests,
    route: (path, route) => void table.set(path, route),
    waitForRequest: (predicate, timeoutMs = 15_000) => {
      const past = requests.find(predicate);
      if (past) return Promise.resolve(past);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No matching request within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (request: RecordedRequest) => {
          if (!predicate(request)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(request);
        };
        waiters.add(waiter);
      });
    },
    clear: () => void requests.splice(0, requests.length),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
