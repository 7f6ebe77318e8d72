// What `--ca` trusts: the certificate as a root, verified like any other (chain, host name, dates),
// by the web view and by the shell's own HTTPS client alike; nothing once a start goes without it.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  localhostCertificate,
  serverCertificate,
  sharedLocalhostCertificate,
  testAuthority,
  type TestAuthority,
} from '../../../devtools/certificate';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { createDesktopHttpClient } from '../../../src/platform/desktop/http';

jest.setTimeout(120_000);

const day = 24 * 60 * 60 * 1000;
const home = { '/': html('<h1>home</h1>') };

/**
 * Made once and shared by the cases below that need an issuer: it signs their server certificates.
 * The shell is given its file (`certPath`), the shell's own client its PEM text (`cert`).
 */
let authority: TestAuthority;
beforeAll(async () => {
  authority = await testAuthority();
});

/** A front-end whose TLS certificate (and chain) the case gives. */
async function serve(tls: { key: string; cert: string }): Promise<FrontEnd> {
  return startFrontEnd(home, tls);
}

/** The shell's own client posting to `origin`: 'ok', or the error's code. */
async function ownClient(origin: string, ca: string): Promise<string> {
  // `ca` is the PEM text itself, not a path, and each call builds a new client, so a check depends
  // only on the certificates passed to it.
  const client = createDesktopHttpClient({ ca });
  try {
    const answer = await client.post({
      url: `${origin}/`,
      headers: [],
      body: new Uint8Array(),
      timeoutMs: 5_000,
    });
    return answer.status === 200 ? 'ok' : `status ${answer.status}`;
  } catch (error) {
    // A failed connection comes back as text instead of a throw, so callers can match its wording
    // with a pattern, and an unexpected failure shows up in the diff against 'ok'.
    return String(error);
  }
}

async function expectLoaded(shell: Shell, site: FrontEnd): Promise<void> {
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  // The heading alone doesn't say which server answered; the recorded request does. It counts
  // since the last `clear()`, so a caller that reuses a site must clear it before launching.
  expect(site.requests.some((request) => request.path === '/')).toBe(true);
}

async function expectRefused(shell: Shell, site: FrontEnd, code: RegExp): Promise<void> {
  // Waiting for the logged code has to come first: before the shell has tried to connect, the
  // request list is empty anyway and the check below would prove nothing.
  await shell.waitForLine(code, { stream: 'stderr' });
  // The refusal comes before any request: nothing of the user's reached the server.
  expect(site.requests).toHaveLength(0);
}

describe('--ca with a certificate authority', () => {
  // `refused` is the code expected from the web view and `own` the wording expected from the
  // shell's own client, since the two report the same fault differently. A case without them must
  // load and answer 'ok'.
  const cases = [
    {
      name: 'a server certificate it signed, by name and by address',
      names: ['localhost', '127.0.0.1'],
      refused: undefined,
    },
    {
      name: 'a certificate it signed for another host',
      names: ['elsewhere.test'],
      refused: /ERR_CERT_COMMON_NAME_INVALID/,
      own: /altnames/i,
    },
    {
      name: 'an expired certificate it signed',
      names: ['localhost', '127.0.0.1'],
      expired: true,
      refused: /ERR_CERT_DATE_INVALID/,
      own: /expired/i,
    },
  ];

  test.each(cases)('$name', async ({ names, expired, refused, own }) => {
    // Read once so both ends of the expired validity period count from the same instant: it opened
    // three days ago and closed one day ago.
    const now = Date.now();
    const site = await serve(
      await serverCertificate({
        names,
        issuer: authority,
        ...(expired ? { notBefore: new Date(now - 3 * day), notAfter: new Date(now - day) } : {}),
      }),
    );
    // An accepted certificate is tried by host name and by IP address, as it lists both; for a
    // refused one a single origin is enough.
    const origins = refused ? [site.origin] : [site.origin, site.ipOrigin];
    try {
      for (const origin of origins) {
        // The previous round's requests would otherwise satisfy `expectLoaded` for the second
        // origin.
        site.clear();
        const shell = await launchShell({ baseUrl: origin, ca: authority.certPath });
        try {
          if (refused) await expectRefused(shell, site, refused);
          else await expectLoaded(shell, site);
        } finally {
          await shell.stop();
        }
        // Asked only after the web view's check, because `expectRefused` needs a request list that
        // nothing else has added to.
        const answer = await ownClient(origin, authority.cert);
        if (own) expect(answer).toMatch(own);
        else expect(answer).toBe('ok');
      }
    } finally {
      await site.close();
    }
  });
});

