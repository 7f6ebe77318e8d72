// A sample front-end for trying the shell: a few pages to walk back through, a sign-in that sets the
// cookies the shell reports the device for, a camera page, buttons for every bridge call (through
// the page-side client in web/), and the device-insert endpoint, which prints what it receives.
// Served over HTTPS on loopback with a certificate made at start; the runner (demo/run.ts) and the
// screenshots script use it.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import app from '../app.json';
import { localhostCertificate } from '../devtools/certificate';
import { repoRoot } from '../devtools/repoRoot';

export interface DemoServerOptions {
  /** The port to listen on, on 127.0.0.1; any free one when absent or 0. */
  readonly port?: number;
  /** Where the server's lines go; standard output, each prefixed "demo server: ", when absent. */
  readonly log?: (line: string) => void;
}

export interface DemoServer {
  /** `https://localhost:<port>`, without a trailing "/": the shell's `--base-url`. */
  readonly origin: string;
  /** The server's certificate (PEM), for the shell's `--ca`. Removed by `close`. */
  readonly caPath: string;
  /** Stops listening, ends open connections and removes the certificate's directory. */
  close(): Promise<void>;
}

/**
 * Matched on the path alone, before the method is looked at, so that other methods get a 405
 * instead of the 404 page.
 */
export const deviceInsertPath = '/api/v1/user/device/insert';

/** Largest request body read; the shell's registration body is far smaller. */
const maxBodyBytes = 64 * 1024;
/** Sign-in lasts as a real front-end's would: across restarts of the app. */
const signInSeconds = 30 * 24 * 60 * 60;

