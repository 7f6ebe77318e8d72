// What the desktop shell says on standard error: one line per thing the user must know, in its
// own words with what to do, and no library banner, colour code or stack trace for an expected
// condition. Standard output stays the shell's own log.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { version } from '../../../src/config';
import { PageMistake } from '../../../src/instructions/pageMistake';
import { loadFailureSentence, unhandledText } from '../../../src/platform/desktop/notices';
import { NavigationFailed } from '../../../src/platform/desktop/page/navigate';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { announcingResolver } from '../../../src/platform/desktop/startLine';
import type { ResolvedAddress } from '../../../src/platform/types';
import { hermeticHostRules } from '../../../devtools/hermetic';
import { repoRoot } from '../../../devtools/repoRoot';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

/** A navigation the network refused, as the host's own navigation reports it. */
const gotoError = (code: string, url: string) => new NavigationFailed(`net::${code} at ${url}`);

describe('the sentences', () => {
  // Each row is a network error code, the address and the whole sentence. The first three codes
  // get a cause and advice; the last gets only the address and the code. Where a sentence names
  // the server, it uses the origin, without the address's final slash.
  test.each([
    [
      'ERR_CONNECTION_REFUSED',
      'https://localhost:4000/',
      'https://localhost:4000/ could not be loaded: nothing answers at https://localhost:4000 (ERR_CONNECTION_REFUSED). Is its server running?',
    ],
    [
      'ERR_CERT_AUTHORITY_INVALID',
      'https://localhost:4000/',
      'https://localhost:4000/ could not be loaded: the web view does not trust the certificate of https://localhost:4000 (ERR_CERT_AUTHORITY_INVALID). Pass --ca FILE with that certificate, or the root that signed it.',
    ],
    [
      'ERR_NAME_NOT_RESOLVED',
      'https://app.example.com/',
      'https://app.example.com/ could not be loaded: app.example.com was not found (ERR_NAME_NOT_RESOLVED). Check --base-url (and --host-rules).',
    ],
    [
      'ERR_CONNECTION_RESET',
      'http://localhost:5173/',
      'http://localhost:5173/ could not be loaded (ERR_CONNECTION_RESET).',
    ],
  ])('a page that did not load, %s', (code, url, sentence) => {
    expect(unhandledText(gotoError(code, url))).toBe(sentence);
    // Text that is no load failure gives undefined, not a vague sentence.
    expect(loadFailureSentence('something else')).toBeUndefined();
  });

  // Colour codes are dropped, and a line break with the indent after it becomes one space: 'Target
  // closed', a break and '  while sending' give 'Target closed while sending'. A name such as
  // DBusError is put in front, while a plain Error and a PageMistake go without theirs.
  test.each<[string, unknown, string]>([
    [
      'a library error in colour, over two lines',
      new Error('\u001b[2mTarget closed\u001b[22m\n  while sending'),
      'Target closed while sending',
    ],
    [
      'a named error, over two lines',
      Object.assign(new Error('No reply\nfrom the bus'), { name: 'DBusError' }),
      'DBusError: No reply from the bus',
    ],
    [
      'a system error',
      Object.assign(new Error("EACCES: permission denied, open 'x'"), { code: 'EACCES' }),
      "EACCES: permission denied, open 'x'",
    ],
    ['a value that is no error', 'gone', 'gone'],
    [
      "a page's mistake, without the name of its kind",
      new PageMistake('showNotification', 'the title must be text or null, not 7'),
      'showNotification was refused: the title must be text or null, not 7',
    ],
  ])('an expected failure is one line: %s', (_case, error, line) => {
    expect(unhandledText(error)).toBe(line);
  });

  // Unlike the failures above, a TypeError points at the code itself, so its message alone would
  // not say where to look.
  test('a fault in the code keeps its stack', () => {
    const fault = new TypeError("Cannot read properties of undefined (reading 'x')");
    expect(unhandledText(fault)).toBe(fault.stack);
    expect(unhandledText(fault).split('\n').length).toBeGreaterThan(1);
  });
});

test("the start-up line comes at the first start, then only when the probe's answer changes", async () => {
  const lines: string[] = [];
  const answers: Array<() => Promise<ResolvedAddress[]>> = [
    async () => [{ address: '127.0.0.1' }],
    async () => [{ address: '::1' }],
    async () => Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' })),
    async () => [{ address: '' }],
    async () => [{ address: '127.0.0.1' }],
  ];
  // Each lookup takes the next answer from the queue, so the order of the array is the order of
  // the starts. Once it is empty, a lookup would find no addresses.
  const resolver = announcingResolver(
    { lookup: () => (answers.shift() ?? (async () => []))() },
    {
      mode: 'Shell 1, headless',
      startUrl: () => 'https://a.example/',
      write: (l) => lines.push(l),
    },
  );
  // Lookups run one after another, since a line depends on the answer before it. The catch keeps
  // the third answer's rejection from ending the loop.
  for (let start = 0; start < 5; start += 1) await resolver.lookup('probe.example').catch(() => []);
  // Lets work still pending after the last lookup finish, so that a late extra line would be seen.
  await new Promise((done) => setImmediate(done));
  expect(lines).toEqual([
    'Shell 1, headless: loading https://a.example/ (online: probe.example resolves)',
    'Shell 1, headless: showing the offline page (offline: probe.example could not be resolved (ENOTFOUND); --probe-host HOST sets the host the probe asks for)',
    'Shell 1, headless: loading https://a.example/ (online: probe.example resolves)',
  ]);
});

