// Device registration through the desktop host's real HTTPS client, against HTTPS servers on
// 127.0.0.1 that record the raw request and answer well or badly.
import type { ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as config from '../../../src/config';
import { PusheNotification } from '../../../src/notification';
import { createDesktopHttpClient } from '../../../src/platform/desktop/http';
import { installPlatform } from '../../../src/platform/host';
import type { Cookie } from '../../../src/platform/types';
import { createFakePlatform, type FakePlatform } from '../../fakes/platform';
import { sharedLocalhostCertificate } from '../../../devtools/certificate';
import { freePort } from '../../../devtools/freePort';
import {
  headerNames,
  startRecordingServer,
  type Answer,
  type RecordingServer,
} from '../support/faultServers';
import { until } from '../../helpers/waiting';

/** Every cookie value holds this, so a leak into a log line or an error is easy to find. */
const secret = 'S3CRET-cookie-value';
/**
 * The suffixes -u and -t keep the two values apart, so the exact Cookie header expected below also
 * shows that each name kept its own value and that _U comes first.
 */
const signedIn: Cookie[] = [
  { name: '_U', value: `${secret}-u` },
  { name: '_T', value: `${secret}-t` },
];

/**
 * Filled by serve() and emptied after each test. A server started any other way has to be closed
 * by its own test.
 */
let servers: RecordingServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  // Also puts back the time limit that shortenTimeout() replaced, so a 300 ms limit does not carry
  // over into the next test.
  jest.restoreAllMocks();
});

/**
 * The server is put on the list before the test gets it, so it is closed even when an assertion
 * fails halfway.
 */
async function serve(answer: Answer): Promise<RecordingServer> {
  const server = await startRecordingServer(answer);
  servers.push(server);
  return server;
}

/** The shell against fakes, except for HTTP: the desktop client, trusting the test's certificate. */
async function shellFor(
  origin: string,
  options: { trust?: boolean; cookies?: Cookie[] } = {},
): Promise<FakePlatform> {
  const fake = createFakePlatform({ settings: { baseUrl: origin } });
  // Without trust no `ca` is passed at all, so the client falls back on its default authorities,
  // which do not include the test's self-signed certificate.
  const ca = options.trust === false ? undefined : (await sharedLocalhostCertificate()).cert;
  // `http` has to come after the spread: it replaces the fake's own client, while log, cookies and
  // push stay fakes that the tests can read and set.
  installPlatform({ ...fake.platform, http: createDesktopHttpClient(ca ? { ca } : {}) });
  fake.cookies.set(origin, options.cookies ?? signedIn);
  return fake;
}

/** The registration's time limit, short enough for a test. */
function shortenTimeout(ms: number): void {
  // Changes the property on the module object itself, which works for code that reads the limit
  // through that module when it runs. Call it before register(). The cast is there because
  // imported bindings are read-only to TypeScript.
  jest.replaceProperty(config as { registrationTimeoutMs: number }, 'registrationTimeoutMs', ms);
}

/** Runs one registration; answers the error it ended with, if any. */
async function register(): Promise<unknown> {
  // A rejection becomes a plain value, so undefined means the run succeeded. The run can end
  // before the answer's body has been read: faults in the body show up later in
  // `fake.log.unhandledErrors`, not here, which is why many tests go on to wait with until().
  return PusheNotification.registerDevice().then(
    () => undefined,
    (error: unknown) => error,
  );
}

/**
 * Looks through the log lines, the errors the shell reported as unhandled, and whatever errors the
 * test caught itself. Pass the result of register() along, since an error returned there is not in
 * the fake's log.
 */
function expectNoCookieValue(fake: FakePlatform, ...errors: unknown[]): void {
  const written = [
    ...fake.log.lines,
    ...[...fake.log.unhandledErrors, ...errors].map(everythingWrittenAbout),
  ];
  expect(written.join('\n')).not.toContain(secret);
}

/**
 * The stack is searched as well as the message, because text quoted in either would end up in a
 * log.
 */
function everythingWrittenAbout(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

const answerWith =
  (status: number, body: string | Buffer): Answer =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };

