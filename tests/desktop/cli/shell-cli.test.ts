// The desktop shell's command line: what each option becomes, and clear errors for mistakes.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, speedSwitches } from '../../../src/platform/desktop/chromium/launch';
import { sandboxPlan } from '../../../src/platform/desktop/chromium/sandbox';
import {
  parseCommandLine,
  usage,
  UsageError,
  type Environment,
} from '../../../src/platform/desktop/cli/options';
import { version } from '../../../src/config';
import { sharedLocalhostCertificate } from '../../../devtools/certificate';
import { repoRoot } from '../../../devtools/repoRoot';

/**
 * The default for `run` and `options` below. It has no DISPLAY or WAYLAND_DISPLAY, so parsing
 * settles on headless, and the search of PATH has to find an executable /usr/bin/chromium on the
 * machine that runs these tests.
 */
const environment: Environment = { env: { PATH: '/usr/bin:/bin' }, home: '/home/someone' };
/**
 * Hands back whatever kind of command was parsed and lets errors through, which is what the
 * refusal tests need.
 */
const run = (argv: string[], env = environment) => parseCommandLine(argv, env);
/**
 * Narrows the parsed command to its `run` kind, so a test that gets another kind stops here with a
 * clear error instead of comparing missing options.
 */
const options = (argv: string[], env = environment) => {
  const command = run(argv, env);
  if (command.kind !== 'run') throw new Error('expected a run');
  return command.options;
};

test('defaults: compiled-in settings, chromium from PATH, a per-user profile, headless without a display', () => {
  // `toEqual` treats a key holding undefined like a missing one, so options that were not given
  // may appear either way in the parsed result.
  expect(options([])).toEqual({
    browser: {
      executablePath: '/usr/bin/chromium',
      headless: true,
      profileDir: '/home/someone/.local/share/web-shell/profile',
      extraArgs: [],
      // Where neither the file chooser nor downloads go.
      shellFolders: [{ path: '/home/someone/.cache/web-shell', what: "the shell's cache" }],
    },
    settings: {},
    debugBuild: false,
    headlessBecause: 'no display: DISPLAY and WAYLAND_DISPLAY are unset',
    // No user-dirs.dirs names one.
    downloads: { folder: '/home/someone/Downloads' },
  });
  // The inner `env` is spread as well: replacing it with DISPLAY alone would drop PATH, and the
  // search for Chromium would fail before the display mattered.
  const withDisplay = options([], { ...environment, env: { ...environment.env, DISPLAY: ':0' } });
  expect(withDisplay.browser.headless).toBe(false);
  // XDG_DATA_HOME takes the place of /home/someone/.local/share, while the web-shell/profile tail
  // stays the same.
  const withDataHome = options([], {
    ...environment,
    env: { ...environment.env, XDG_DATA_HOME: '/data' },
  });
  expect(withDataHome.browser.profileDir).toBe('/data/web-shell/profile');
});