describe('in the running shell', () => {
  let site: FrontEnd;
  let shell: Shell | undefined;

  // One front end serves all these tests, while each launches its own shell because the options
  // differ.
  beforeAll(async () => {
    site = await startFrontEnd({ '/': html('<h1>home</h1>') });
  });
  afterAll(() => site.close());
  afterEach(async () => {
    await shell?.stop();
    // Cleared so that, if the next test fails before its launch succeeds, cleanup does not stop
    // this shell a second time.
    shell = undefined;
  });

  test('the start-up line: headless, the address it loads, and what the probe found', async () => {
    shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    await shell.waitForScreen('web');
    const line = await shell.waitForLine(/^Shell /, { stream: 'stderr' });
    // No probe host is passed here, and the line shows that localhost was probed. The version
    // comes from the config, so a new release does not break the test.
    expect(line).toBe(
      `Shell ${version}, headless (--headless): loading ${site.origin}/ (online: localhost resolves)`,
    );
  });

  test('offline: the line says why, and how to change the probe', async () => {
    // The shell's resolver here is the test's (devtools/resolver.ts): it answers localhost alone
    // and fails any other name at once, asking no name server.
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      probeHost: 'nowhere.invalid',
    });
    await shell.waitForScreen('web');
    // The front end is running and its certificate is accepted; the failed probe alone is what
    // brings up the offline page.
    expect(await shell.waitForLine(/^Shell /, { stream: 'stderr' })).toMatch(
      /^Shell .*, headless \(--headless\): showing the offline page \(offline: nowhere\.invalid could not be resolved \(ENOTFOUND\); --probe-host HOST sets the host the probe asks for\)$/,
    );
  });

  test('a certificate the web view refuses: one line that names --ca, nothing else', async () => {
    // The `ca` option is left out on purpose: without it the web view has no reason to accept the
    // front end's certificate. The probe does not catch this, so the failure appears only when the
    // page loads.
    shell = await launchShell({ baseUrl: site.origin });
    const line = await shell.waitForLine(/could not be loaded/, { stream: 'stderr' });
    expect(line).toBe(
      `${site.origin}/ could not be loaded: the web view does not trust the certificate of ${site.origin} (ERR_CERT_AUTHORITY_INVALID). Pass --ca FILE with that certificate, or the root that signed it. The offline page is shown instead.`,
    );
    // Joined into one text because the stack trace pattern below looks for a line break followed
    // by 'at', which no single line could match.
    const errors = shell.stderr.join('\n');
    expect(errors).not.toContain('\u001b');
    expect(errors).not.toMatch(/Call log|\n\s+at /);
    // Standard output is the shell's own log, which has nothing to say here.
    expect(shell.stdout).toEqual([]);
  });
});

test('no display: one line that suggests --headless, no banner', () => {
  // A new, empty profile keeps this run apart from any other shell's; it is removed even when an
  // expectation throws.
  const profile = mkdtempSync(join(tmpdir(), 'web-shell-profile-'));
  try {
    // The command line is run directly because the process is expected to exit by itself, and its
    // status is part of the test. `--headless` is left out, so Chromium needs a window; the test
    // relies on no display server answering at :99. If the shell hangs, it is killed after 60
    // seconds, its status is null and the first check fails.
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(repoRoot, 'src/platform/desktop/cli.ts'),
        '--profile',
        profile,
        '--host-rules',
        hermeticHostRules,
        '--probe-host',
        'localhost',
      ],
      {
        cwd: repoRoot,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, DISPLAY: ':99', WAYLAND_DISPLAY: '', DBUS_SESSION_BUS_ADDRESS: '' },
      },
    );
    expect(result.status).toBe(1);
    // The final line break in the expected text makes sure the sentence ends its line, with
    // nothing added after it.
    expect(result.stderr).toContain(
      'Chromium cannot open its window: there is no display at DISPLAY=:99. Pass --headless, or start the shell in a desktop session.\n',
    );
    expect(result.stderr).not.toContain('\u001b');
    expect(result.stderr).not.toMatch(/Playwright|Call log|--disable-|\n\s+at /);
    expect(result.stdout).toBe('');
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