/** Writes the head and `first` at once, then hands the response to `then`. */
const answerInParts =
  (first: Buffer | string, then: (response: ServerResponse) => void): Answer =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // The write callback runs once the first part has been handed over for sending. The further 50
    // ms give the client time to read it as a chunk of its own before the rest, or the fault,
    // follows.
    response.write(first, () => setTimeout(() => then(response), 50));
  };

test('the request arrives with the headers as written, in order, and the body as UTF-8 bytes', async () => {
  const server = await serve(answerWith(200, '{"ok":true}'));
  const fake = await shellFor(server.origin);
  // Characters outside ASCII show the encoding: é is the bytes C3 A9 and € is E2 82 AC, so the
  // body must hold d%C3%A9v%E2%82%AC.
  fake.push.id = 'dév€';
  expect(await register()).toBeUndefined();
  await until(() => fake.log.lines.length > 0);

  const [request] = server.requests;
  expect(request?.method).toBe('POST');
  expect(request?.url).toBe('/api/v1/user/device/insert');
  const ours = ['Cookie', 'X-Requested-With', 'Content-Type', 'Content-Length'];
  // Headers that Node adds, such as Host, are filtered out. What remains must match in spelling,
  // order and number, so a duplicate would fail too.
  expect(headerNames(request!).filter((name) => ours.includes(name))).toEqual(ours);
  // rawHeaders is a flat list of name, value, name, value, so a value sits one place after its
  // name. The lookup is case-sensitive.
  const value = (name: string) => request!.rawHeaders[request!.rawHeaders.indexOf(name) + 1];
  expect(value('Cookie')).toBe(`_U=${secret}-u; _T=${secret}-t;`);
  expect(value('X-Requested-With')).toBe('XMLHttpRequest');
  expect(value('Content-Type')).toBe('application/x-www-form-urlencoded');
  const body = `device_id=d%C3%A9v%E2%82%AC&app_id=${config.appId}`;
  expect(request?.body.toString('utf8')).toBe(body);
  expect(value('Content-Length')).toBe(String(Buffer.byteLength(body)));
  // No cookie of the client's own: only the one Cookie header.
  expect(headerNames(request!).filter((name) => name.toLowerCase() === 'cookie')).toEqual([
    'Cookie',
  ]);

  expect(fake.log.lines).toEqual(['{"ok":true}']);
  expect(fake.log.unhandledErrors).toEqual([]);
});

test('no sign-in cookies: nothing reaches the server', async () => {
  const server = await serve(answerWith(200, 'ok'));
  const fake = await shellFor(server.origin, { cookies: [{ name: 'theme', value: 'dark' }] });
  expect(await register()).toBeUndefined();
  // A later registration, once signed in, has been answered: only its request arrived.
  fake.cookies.set(server.origin, signedIn);
  expect(await register()).toBeUndefined();
  // One entry per request, so [true] says two things: a single request arrived, and it carried a
  // Cookie header. The first run therefore sent nothing.
  expect(server.requests.map((request) => request.rawHeaders.includes('Cookie'))).toEqual([true]);
});

test('a 500 with a body is read and logged like any answer', async () => {
  const server = await serve(answerWith(500, 'server trouble'));
  const fake = await shellFor(server.origin);
  // An error status does not fail the run: the server answered, and its text is logged as for a
  // 200.
  expect(await register()).toBeUndefined();
  await until(() => fake.log.lines.length > 0);
  expect(fake.log.lines).toEqual(['server trouble']);
  expect(fake.log.unhandledErrors).toEqual([]);
  expect(server.requests).toHaveLength(1);
});

test('a character split between two chunks of the answer arrives whole', async () => {
  // € is three bytes, E2 82 AC. The first chunk ends after E2 82 and the second starts with AC, so
  // decoding each chunk by itself would give replacement characters (U+FFFD).
  const euro = Buffer.from('€', 'utf8');
  const server = await serve(
    answerInParts(Buffer.concat([Buffer.from('price '), euro.subarray(0, 2)]), (response) =>
      response.end(Buffer.concat([euro.subarray(2), Buffer.from('5')])),
    ),
  );
  const fake = await shellFor(server.origin);
  expect(await register()).toBeUndefined();
  // The lines are joined because how the text is divided into log lines depends on the chunks; the
  // final 5 marks the end of the answer.
  await until(() => fake.log.lines.join('').endsWith('5'));
  expect(fake.log.lines.join('')).toBe('price €5');
  expect(fake.log.lines.every((line) => !line.includes('\uFFFD'))).toBe(true);
  expect(fake.log.unhandledErrors).toEqual([]);
});