test('every option', async () => {
  // The path goes in through `--ca` and the text is expected back as `caPem`, which shows that
  // parsing reads the file itself.
  const { certPath, cert } = await sharedLocalhostCertificate();
  // `--browser-arg` is given in both spellings, with its value as the next argument and after an
  // equals sign. The first value begins with dashes itself and must still be taken as a value, not
  // as an option of the shell.
  const parsed = options([
    '--base-url',
    'https://localhost:8443/',
    '--probe-host',
    'localhost',
    '--ca',
    certPath,
    '--headless',
    '--profile',
    '/tmp/p',
    '--host-rules',
    'MAP * ~NOTFOUND',
    '--devtools-port',
    '9222',
    '--browser',
    '/usr/bin/chromium',
    '--browser-arg',
    '--use-fake-device-for-media-stream',
    '--browser-arg=--lang=de',
    '--open-external',
    '/opt/open url',
    '--inside-origin',
    'https://Login.example.net/',
    '--inside-origin',
    'http://127.0.0.1:9000',
    '--notifications',
    'print',
    '--downloads',
    '/tmp/saved',
    '--trace-calls',
  ]);
  expect(parsed).toEqual({
    browser: {
      executablePath: '/usr/bin/chromium',
      headless: true,
      profileDir: '/tmp/p',
      hostRules: 'MAP * ~NOTFOUND',
      devtoolsPort: 9222,
      caPem: cert,
      extraArgs: ['--use-fake-device-for-media-stream', '--lang=de'],
      shellFolders: [{ path: '/home/someone/.cache/web-shell', what: "the shell's cache" }],
    },
    settings: {
      baseUrl: 'https://localhost:8443',
      probeHost: 'localhost',
      insideOrigins: ['https://login.example.net', 'http://127.0.0.1:9000'],
    },
    // Web contents debugging comes with the DevTools port, and only with it.
    debugBuild: true,
    headlessBecause: '--headless',
    // One program, spaces and all: it is never split by a shell.
    openExternal: '/opt/open url',
    notifications: 'print',
    downloads: { folder: '/tmp/saved' },
    traceCalls: true,
  });
  // The certificate is no flag: it goes into Chromium's own certificate database.
  const args = chromiumArgs(parsed.browser, true);
  // `arrayContaining` checks presence, not order, and lets further flags pass. The place of the
  // user's flags is therefore checked separately below.
  expect(args).toEqual(
    expect.arrayContaining([
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-blink-features=AutomationControlled',
      '--hide-crash-restore-bubble',
      '--autoplay-policy=no-user-gesture-required',
      ...speedSwitches,
      '--headless',
      '--host-resolver-rules=MAP * ~NOTFOUND',
      // The host's own connection is a pipe; the port is only there because it was asked for.
      '--remote-debugging-pipe',
      '--user-data-dir=/tmp/p',
      '--remote-debugging-port=9222',
    ]),
  );
  // Searches every flag by pattern, so one such as `--ignore-certificate-errors` would fail here
  // too, whatever its exact name.
  expect(args.filter((arg) => /cert|spki/i.test(arg))).toEqual([]);
  // No automation bar, the popup blocker on, the sandbox on.
  expect(args).not.toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^--(enable-automation|disable-popup-blocking|no-sandbox)$/),
    ]),
  );
  // The user's own flags come last, so they win where Chromium keeps the last one.
  expect(args.slice(-2)).toEqual(['--use-fake-device-for-media-stream', '--lang=de']);
  // The second argument says whether the sandbox is enabled. With false the flag appears, which
  // gives the check for its absence above something to contrast with.
  expect(chromiumArgs(parsed.browser, false)).toContain('--no-sandbox');
  // The prefix matches both the pipe flag and the port flag, so a list holding just the pipe
  // proves that no port is opened unless one was requested.
  expect(
    chromiumArgs({ ...parsed.browser, devtoolsPort: undefined }, true).filter((arg) =>
      arg.startsWith('--remote-debugging-'),
    ),
  ).toEqual(['--remote-debugging-pipe']);
  // A window renders in software (Xvfb has no GPU).
  expect(chromiumArgs({ ...parsed.browser, headless: false })).toContain('--use-angle=swiftshader');
  // The browser-wide user agent, when the shell knows Chromium's version; the user's flags still last.
  expect(args.filter((arg) => arg.startsWith('--user-agent'))).toEqual([]);
  // Parsing the command line set no `userAgent`, so it is added by hand here. Taking the last
  // three arguments pins its place directly before the two user flags.
  expect(chromiumArgs({ ...parsed.browser, userAgent: 'Phone/1' }, true).slice(-3)).toEqual([
    '--user-agent=Phone/1',
    '--use-fake-device-for-media-stream',
    '--lang=de',
  ]);
});

test('the sandbox is on for a normal user, and off for root, saying so', () => {
  // The argument is a user id, and 0 is root. The exact match also shows that a normal user gets
  // no notice.
  expect(sandboxPlan(1000)).toEqual({ enabled: true });
  expect(sandboxPlan(0)).toEqual({
    enabled: false,
    notice: expect.stringMatching(/^Running as root/),
  });
});

