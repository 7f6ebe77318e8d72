// The host's own request for an http(s) download, against a real HTTPS server on loopback: the
// body into the staging file, the web view's cookies for the origin it began at and never along
// a redirect, the phone's user agent, and each way it can fail told with how far it got.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import {
  DownloadRequestError,
  fetchDownload,
  maxRedirects,
} from '../../../src/platform/desktop/browser/downloadRequest';

let site: FrontEnd;
let other: FrontEnd;
let ca: string;
let dir: string;
let count = 0;
beforeAll(async () => {
  other = await startFrontEnd({
    '/stored': {
      headers: {
        'Content-Type': 'application/zip',
        'Content-Disposition': 'attachment; filename=z.zip',
      },
      body: 'zip bytes',
    },
  });
  site = await startFrontEnd({
    '/report': { headers: { 'Content-Type': 'text/csv' }, body: 'a,b\n' },
    '/elsewhere': (_request, response) => {
      response.writeHead(302, { Location: `${other.ipOrigin}/stored` });
      response.end();
    },
    '/loop': (_request, response) => {
      response.writeHead(307, { Location: '/loop' });
      response.end();
    },
    '/plain': (_request, response) => {
      response.writeHead(301, { Location: 'http://example.test/file' });
      response.end();
    },
    '/gone': { status: 410, body: 'gone' },
    '/half': (_request, response) => {
      response.writeHead(200, { 'Content-Length': '200000' });
      // The socket is destroyed in the callback of the write, once the 100000 bytes have been
      // handed on, so the client sees part of the promised 200000 and then a break.
      response.write(Buffer.alloc(100_000, 1), () => response.socket?.destroy());
    },
  });
  // This one certificate authority is also what the redirect to the other server is checked
  // against, so both servers' certificates must be issued under it.
  ca = await readFile(site.caPath, 'utf8');
  dir = await mkdtemp(join(tmpdir(), 'web-shell-download-request-'));
});
afterAll(async () => {
  await site.close();
  await other.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Records each address that cookies are asked for, so a test can show that a redirect's target was
 * not even looked up.
 */
const lookups: string[] = [];
const options = {
  cookiesFor: async (url: string) => {
    lookups.push(url);
    return 'sid=abc; lang=fr';
  },
  userAgent: 'Phone/1.0',
  // A getter, because ca is read in beforeAll, after this object has been built; a plain property
  // would hold undefined for good.
  get ca() {
    return ca;
  },
};
/**
 * Gives a new path on each call without creating the file, so no test writes over what another
 * staged.
 */
const next = () => join(dir, `staged-${(count += 1)}`);

test('the body lands in the file, asked for with the cookies and the phone’s user agent', async () => {
  const path = next();
  const answer = await fetchDownload(`${site.origin}/report?x=1`, path, options);
  // The four bytes are "a,b" and the line break. No disposition may be set either, since toEqual
  // would report the extra property.
  expect(answer).toEqual({ url: `${site.origin}/report?x=1`, type: 'text/csv', bytes: 4 });
  expect(await readFile(path, 'utf8')).toBe('a,b\n');
  const request = site.requests.find(({ path: asked }) => asked === '/report?x=1');
  expect(request?.header('cookie')).toBe('sid=abc; lang=fr');
  expect(request?.header('user-agent')).toBe('Phone/1.0');
});

test('a redirect to another origin is followed without the cookies', async () => {
  // The list is shared by the tests of this file, so lookups of earlier requests have to go first.
  lookups.length = 0;
  const path = next();
  const answer = await fetchDownload(`${site.origin}/elsewhere`, path, options);
  expect(answer).toMatchObject({
    url: `${other.ipOrigin}/stored`,
    disposition: 'attachment; filename=z.zip',
  });
  expect(await readFile(path, 'utf8')).toBe('zip bytes');
  // One lookup for two requests: the cookies were asked for at the first address and not again for
  // the redirect's target.
  expect(lookups).toEqual([`${site.origin}/elsewhere`]);
  expect(other.requests.at(-1)?.header('cookie')).toBeUndefined();
});

test.each([
  ['/gone', /^the server answered 410 Gone$/, undefined],
  ['/half', /^the connection broke$/, 200_000],
  ['/loop', new RegExp(`redirected it more than ${maxRedirects} times`), undefined],
  ['/plain', /leads to http:\/\/example\.test, and downloads come over https only/, undefined],
])('%s fails with the reason and how far it got', async (path, reason, total) => {
  // The rejection is turned into a value so that its message, total and received can all be
  // examined. If the download succeeded, the answer would land here and fail the class check.
  const error: unknown = await fetchDownload(`${site.origin}${path}`, next(), options).catch(
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DownloadRequestError);
  const failure = error as DownloadRequestError;
  expect(failure.message).toMatch(reason);
  expect(failure.total).toBe(total);
  if (total !== undefined) {
    // Only /half has a total, taken from its Content-Length. The exact number received depends on
    // timing, so it is only bounded: more than 0 and less than 200000.
    expect(failure.received).toBeGreaterThan(0);
    expect(failure.received).toBeLessThan(total);
  }
});

test('a certificate nobody trusts is refused', async () => {
  // Copies the options without ca. The same address succeeds in the first test apart from its
  // query, so the missing authority is what makes this one fail.
  const { ca: _trusted, ...untrusting } = options;
  await expect(fetchDownload(`${site.origin}/report`, next(), untrusting)).rejects.toThrow(
    /the request to https:\/\/localhost:\d+ failed: .*certificate/i,
  );
});