test('a 10 MB answer is streamed through in pieces, every byte of it', async () => {
  // 65,520 ASCII bytes plus 2 + 3 + 4 + 1 make 65,530 bytes, so 161 pieces are needed to pass 10
  // MB. Characters of several bytes then fall across chunk borders at shifting places.
  const piece = `${'0123456789abcdef'.repeat(4095)}é€😀\n`; // not a multiple of any chunk size
  const pieces = Math.ceil((10 * 1024 * 1024) / Buffer.byteLength(piece));
  const server = await serve(async (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    for (let i = 0; i < pieces; i += 1) {
      // write() returns false when the response's buffer is full. Waiting for 'drain' keeps the
      // server from holding the whole answer in memory.
      if (!response.write(piece)) {
        await new Promise((resolve) => response.once('drain', resolve));
      }
    }
    response.end();
  });
  const fake = await shellFor(server.origin);
  expect(await register()).toBeUndefined();
  // Both sides count UTF-16 units, not bytes: a piece is 65,525 units long, as the emoji takes
  // two.
  await until(() => fake.log.lines.join('').length === piece.length * pieces);
  const logged = fake.log.lines.join('');
  // Compared to a boolean first, so that a failure does not print two strings of 10 MB.
  expect(logged === piece.repeat(pieces)).toBe(true);
  // More than ten lines show that the text was logged as it came, not collected into one string.
  expect(fake.log.lines.length).toBeGreaterThan(10);
  expect(fake.log.unhandledErrors).toEqual([]);
}, 60_000);

