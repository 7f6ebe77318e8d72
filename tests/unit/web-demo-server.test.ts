// The demo front-end's server, which the demo, the screenshots and the benchmarks share: its
// sign-in sets the cookies the shell reports the device for, and its device-insert printout shows
// the request as sent without ever showing a cookie value.
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { appId } from '../../src/config';
import { maskHeader, startDemoServer, type DemoServer } from '../../demo/server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function send(
  server: DemoServer,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Content-Length counts bytes, not characters, so the body is encoded before it is measured.
    const bytes = Buffer.from(body);
    // The demo server's certificate is trusted for this one request through `ca`. Redirects are
    // not followed, so a test sees the 303 itself along with its cookies.
    const call = request(
      `${server.origin}${path}`,
      {
        method,
        ca: readFileSync(server.caPath),
        headers: { ...headers, 'Content-Length': String(bytes.length) },
      },
      (response) => {
        let text = '';
        // The decoder set here joins a character split between two chunks; adding up raw chunks as
        // text could break the ö of a name.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        // The type of `statusCode` allows undefined, and 0 keeps `status` a number that equals no
        // real status.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    call.on('error', reject);
    call.end(bytes);
  });
}

let server: DemoServer;
const lines: string[] = [];

beforeAll(async () => {
  // One server runs for all the tests, and its log goes into `lines`, which the printout tests
  // read.
  server = await startDemoServer({ log: (line) => lines.push(line) });
});
afterAll(() => server.close());
// The array is emptied in place because the log function above holds on to this very array. Lines
// of an earlier test could otherwise satisfy or break the checks of the next.
beforeEach(() => (lines.length = 0));

test('sign-in sets _U and _T for the whole site, kept across restarts; sign-out clears them', async () => {
  const signIn = await send(
    server,
    'POST',
    '/signin',
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    'name=Ada%20L%C3%B6we',
  );
  expect(signIn.status).toBe(303);
  const set = signIn.headers['set-cookie'] ?? [];
  // The order counts: _U first, then _T. The name stays percent-encoded in the cookie, and the
  // home page below must decode it, %C3%B6 becoming ö.
  expect(set).toEqual([
    expect.stringMatching(/^_U=Ada%20L%C3%B6we; Path=\/; Max-Age=\d+; Secure; HttpOnly/),
    expect.stringMatching(/^_T=[0-9a-f]{32}; Path=\/; Max-Age=\d+; Secure; HttpOnly/),
  ]);

  const home = await send(server, 'GET', '/', { Cookie: '_U=Ada%20L%C3%B6we; _T=abc' });
  expect(home.body).toContain('Signed in as Ada Löwe');

  const signOut = await send(server, 'POST', '/signout');
  // Max-Age=0 makes a browser drop the cookie at once, provided the path is the one it was set
  // with.
  expect(signOut.headers['set-cookie']).toEqual([
    expect.stringMatching(/^_U=; Path=\/; Max-Age=0/),
    expect.stringMatching(/^_T=; Path=\/; Max-Age=0/),
  ]);
});

test('the device-insert printout shows every header as sent and the body, but no cookie value', async () => {
  // The é is percent-encoded, so the body is pure ASCII and `body.length` is also its length in
  // bytes, which the checks below rely on.
  const body = `device_id=d%C3%A9vice&app_id=${appId}`;
  const answer = await send(
    server,
    'POST',
    '/api/v1/user/device/insert',
    {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: '_U=secret-user; _T=secret=token==',
    },
    body,
  );
  expect(answer).toMatchObject({ status: 200, body: '{"ok":true}' });
  const printed = lines.join('\n');
  expect(printed).toContain('POST /api/v1/user/device/insert');
  expect(printed).toContain('Content-Type: application/x-www-form-urlencoded');
  expect(printed).toContain(`Content-Length: ${body.length}`);
  expect(printed).toContain('Cookie: _U=(masked); _T=(masked)');
  expect(printed).toContain(`body (${body.length} bytes): ${body}`);
  // Both cookie values contain this word. The second also has equals signs inside, so masking only
  // up to the next one would let part of it show.
  expect(printed).not.toMatch(/secret/);
  expect(printed).not.toContain('app_id is not');
});

test("the printout says when the app_id is not app.json's", async () => {
  const answer = await send(
    server,
    'POST',
    '/api/v1/user/device/insert',
    {},
    'device_id=&app_id=other',
  );
  // A wrong app_id is only remarked on in the log; the request still succeeds, even with an empty
  // device_id.
  expect(answer.status).toBe(200);
  expect(lines.join('\n')).toContain(`app_id is not app.json's appId (${appId})`);
});

// In the second row the header name is matched whatever its case, and the value is cut at
// semicolons: ` _U = a=b ` keeps its trimmed name and loses all after the first equals sign, the
// empty piece vanishes, and `flag`, which has no name to keep, is masked whole.
test.each([
  ['Cookie', '_U=a; _T=b', '_U=(masked); _T=(masked)'],
  ['cookie', ' _U = a=b ;; flag ', '_U=(masked); (masked)'],
  ['Content-Type', 'text/plain', 'text/plain'],
])('maskHeader(%j, %j)', (name, value, shown) => {
  expect(maskHeader(name, value)).toBe(shown);
});

test('close removes the certificate and ends open connections', async () => {
  // This test closes its server, so it starts one of its own and leaves the shared one running for
  // the others.
  const other = await startDemoServer({ log: () => {} });
  expect(existsSync(other.caPath)).toBe(true);
  // The request asks for its connection to be kept open, so that `close` has to deal with one.
  await send(other, 'GET', '/page2', { Connection: 'keep-alive' });
  await other.close();
  expect(existsSync(other.caPath)).toBe(false);
  await expect(send(other, 'GET', '/')).rejects.toThrow();
});