/**
 * Resolves only once the server is listening, so the returned origin holds the real port and can
 * be used at once. The caller must call `close`, which also removes the temporary directory.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // With the g and m flags, `^` matches at the start of each line, so a multi-line entry such as
  // the device-insert print gets the prefix on every line: "a\nb" becomes "demo server: a\ndemo
  // server: b".
  const log = options.log ?? ((text: string) => console.log(text.replace(/^/gm, 'demo server: ')));
  // Loaded before the directory is made, so a failed read or transpile leaves nothing on disk. The
  // files stay in memory; an edit to them shows after a restart.
  const files = await loadFiles();
  // Only the certificate is written; its key stays in this process.
  const dir = await mkdtemp(join(tmpdir(), 'web-shell-demo-'));
  const pems = await localhostCertificate(dir);
  const caPath = pems.certPath;

  const server = createServer({ key: pems.key, cert: pems.cert }, (request, response) => {
    // `handle` is async, so its failures arrive as rejections; without this catch they would be
    // unhandled in the process.
    handle(request, response, files, log).catch((error: unknown) => {
      log(`${request.method ?? '?'} ${pathOf(request)} failed: ${describe(error)}`);
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a failure instead of a reply that looks complete.
      if (!response.headersSent) send(response, 500, 'text/plain', 'Internal error');
      else response.destroy();
    });
  });
  try {
    await listen(server, options.port ?? 0);
  } catch (error) {
    // A failed listen, such as a port already in use, leaves the caller with no `close` to call,
    // so the directory is removed here.
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  // Read after listening, since only then is port 0 replaced by the one the system chose. The cast
  // holds because the server listens on TCP, not on a pipe.
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    origin: `https://localhost:${port}`,
    caPath,
    // The first call stores its promise in `closing` and later calls return the same one, so
    // closing twice is harmless and both callers wait for the full cleanup.
    close: () =>
      (closing ??= (async () => {
        // close() comes first so that no new connection is accepted while the open ones are being
        // ended.
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        // Chromium keeps connections alive; without this close() waits for them.
        server.closeAllConnections();
        await closed;
        await rm(dir, { recursive: true, force: true });
      })()),
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Left in place, this listener would swallow the first later server error, as the promise is
      // already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

interface Files {
  readonly style: string;
  readonly app: string;
  readonly client: string;
}

/** The page script and the client, transpiled from their TypeScript once at start. */
async function loadFiles(): Promise<Files> {
  const [style, appSource, clientSource] = await Promise.all([
    readFile(join(repoRoot, 'demo/page/style.css'), 'utf8'),
    readFile(join(repoRoot, 'demo/page/app.ts'), 'utf8'),
    readFile(join(repoRoot, 'web/src/index.ts'), 'utf8'),
  ]);
  // Group 2 captures the opening quote and \2 requires the same one to close it, so the
  // replacement keeps the quote style: from '../../web/src/index' becomes from '/client/index.js'.
  const clientImport = /(from\s+)(['"])\.\.\/\.\.\/web\/src\/index\2/;
  const app = transpile(appSource, 'app.ts');
  // Without this check the replace would silently do nothing, and the browser would ask for
  // /web/src/index, which ends in the 404 page.
  if (!clientImport.test(app)) throw new Error('demo/page/app.ts no longer imports the client');
  return {
    style,
    app: app.replace(clientImport, '$1$2/client/index.js$2'),
    client: transpile(clientSource, 'index.ts'),
  };
}

function transpile(source: string, fileName: string): string {
  // Transpiles one file on its own, without type checking, so type errors do not stop the demo.
  // ES2020 modules keep the import statements, which the browser resolves itself.
  return ts.transpileModule(source, {
    fileName,
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ES2020 },
  }).outputText;
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  files: Files,
  log: (line: string) => void,
): Promise<void> {
  const method = request.method ?? 'GET';
  const path = pathOf(request);
  const route = `${method} ${path}`;

  if (path === deviceInsertPath) {
    await deviceInsert(request, response, log);
    return;
  }
  // Assets are answered before the log call below, so a page load prints one line for the page and
  // none for its stylesheet, scripts or icon.
  switch (route) {
    case 'GET /style.css':
      return send(response, 200, 'text/css', files.style);
    case 'GET /app.js':
      return send(response, 200, 'text/javascript', files.app);
    case 'GET /client/index.js':
      return send(response, 200, 'text/javascript', files.client);
    case 'GET /favicon.ico':
      response.writeHead(204).end();
      return;
  }

  log(route);
  const user = signedInUser(request);
  switch (route) {
    case 'GET /':
      return sendPage(response, 200, homePage(user));
    case 'GET /page2':
      return sendPage(response, 200, page2(user));
    case 'GET /page3':
      return sendPage(response, 200, page3(user));
    case 'GET /camera':
      return sendPage(response, 200, cameraPage(user));
    case 'GET /signin':
      return sendPage(response, 200, signInPage(user));
    case 'POST /signin': {
      // A body over the limit rejects here and ends as the 500 of the server's catch; only the
      // device-insert endpoint turns that into a 413.
      const form = new URLSearchParams((await readBody(request)).toString('utf8'));
      // Trimmed first, then cut to 40 characters; `||` also covers a name of spaces only, which
      // becomes "Demo user".
      const name = (form.get('name') ?? '').trim().slice(0, 40) || 'Demo user';
      const cookie = (cookieName: string, value: string) =>
        `${cookieName}=${value}; Path=/; Max-Age=${signInSeconds}; Secure; HttpOnly; SameSite=Lax`;
      // An array makes Node send one Set-Cookie header per cookie; they cannot be joined into a
      // single header.
      response.setHeader('Set-Cookie', [
        cookie('_U', encodeURIComponent(name)),
        cookie('_T', randomBytes(16).toString('hex')),
      ]);
      return redirect(response, '/');
    }
    case 'POST /signout': {
      await readBody(request);
      // Max-Age=0 makes the browser drop the cookie. Name and Path must match those set at
      // sign-in, or the old cookie would stay.
      const expired = (cookieName: string) =>
        `${cookieName}=; Path=/; Max-Age=0; Secure; HttpOnly; SameSite=Lax`;
      response.setHeader('Set-Cookie', [expired('_U'), expired('_T')]);
      return redirect(response, '/');
    }
    // A known path with another method, such as POST /page2, lands here as well.
    default:
      return sendPage(response, 404, notFoundPage(user));
  }
}

/**
 * Prints the request as it arrived: method, path, every header in order with its name as sent
 * (cookie values masked), and the body. Answers a small JSON text, which the shell only logs.
 */
async function deviceInsert(
  request: IncomingMessage,
  response: ServerResponse,
  log: (line: string) => void,
): Promise<void> {
  if (request.method !== 'POST') {
    log(`${request.method ?? '?'} ${deviceInsertPath}: only POST is served`);
    response.setHeader('Allow', 'POST');
    return send(response, 405, 'application/json', '{"ok":false,"error":"POST only"}');
  }
  // request.url keeps the query string, which the path used for routing has lost.
  const lines = [`POST ${request.url ?? deviceInsertPath} (device insert)`];
  const raw = request.rawHeaders;
  // rawHeaders is a flat list of name, value, name, value, with the sent spelling and duplicates
  // kept, hence the step of 2: index 0 is the first name, 1 its value, 2 the next name.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    lines.push(`  ${name}: ${maskHeader(name, raw[i + 1] ?? '')}`);
  }
  let body: Buffer;
  try {
    body = await readBody(request);
  } catch (error) {
    // The headers gathered so far are printed with the refusal, so a refused request can still be
    // inspected.
    log([...lines, `  body refused: ${describe(error)}`].join('\n'));
    return send(response, 413, 'application/json', '{"ok":false,"error":"body too large"}');
  }
  lines.push(`  body (${body.length} bytes): ${body.toString('utf8')}`);
  // The demo stands in for the team's server, which knows the app by app.json's appId.
  const appId = new URLSearchParams(body.toString('utf8')).get('app_id');
  // A mismatch, or a missing app_id (null), only adds a line to the print; the answer is still
  // 200.
  if (appId !== app.appId) lines.push(`  app_id is not app.json's appId (${app.appId})`);
  log(lines.join('\n'));
  return send(response, 200, 'application/json', '{"ok":true}');
}