describe('faults end the run or the reading, with a clear error and no cookie value', () => {
  test('connection refused: the run fails', async () => {
    // Nothing listens on a port that was free a moment ago: the connection is refused.
    const origin = `https://127.0.0.1:${await freePort()}`;
    const fake = await shellFor(origin);
    const error = await register();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(
      `The request to ${origin}/api/v1/user/device/insert failed`,
    );
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    expectNoCookieValue(fake, error);
  });

  test('a certificate nobody vouches for: the run fails and nothing is sent', async () => {
    const server = await serve(answerWith(200, 'ok'));
    const fake = await shellFor(server.origin, { trust: false });
    const error = await register();
    expect((error as Error).message).toBe(
      `The request to ${server.origin}/api/v1/user/device/insert failed: self-signed certificate`,
    );
    expect(error).toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
    // The TLS handshake fails before any HTTP is sent, so the cookies never leave the client.
    expect(server.requests).toEqual([]);
    expectNoCookieValue(fake, error);
  });

  test('no answer at all: the run gives up after its time and closes the connection', async () => {
    shortenTimeout(300);
    const server = await serve(() => undefined);
    const fake = await shellFor(server.origin);
    const error = await register();
    expect((error as Error).message).toContain(`No answer from ${server.origin} within 300 ms`);
    // Giving up must also close the socket; a client that merely stopped waiting would leave the
    // connection open.
    await until(() => server.closedSockets() === 1);
    expectNoCookieValue(fake, error);
  });

  test('the connection cut in the middle of the answer: what came is logged, then the error', async () => {
    const server = await serve(
      answerInParts('first part', (response) => response.socket?.destroy()),
    );
    const fake = await shellFor(server.origin);
    // The head had arrived, so the run itself succeeds; the break is reported by the reading that
    // goes on after it.
    expect(await register()).toBeUndefined();
    await until(() => fake.log.unhandledErrors.length > 0);
    expect(fake.log.lines).toEqual(['first part']);
    expect(everythingWrittenAbout(fake.log.unhandledErrors[0])).toContain(
      `The answer from ${server.origin} broke off`,
    );
    expectNoCookieValue(fake);
  });

  test('an answer that stalls: the reading gives up after the time without a byte', async () => {
    shortenTimeout(300);
    const server = await serve(answerInParts('so far', () => undefined));
    const fake = await shellFor(server.origin);
    expect(await register()).toBeUndefined();
    await until(() => fake.log.unhandledErrors.length > 0);
    expect(fake.log.lines).toEqual(['so far']);
    expect((fake.log.unhandledErrors[0] as Error).message).toBe(
      `The answer from ${server.origin} stalled for 300 ms`,
    );
    await until(() => server.closedSockets() === 1);
    expectNoCookieValue(fake);
  });

  test('an answer slower than the time in all that never pauses that long is read whole', async () => {
    shortenTimeout(300);
    // A piece every 100 ms for a second: three times the time limit in all.
    const server = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      let sent = 0;
      const next = (): void => {
        sent += 1;
        // Calls 1 to 9 write the digits 0 to 8 and the tenth ends with 9. Pauses of about 100 ms
        // stay below the limit of 300 ms, though the whole takes about 900 ms.
        if (sent === 10) response.end('9');
        else response.write(String(sent - 1), () => setTimeout(next, 100));
      };
      next();
    });
    const fake = await shellFor(server.origin);
    expect(await register()).toBeUndefined();
    // Stops on an error too, so a failure shows in the assertions below instead of as a wait that
    // runs out.
    await until(() => fake.log.lines.join('').length === 10 || fake.log.unhandledErrors.length > 0);
    expect(fake.log.lines.join('')).toBe('0123456789');
    expect(fake.log.unhandledErrors).toEqual([]);
  });

  test('malformed UTF-8 in the answer: the good part is logged, then the error', async () => {
    const server = await serve(
      answerInParts('valid text', (response) => response.end(Buffer.from([0x20, 0xc0, 0xaf]))),
    );
    const fake = await shellFor(server.origin);
    expect(await register()).toBeUndefined();
    await until(() => fake.log.unhandledErrors.length > 0);
    // The space (0x20) is valid but shares its chunk with the bad bytes C0 AF, and nothing of that
    // chunk is logged.
    expect(fake.log.lines).toEqual(['valid text']);
    expect(everythingWrittenAbout(fake.log.unhandledErrors[0])).toContain('is not valid UTF-8');
    expectNoCookieValue(fake);
  });

  test('a cookie value that cannot go into a header: the run fails without quoting it', async () => {
    const server = await serve(answerWith(200, 'ok'));
    // A line break inside the value would end the Cookie header and turn the rest into a header of
    // its own, so the request must fail before anything is sent.
    const fake = await shellFor(server.origin, {
      cookies: [{ name: '_U', value: `${secret}\r\nX-Injected: 1` }],
    });
    const error = await register();
    expect(error).toBeInstanceOf(Error);
    expect(server.requests).toEqual([]);
    expectNoCookieValue(fake, error);
  });
});

describe('plain http: to a dev server on this machine only', () => {
  test.each(['http://example.com', 'http://192.168.1.20:5173', 'http://127.0.0.2:5173'])(
    'to %s nothing is sent',
    async (origin) => {
      const fake = await shellFor(origin);
      const error = await register();
      expect((error as Error).message).toBe(
        `The request to ${origin}/api/v1/user/device/insert could not be made: Only https ` +
          `addresses (and plain http to localhost) are posted to, not ${origin}`,
      );
      expectNoCookieValue(fake, error);
    },
  );

  test.each(['localhost', '127.0.0.1'])('to http://%s:PORT the request is sent', async (host) => {
    const received: string[] = [];
    const server = createHttpServer((request, response) => {
      received.push(`${request.method ?? ''} ${request.url ?? ''}`);
      response.end('ok');
    });
    // Port 0 lets the system choose a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
      const fake = await shellFor(origin);
      expect(await register()).toBeUndefined();
      await until(() => fake.log.lines.length > 0);
      expect(fake.log.lines).toEqual(['ok']);
      expect(received).toEqual(['POST /api/v1/user/device/insert']);
    } finally {
      // This server was not started by serve(), so afterEach does not know of it and it has to be
      // closed here, whether the test passes or not.
      await new Promise((done) => server.close(done));
    }
  });
});
