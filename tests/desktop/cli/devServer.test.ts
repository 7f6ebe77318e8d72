// A front-end developer's dev server on this machine, in plain http: the shell loads it, serves
// its bridge calls, grants it what it grants the front-end, reads its cookies and posts the
// registration to it; the dev server's live-reload WebSocket reaches it.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { appId, version } from '../../../src/config';
import { html } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

interface Received {
  readonly method: string;
  readonly path: string;
  /**
   * Node's flat list of alternating names and values, with the names spelled as they were sent.
   */
  readonly rawHeaders: readonly string[];
  readonly body: string;
}

/**
 * Both cookie values are distinctive, so the first test can search the shell's whole output for
 * them and be sure a match is a leak.
 */
const userCookie = 'user-S3CRET-51';
const tokenCookie = 'token-S3CRET-52';
const insertPath = '/api/v1/user/device/insert';

let server: Server;
let origin: string;
const received: Received[] = [];
/**
 * Open connections are tracked because server.close calls back only once they have ended, and a
 * WebSocket would stay open.
 */
const sockets = new Set<Socket>();
let shell: Shell | undefined;

/**
 * Runs once the body has arrived in full, and records the request before answering, so a test that
 * has seen the answer also finds the request in received.
 */
function answer(request: IncomingMessage, response: ServerResponse, body: string): void {
  const path = request.url ?? '/';
  received.push({ method: request.method ?? '', path, rawHeaders: request.rawHeaders, body });
  if (path === '/sign-in') {
    // An array sends two separate Set-Cookie headers. The second cookie is HttpOnly, which page
    // scripts cannot read, so its arrival in the registration shows that the shell got it some
    // other way.
    response.setHeader('Set-Cookie', [
      `_U=${userCookie}; Path=/; SameSite=Lax`,
      `_T=${tokenCookie}; Path=/; HttpOnly; SameSite=Lax`,
    ]);
  }
  if (path === insertPath) {
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"saved":"dev"}');
    return;
  }
  response
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(html(path === '/sign-in' ? '<h1>signed in</h1>' : '<h1>dev home</h1>'));
}

/** The server side of a WebSocket handshake, then one text message, as a live reload sends. */
function liveReload(request: IncomingMessage, socket: Socket): void {
  // The browser refuses the connection unless the accept value is the base64 SHA-1 of its own key
  // followed by this fixed GUID.
  const key = request.headers['sec-websocket-key'] ?? '';
  const accept = createHash('sha1')
    .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  const message = Buffer.from('{"type":"full-reload"}');
  // 0x81 marks a final text frame. The second byte holds the length directly, which works only
  // below 126 bytes; this message has 22, so the frame starts 0x81 0x16. Frames from a server
  // carry no mask.
  socket.write(Buffer.concat([Buffer.from([0x81, message.length]), message]));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a character split between two of them is not
    // damaged.
    request.on('end', () => answer(request, response, Buffer.concat(chunks).toString('utf8')));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', liveReload);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close, which would otherwise wait for connections still open.
  for (const socket of sockets) socket.destroy();
  await new Promise((done) => server.close(done));
});

afterEach(async () => {
  await shell?.stop();
  shell = undefined;
  // Emptied in place, as the array is shared by the tests; requests left over would be counted by
  // the next one.
  received.length = 0;
});

test('the bridge, the camera grant, sign-in cookies and the registration work on http://localhost', async () => {
  shell = await launchShell({ baseUrl: origin });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('text=dev home');
  expect(page.url()).toBe(`${origin}/`);
  expect(await page.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
    version,
  });
  // The shell grants its front-end the camera and microphone, on plain http to loopback too.
  const states = await page.evaluate(async () => {
    const camera = await navigator.permissions.query({ name: 'camera' });
    return [window.isSecureContext, camera.state];
  });
  // Browsers treat http on localhost as a secure context, and without one the page would have no
  // camera access to be granted.
  expect(states).toEqual([true, 'granted']);

  await page.goto(`${origin}/sign-in`);
  await page.waitForSelector('text=signed in');
  // void makes the function return nothing, so evaluate does not wait for a call whose page the
  // restart may take away.
  await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));

  // This is the body that answer gives for the registration, so once the shell prints it the
  // request is complete and received can be checked.
  await shell.waitForLine(/^\{"saved":"dev"\}$/, { timeoutMs: 30_000 });
  const inserts = received.filter((request) => request.path === insertPath);
  // Exactly one, so a registration sent twice fails too.
  expect(inserts).toHaveLength(1);
  const [insert] = inserts;
  expect(insert?.method).toBe('POST');
  expect(insert?.rawHeaders).toEqual(
    expect.arrayContaining(['Cookie', `_U=${userCookie}; _T=${tokenCookie};`]),
  );
  expect(insert?.body).toBe(`device_id=&app_id=${appId}`);
  // Both streams are searched, as a cookie value must not show up in either.
  const output = [...shell.stdout, ...shell.stderr].join('\n');
  expect(output).not.toContain(userCookie);
  expect(output).not.toContain(tokenCookie);
});

test("the dev server's live reload reaches the page over a WebSocket to loopback", async () => {
  shell = await launchShell({ baseUrl: origin });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('text=dev home');
  // The function runs inside the page and cannot see this file's variables, so the address is
  // passed as an argument. The handlers are set in the same turn that creates the socket, before
  // any event can fire, so the message is not missed.
  const message = await page.evaluate(
    (url) =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(url);
        socket.onmessage = (event) => resolve(String(event.data));
        socket.onerror = () => reject(new Error('the WebSocket failed'));
      }),
    `${origin.replace('http:', 'ws:')}/live`,
  );
  expect(message).toBe('{"type":"full-reload"}');
});