/** Cookie values are secrets: only the names are shown. */
export function maskHeader(name: string, value: string): string {
  // Header names are case-insensitive and arrive here as sent, so the comparison is made in lower
  // case. Other headers pass unchanged. "_U=Ada; _T=9f" becomes "_U=(masked); _T=(masked)".
  if (name.toLowerCase() !== 'cookie') return value;
  return value
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      // A piece without "=" could itself be a value, so none of it is shown.
      return at < 0 ? '(masked)' : `${pair.slice(0, at).trim()}=(masked)`;
    })
    .join('; ');
}

/**
 * Buffers the whole body and rejects once more than maxBodyBytes have arrived: 65536 bytes pass,
 * 65537 do not. The stream can be read once, so call it once per request.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Error(`the body exceeds ${maxBodyBytes} bytes`));
        // Pausing stops further chunks from piling up, while the socket stays open for the caller
        // to send its error reply.
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    // Callers decode the joined buffer, because a chunk may end in the middle of a multi-byte
    // character.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function cookies(request: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    // Splits at the first "=" only, so a value may hold more of them: "a=b=c" gives "b=c". Pieces
    // with no name or no "=" are skipped, and the last of two equal names wins.
    if (at > 0) found.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
  return found;
}

/** The signed-in user's name, from `_U`; undefined when signed out. */
function signedInUser(request: IncomingMessage): string | undefined {
  const value = cookies(request).get('_U');
  if (value === undefined || value === '') return undefined;
  try {
    // Throws on a malformed escape such as "%E0%A"; the raw value is then used as the name, so a
    // bad cookie does not fail the page.
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function pathOf(request: IncomingMessage): string {
  try {
    // The base only completes the relative URL; the result drops the query, so "/page2?x=1" gives
    // "/page2".
    return new URL(request.url ?? '/', 'https://localhost').pathname;
  } catch {
    // This also runs inside the server's error handler, so it must not throw; a URL that cannot be
    // parsed, such as "//", counts as the home page.
    return '/';
  }
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  // The length is counted in bytes, not characters: the "→" in the pages is one character but
  // three bytes in UTF-8, and a short length would break the reply. no-store keeps a page with an
  // old sign-in state from being served out of the cache.
  response.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

function sendPage(response: ServerResponse, status: number, html: string): void {
  send(response, status, 'text/html', html);
}

function redirect(response: ServerResponse, location: string): void {
  // 303 makes the browser follow with a GET, so reloading the page it lands on does not send the
  // form again.
  response.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  response.end();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "<b>"
  // becomes "&lt;b&gt;". Both quotes are covered, so the result also fits inside an attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// Pages. Every page links the shared stylesheet and the page script; the script acts on what the
// page holds.

function page(title: string, user: string | undefined, content: string): string {
  // Title and user are escaped here, but `content` is inserted as it is: whoever builds it must
  // escape any text that comes from a request, as accountSection does.
  const who = user === undefined ? 'Not signed in' : `Signed in as ${escapeHtml(user)}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} · ${escapeHtml(app.displayName)} demo</title>
<link rel="stylesheet" href="/style.css">
<script type="module" src="/app.js"></script>
</head>
<body>
<main>
<header><h1>${escapeHtml(title)}</h1><div class="who">${who}</div></header>
${content}
</main>
</body>
</html>
`;
}

function accountSection(user: string | undefined): string {
  if (user === undefined) {
    return `<section>
<h2>Account</h2>
<p>Sign in to set the cookies <code>_U</code> and <code>_T</code>; at its next start the shell reports this device for you.</p>
<a class="button" href="/signin">Sign in</a>
</section>`;
  }
  // Signing out is a form and not a link because only POST /signout is routed; a GET would end in
  // the 404 page.
  return `<section>
<h2>Account</h2>
<p>Signed in as <strong>${escapeHtml(user)}</strong>. Restart the app to see the device-insert request in the server's output.</p>
<form method="post" action="/signout"><button class="quiet" type="submit">Sign out</button></form>
</section>`;
}

/**
 * The ids here are those demo/page/app.ts looks up. Renaming shell-status disconnects the whole
 * panel, while renaming a single button disconnects just that one, without an error.
 */
function homePage(user: string | undefined): string {
  return page(
    'Home',
    user,
    `<section>
<h2>Pages</h2>
<p>Walk forward, then use the back action to walk back. From this page, back leaves the app.</p>
<nav><a class="button" href="/page2">Page 2 →</a><a class="button quiet" href="/camera">Camera</a></nav>
</section>
<section>
<h2>The shell</h2>
<p id="shell-status" class="status">Checking…</p>
<p>Version: <span id="version">—</span></p>
<div class="row"><button id="show-version" type="button">Ask the version</button></div>
<label>Title <input id="title" value="Hello from the demo" autocomplete="off"></label>
<label>Body <input id="body" value="This notification came from a page." autocomplete="off"></label>
<div class="row">
<button id="notify-now" type="button">Notify now</button>
</div>
<div class="row">
<label>Delay (seconds) <input id="delay" type="number" inputmode="numeric" min="1" step="1" value="10"></label>
<button id="notify-later" type="button">Notify later</button>
</div>
<div class="row"><button id="restart" class="quiet" type="button">Restart the app</button></div>
<ol id="results" aria-live="polite"></ol>
</section>
${accountSection(user)}`,
  );
}

/**
 * Pages 2 and 3 hold none of the ids the page script looks for, so it does nothing there; they
 * exist to add steps to the history.
 */
function page2(user: string | undefined): string {
  return page(
    'Page 2',
    user,
    `<section>
<p class="big">2</p>
<p>One step in. Back returns home.</p>
<nav><a class="button" href="/page3">Page 3 →</a></nav>
</section>`,
  );
}

function page3(user: string | undefined): string {
  return page(
    'Page 3',
    user,
    `<section>
<p class="big">3</p>
<p>Two steps in. Back returns to page 2, then home.</p>
<nav><a class="button quiet" href="/">Home</a></nav>
</section>`,
  );
}

/**
 * The script needs all four camera ids and does nothing if one is absent. The stop button and the
 * video start hidden, the same state turnOff restores.
 */
function cameraPage(user: string | undefined): string {
  return page(
    'Camera',
    user,
    `<section>
<h2>Camera</h2>
<p>The shell grants the camera to this front-end's own origin only.</p>
<p id="camera-status" class="status">The camera is off.</p>
<div class="row">
<button id="camera-start" type="button">Turn on the camera</button>
<button id="camera-stop" class="quiet" type="button" hidden>Turn it off</button>
</div>
<video id="camera-preview" playsinline muted hidden></video>
</section>`,
  );
}

/**
 * The field must be called `name`, as POST /signin reads it. maxlength only guides the browser;
 * the server makes its own cut to 40.
 */
function signInPage(user: string | undefined): string {
  return page(
    'Sign in',
    user,
    `<section>
<h2>Sign in</h2>
<p>Any name will do: this demo only sets the sign-in cookies.</p>
<form method="post" action="/signin">
<label>Name <input name="name" placeholder="Ada" maxlength="40" autocomplete="username"></label>
<button type="submit">Sign in</button>
</form>
</section>`,
  );
}

/**
 * The 404 status is set by the caller; this only builds the body, which does not repeat the
 * requested path.
 */
function notFoundPage(user: string | undefined): string {
  return page(
    'Not found',
    user,
    `<section><p>There is no such page.</p><a class="button" href="/">Home</a></section>`,
  );
}