test('a Chromium that is not there is blamed on the setting that named it', () => {
  // This file exists but is not executable, so the cases below exercise the permission check and
  // not merely a missing path.
  const bad = join(repoRoot, 'package.json');
  expect(() => run([], { ...environment, env: { PATH: '/nowhere', CHROMIUM: bad } })).toThrow(
    `CHROMIUM=${bad} is not an executable file: set CHROMIUM to a Chromium, or pass --browser PATH`,
  );
  // Both settings name the same bad file, so the path alone cannot tell them apart: the message
  // has to blame `--browser`, which takes precedence over CHROMIUM.
  expect(() => run(['--browser', bad], { ...environment, env: { CHROMIUM: bad } })).toThrow(
    `--browser: ${bad} is not an executable file`,
  );
});

test('--browser falls back to CHROMIUM, then to PATH', () => {
  // PATH leads nowhere, so the executable found can have come from CHROMIUM alone.
  const env = { ...environment, env: { PATH: '/nowhere', CHROMIUM: '/usr/bin/chromium' } };
  expect(options([], env).browser.executablePath).toBe('/usr/bin/chromium');
  expect(() => run([], { ...environment, env: { PATH: '/nowhere' } })).toThrow(
    /No Chromium found: pass --browser PATH or set CHROMIUM/,
  );
});

test.each([
  ['http://localhost:5173', 'http://localhost:5173', 'localhost'],
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080', '127.0.0.1'],
  ['http://[::1]:3000', 'http://[::1]:3000', '::1'],
  ['http://LOCALHOST', 'http://localhost', 'localhost'],
  ['https://localhost:8443', 'https://localhost:8443', 'localhost'],
])('a dev server on this machine: --base-url %s, probing its own host', (given, baseUrl, probe) => {
  expect(options(['--base-url', given]).settings).toEqual({ baseUrl, probeHost: probe });
  // An explicit --probe-host still wins.
  expect(options(['--base-url', given, '--probe-host', 'example.org']).settings).toEqual({
    baseUrl,
    probeHost: 'example.org',
  });
});

test('a remote front-end keeps the compiled-in probe host', () => {
  // The exact match shows that `probeHost` is left unset, so parsing does not override the
  // compiled-in value.
  expect(options(['--base-url', 'https://staging.example.com']).settings).toEqual({
    baseUrl: 'https://staging.example.com',
  });
});