describe('--ca with a file of more than one certificate', () => {
  test("an unrelated certificate first and the site's second: the site is trusted", async () => {
    // Another certificate altogether (of another name: with the same name as the site's issuer,
    // OpenSSL would take it for that issuer).
    const unrelated = await localhostCertificate();
    const site = await serve(
      await serverCertificate({ names: ['localhost', '127.0.0.1'], issuer: authority }),
    );
    const dir = await mkdtemp(join(tmpdir(), 'web-shell-ca-pair-'));
    const caPath = join(dir, 'both.pem');
    // The unrelated certificate goes first, so reading only the first block of the file would fail
    // the test. Trimming and joining with a newline puts each PEM header on a line of its own.
    const both = `${unrelated.cert.trim()}\n${authority.cert.trim()}\n`;
    await writeFile(caPath, both);
    const shell = await launchShell({ baseUrl: site.origin, ca: caPath });
    try {
      await expectLoaded(shell, site);
      // The same two certificates as in the file, this time passed as text.
      expect(await ownClient(site.origin, both)).toBe('ok');
    } finally {
      await shell.stop();
      await site.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('--ca with a self-signed server certificate', () => {
  test('an impostor that shows the trusted certificate in its chain is refused', async () => {
    const trusted = await sharedLocalhostCertificate();
    const impostor = await serverCertificate({ names: ['localhost', '127.0.0.1'] });
    // The key belongs to the impostor's certificate, which comes first as the server's own. The
    // trusted one is merely appended: it didn't sign the impostor, so its presence must not lend
    // any trust.
    const site = await serve({ key: impostor.key, cert: `${impostor.cert}\n${trusted.cert}` });
    const shell = await launchShell({ baseUrl: site.origin, ca: trusted.certPath });
    try {
      await expectRefused(shell, site, /ERR_CERT_AUTHORITY_INVALID/);
      // The wording depends on how OpenSSL reports the broken chain, with or without the hyphen,
      // so each form is accepted.
      expect(await ownClient(site.origin, trusted.cert)).toMatch(
        /self[- ]signed|unable to verify/i,
      );
    } finally {
      await shell.stop();
      await site.close();
    }
  });

  test('later starts on one profile trust what each one is given: the same, then another', async () => {
    const site = await startFrontEnd(home);
    const other = await serverCertificate({ names: ['localhost', '127.0.0.1'] });
    const profileDir = await mkdtemp(join(tmpdir(), 'web-shell-profile-'));
    // A sibling of the profile directory, not a file inside it: a profile at
    // `/tmp/web-shell-profile-Ab1` gives `/tmp/web-shell-profile-Ab1-other.pem`. Removing the
    // profile therefore leaves it behind, and it is deleted separately at the end.
    const otherPath = join(profileDir, '..', `${profileDir.split('/').pop() ?? ''}-other.pem`);
    await writeFile(otherPath, other.cert);
    try {
      // The second start keeps the database the first one made; the third may not.
      for (const [ca, loads] of [
        [site.caPath, true],
        [site.caPath, true],
        [otherPath, false],
      ] as const) {
        // The two starts that load leave requests behind, while the third expects none at all.
        site.clear();
        const shell = await launchShell({ baseUrl: site.origin, ca, profileDir });
        try {
          if (loads) await expectLoaded(shell, site);
          else await expectRefused(shell, site, /ERR_CERT_AUTHORITY_INVALID/);
        } finally {
          // Each start must have ended before the next one opens the same profile directory.
          await shell.stop();
        }
      }
    } finally {
      await site.close();
      await rm(profileDir, { recursive: true, force: true });
      await rm(otherPath, { force: true });
    }
  });

  test('a later start without --ca on the same profile trusts it no more', async () => {
    const site = await startFrontEnd(home);
    const profileDir = await mkdtemp(join(tmpdir(), 'web-shell-profile-'));
    try {
      const trusting = await launchShell({ baseUrl: site.origin, ca: site.caPath, profileDir });
      try {
        await expectLoaded(trusting, site);
      } finally {
        await trusting.stop();
      }
      // Drops the trusting start's page load, so that the empty list expected next speaks for the
      // second start alone.
      site.clear();
      // Same profile, no `ca`: trust left over in the profile from the first start would let this
      // page load.
      const plain = await launchShell({ baseUrl: site.origin, profileDir });
      try {
        await expectRefused(plain, site, /ERR_CERT_AUTHORITY_INVALID/);
      } finally {
        await plain.stop();
      }
    } finally {
      await site.close();
      await rm(profileDir, { recursive: true, force: true });
    }
  });
});
