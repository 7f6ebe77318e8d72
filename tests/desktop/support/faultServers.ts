// HTTPS servers on 127.0.0.1 for the HTTP client's tests: they record each request as it arrived on
// the wire and answer as the test says, faults included.
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { sharedLocalhostCertificate } from '../../../devtools/certificate';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values exactly as they arrived, in order: name, value, name, value, … */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

export type Answer = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface RecordingServer {
  /** `https://127.0.0.1:PORT`, with no trailing "/". */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Sockets the server has seen close, so a test can tell the client hung up. */
  readonly closedSockets: () => number;
  close(): Promise<void>;
}

/** An HTTPS server that records each request whole, then answers it with `answer`. */
export async function startRecordingServer(answer: Answer): Promise<RecordingServer> {
  const { key, cert } = await sharedLocalhostCertificate();
  const requests: RecordedRequest[] = [];
  let closed = 0;
  const server: Server = createHttpsServer({ key, cert }, (req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: [...req.rawHeaders],
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      Promise.resolve(answer(recorded, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  server.on('secureConnection', (socket: Socket) => socket.on('close', () => (closed += 1)));
  // A client that refuses the certificate makes the server see a failed handshake: expected.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    closedSockets: () => closed,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Header names in the order they arrived. */
export function headerNames(request: RecordedRequest): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0);
}