test.each([
  ['http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
  ['http://dev.example.com', 'http://dev.example.com'],
  ['http://127.0.0.2:5173', 'http://127.0.0.2:5173'],
  ['http://localhost.example.com:5173', 'http://localhost.example.com:5173'],
])('plain http to another machine is refused, saying why and what to do: %s', (given, origin) => {
  // A string given to `toThrow` need only be contained in the message, so the advice that follows
  // it is matched separately.
  expect(() => run(['--base-url', given])).toThrow(
    `--base-url: ${origin} is plain http to another machine, which would send the sign-in cookies in the clear.`,
  );
  // The hint may show a port number or the word PORT, as the dev.example.com row has no port to
  // repeat.
  expect(() => run(['--base-url', given])).toThrow(/use http:\/\/localhost:(\d+|PORT) .*--ca FILE/);
});

// Each row pairs arguments with a part of the expected message. Some rows sit close to a neighbour
// on purpose: /etc/hostname can be read but holds no certificate, unlike the missing file before
// it, and 70000 is a number but lies above 65535.
test.each([
  [['--base-url', 'ftp://localhost'], /--base-url: "ftp:\/\/localhost" is not an https address/],
  [
    ['--base-url', 'https://localhost/app'],
    /give the front-end's origin only, such as https:\/\/localhost/,
  ],
  [['--base-url', 'not a url'], /--base-url: "not a url" is not a URL/],
  [['--probe-host', 'a b'], /--probe-host: "a b" is not a host name/],
  [['--devtools-port', 'abc'], /--devtools-port: "abc" is not a port number/],
  [['--devtools-port', '70000'], /not a port number/],
  [['--ca', '/no/such/file.pem'], /--ca: cannot read \/no\/such\/file.pem/],
  [['--ca', '/etc/hostname'], /--ca: \/etc\/hostname holds no usable PEM certificate/],
  [
    ['--browser', join(repoRoot, 'package.json')],
    /--browser: .*package.json is not an executable file/,
  ],
  [['--open-external', ' '], /--open-external: give the program to run/],
  [['--inside-origin', 'https://login.example.net/oauth'], /give an http\(s\) origin only/],
  [['--inside-origin', 'ftp://login.example.net'], /give an http\(s\) origin only/],
  [['--inside-origin', 'login'], /--inside-origin: "login" is not a URL/],
  [['--notifications', 'loud'], /--notifications: "loud" is not one of desktop, print/],
  [['--inside-origin', 'http://login.example.net'], /plain http to another machine/],
  [['--inside-origin', 'http://192.168.1.2:8080'], /plain http to another machine/],
  [['--frobnicate'], /Unknown option '--frobnicate'/],
  [['--profile'], /--profile/],
  [['stray'], /positional/],
])('%j is refused: %s', (argv, message) => {
  // Parsing runs twice because one `toThrow` checks either the class or the message. The class
  // matters for every row, including unknown options, missing values and stray arguments.
  expect(() => run(argv)).toThrow(UsageError);
  expect(() => run(argv)).toThrow(message);
});

describe('as a process', () => {
  // Runs the real entry point with the same Node as the tests. The working directory lets
  // `--import tsx` resolve from the repository, and a process that overruns 30 seconds is killed
  // and has a null status, so the status checks fail.
  const cli = (...argv: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'src/platform/desktop/cli.ts'), ...argv],
      {
        cwd: repoRoot,
        encoding: 'utf8',
        timeout: 30_000,
      },
    );

  test('a bad option ends with status 2 and says what is wrong', () => {
    const result = cli('--devtools-port', 'abc');
    expect(result.status).toBe(2);
    // The whole of standard error is compared, so a stack trace or an extra warning would fail the
    // test.
    expect(result.stderr).toBe(
      '--devtools-port: "abc" is not a port number (0 to 65535)\nTry --help for the options.\n',
    );
    expect(result.stdout).toBe('');
  });

  test("--downloads into the shell's own folders ends with status 2 and says which", () => {
    // The profile is set to /tmp/p so that the download folder falls inside it, and the message
    // can name both paths.
    const result = cli('--profile', '/tmp/p', '--downloads', '/tmp/p/web-shell-home/Downloads');
    expect(result.status).toBe(2);
    expect(result.stderr).toBe(
      "--downloads: /tmp/p/web-shell-home/Downloads is inside the shell's profile (/tmp/p), " +
        "which is the shell's own; give a folder of yours\nTry --help for the options.\n",
    );
  });

  test('--version prints the version from app.json and ends with status 0', () => {
    const result = cli('--version');
    // `toMatchObject` is used because the result also carries fields such as the process id, which
    // differ from run to run.
    expect(result).toMatchObject({ status: 0, stdout: `${version}\n`, stderr: '' });
  });

  test('--help prints the options and ends with status 0', () => {
    const result = cli('--help');
    expect(result.status).toBe(0);
    // The space after `--browser` matters: without it, the `--browser-arg` entry would satisfy the
    // check by itself.
    for (const option of [
      '--base-url',
      '--probe-host',
      '--ca',
      '--headless',
      '--profile',
      '--host-rules',
      '--devtools-port',
      '--open-external',
      '--inside-origin',
      '--downloads',
      '--browser ',
      '--browser-arg',
      '--version',
      'http://localhost:PORT',
    ]) {
      expect(result.stdout).toContain(option);
    }
  });
});

test("every option of the usage text is in the README's table", () => {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  // Takes the option that starts a line after exactly two spaces, so options mentioned in running
  // text or on deeper-indented lines are not collected.
  const options = [...usage.matchAll(/^ {2}(--[a-z-]+)/gm)].map(([, option]) => option);
  // Guards the loop below: if the pattern stopped matching the usage text, the list would be empty
  // and the loop would pass without checking anything.
  expect(options).toContain('--trace-calls');
  // The option is part of the compared object so that a failure names it. The text searched for
  // has no closing backtick, so a table cell may go on with the option's value.
  for (const option of options)
    expect({ option, inTable: readme.includes(`| \`${option}`) }).toEqual({
      option,
      inTable: true,
    });
});
