// A Chromium that cannot start is told in the shell's own words, with what to do, and the shell
// ends with status 1: its sandbox, a profile in use, no display, and anything else with Chromium's
// own last complaint. Each is shown with a stand-in that prints what Chromium prints and ends, and
// with a real Chromium where this machine can make the fault.
import { spawn } from 'node:child_process';
import { chmod, copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { hermeticHostRules } from '../../../devtools/hermetic';
import { repoRoot } from '../../../devtools/repoRoot';
import { launchShell } from '../../../devtools/shell';
import { startXvfb } from '../../../devtools/xvfb';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { appRootFor, foldersOf, nobody } from '../support/otherUser';
import { withoutUserNamespaces } from '../support/userNamespaces';

// Longer than the 60 s after which `runShell` kills its child, so a shell that hangs is reported
// with status `SIGKILL` and its output instead of a bare Jest timeout.
jest.setTimeout(90_000);

let site: FrontEnd;
let work: string;
beforeAll(async () => {
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
  work = await mkdtemp(join(tmpdir(), 'web-shell-start-'));
});
afterAll(async () => {
  await site.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * The notice appears only when the tests run as root. Dropping it lets the same exact expectations
 * hold for root and for other users.
 */
const rootNotice = /^Running as root: Chromium's sandbox is off/;

interface Ended {
  /**
   * The exit code, or the signal's name when a signal ended the process.
   */
  readonly status: number | string;
  /** Standard error's lines, without the root's sandbox notice. */
  readonly stderr: string[];
}

/**
 * Runs the shell's command line (`command`: how to run `node`, for another user) until it ends,
 * with `env` added to a hermetic environment (no display, no session bus).
 */
function runShell(
  args: readonly string[],
  env: Record<string, string> = {},
  command: readonly string[] = [process.execPath],
  appRoot = repoRoot,
): Promise<Ended> {
  // A copy, because deleting from `process.env` itself would change the environment of the tests.
  // `env` is spread in after the deletions, so a test that needs a display can put `DISPLAY` back.
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'DBUS_SESSION_BUS_ADDRESS']) {
    delete environment[name];
  }
  // Everything in `command` after its first word comes before the options for `node`. A prefix
  // that changes the user can therefore end with the path of `node` and still run the same command
  // line. The site's certificate is added only when `args` brings no `--ca` of its own.
  const child = spawn(
    command[0] as string,
    [
      ...command.slice(1),
      '--import',
      'tsx',
      join(appRoot, 'src/platform/desktop/cli.ts'),
      '--base-url',
      site.origin,
      '--probe-host',
      'localhost',
      '--host-rules',
      hermeticHostRules,
      ...(args.includes('--ca') ? [] : ['--ca', site.caPath]),
      ...args,
    ],
    { cwd: appRoot, env: { ...environment, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stderr: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (!rootNotice.test(line)) stderr.push(line);
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    // `close` comes after standard error has ended, while `exit` may come before the last lines
    // are read. For a process ended by a signal `code` is null and the signal's name is used;
    // status 0 is kept, since `??` passes over only null and undefined.
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ status: code ?? signal ?? 'unknown', stderr });
    });
  });
}

let made = 0;
/** A stand-in for Chromium that prints `stdout` and `stderr` as Chromium would, then `ends`. */
async function standIn(lines: { stdout?: string[]; stderr?: string[] }, ends: string) {
  made += 1;
  const path = join(work, `chromium-${made}`);
  // Inside single quotes the shell takes everything literally except the quote itself, which is
  // closed, escaped and reopened: `it's` becomes `'it'\''s'`. With `%s` in the format, percent
  // signs and backslashes in a line are printed unchanged as well.
  const quoted = (line: string) => `'${line.replace(/'/g, `'\\''`)}'`;
  const print = (stream: string[] = [], to = '') =>
    stream.map((line) => `printf '%s\\n' ${quoted(line)}${to}`).join('\n');
  await writeFile(
    path,
    `#!/bin/sh\n${print(lines.stdout)}\n${print(lines.stderr, ' >&2')}\n${ends}\n`,
  );
  await chmod(path, 0o755);
  return path;
}

async function profile(): Promise<string> {
  return mkdtemp(join(work, 'profile-'));
}

/** What Debian's launcher and a machine without the desktop's buses add to every start. */
const noise = [
  '/usr/bin/chromium: 9: [: 25270341632: unexpected operator',
  '[28525:28555:0104/054855.818277:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket: No such file or directory',
];

/**
 * Written out in full, so that any change to the shell's wording shows up as a failing test. Those
 * that name a folder or a display are functions of it.
 */
const sentences = {
  sandbox:
    "Chromium's sandbox cannot start on this machine: user namespaces are blocked for this user " +
    '(see user.max_user_namespaces, kernel.unprivileged_userns_clone or the AppArmor userns ' +
    'restriction). The shell does not run web content without it.',
  inUse: (dir: string) =>
    `The profile ${dir} is in use by another running shell or Chromium; close it, or pass ` +
    '--profile DIR for another profile.',
  noDisplay: (display: string) =>
    `Chromium cannot open its window: there is no display at DISPLAY=${display}. Pass ` +
    '--headless, or start the shell in a desktop session.',
};

describe('with a stand-in that prints what Chromium prints', () => {
  test.each<{
    readonly name: string;
    readonly stdout?: string[];
    readonly stderr?: string[];
    readonly ends: string;
    /**
     * Left out means headless. When true, the shell is started without `--headless` and with a
     * `DISPLAY`.
     */
    readonly window?: boolean;
    /**
     * Gets the profile folder made for the run, which is not known when the table is built.
     */
    readonly sentence: (profileDir: string) => string;
  }>([
    {
      name: 'its sandbox cannot start',
      stderr: [
        ...noise,
        '[31350:31350:0104/055013.400565:ERROR:content/browser/zygote_host/zygote_host_impl_linux.cc:130] No usable sandbox! If this is a Debian system, please install the chromium-sandbox package to solve this problem. If you want to live dangerously and need an immediate workaround, you can try using --no-sandbox.',
      ],
      ends: 'exit 1',
      sentence: () => sentences.sandbox,
    },
    {
      name: 'the profile is in use, headless',
      stderr: [
        ...noise,
        '[28725:28725:0104/054857.313427:ERROR:chrome/browser/process_singleton_posix.cc:349] Failed to create /p/SingletonLock: File exists (17)',
        '[28725:28725:0104/054857.313700:ERROR:chrome/app/chrome_main_delegate.cc:624] Failed to create a ProcessSingleton for your profile directory. This means that running multiple instances would start multiple browser processes rather than opening a new window in the existing process. Aborting now to avoid profile corruption.',
      ],
      ends: 'exit 21',
      sentence: sentences.inUse,
    },
    {
      // A window's Chromium hands its command line to the one running and ends, status 0.
      name: 'the profile is in use, in a window',
      stdout: ['Opening in existing browser session.'],
      stderr: noise.slice(0, 1),
      ends: 'exit 0',
      window: true,
      sentence: sentences.inUse,
    },
    {
      name: 'there is no display',
      stderr: [
        noise[0] as string,
        '[27288:27288:0104/054827.570724:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
        '[27288:27288:0104/054827.570742:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
      ],
      ends: 'exit 1',
      window: true,
      // The same display as the one given to the shell in the test body below.
      sentence: () => sentences.noDisplay(':64999'),
    },
    {
      name: 'anything else: its last complaint, not the noise after it',
      stderr: ['[1:1:0104/054827.5:ERROR:gpu/init.cc:12] Something broke here', ...noise],
      ends: 'exit 3',
      // The two noise lines come later but are passed over, and the prefix in brackets is cut from
      // the complaint that is chosen.
      sentence: () =>
        'Chromium could not be started: it ended with status 3 before it answered ' +
        '(Something broke here)',
    },
    {
      name: 'a crash: the fatal line and the signal',
      stderr: [
        '[1:1:0104/054827.5:FATAL:content/browser/x.cc:1] Check failed: false',
        '[1:1:0104/054827.6:ERROR:content/y.cc:2] Later, and less',
      ],
      ends: 'kill -SEGV $$',
      // The fatal line wins over the later error line, so being last is not enough when there is a
      // fatal one.
      sentence: () =>
        'Chromium could not be started: it was ended by SIGSEGV before it answered ' +
        '(Check failed: false)',
    },
    {
      name: 'it says nothing',
      ends: 'exit 1',
      // With no complaint to quote, the sentence ends without parentheses.
      sentence: () => 'Chromium could not be started: it ended with status 1 before it answered',
    },
  ])('$name', async ({ stdout, stderr, ends, window, sentence }) => {
    const browser = await standIn(
      { ...(stdout ? { stdout } : {}), ...(stderr ? { stderr } : {}) },
      ends,
    );
    const profileDir = await profile();
    const ended = await runShell(
      ['--browser', browser, '--profile', profileDir, ...(window ? [] : ['--headless'])],
      window ? { DISPLAY: ':64999' } : {},
    );
    // The whole list is compared, so the sentence must be the only line: any of Chromium's own
    // output passed through would fail the test.
    expect(ended).toEqual({ status: 1, stderr: [sentence(profileDir)] });
  });
});

describe('with a real Chromium', () => {
  test('there is no display', async () => {
    const ended = await runShell(['--profile', await profile()], { DISPLAY: ':64999' });
    expect(ended).toEqual({ status: 1, stderr: [sentences.noDisplay(':64999')] });
  });

  test('the profile is in use by a shell in a window: told, and the first shell goes on alone', async () => {
    const screen = await startXvfb({ width: 1024, height: 768 });
    const first = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      display: screen.display,
    });
    try {
      const page = await first.waitForScreen('web');
      await page.waitForSelector('h1');
      // Same profile and same display as the first shell, so the second Chromium finds the first
      // one running and hands over to it.
      const ended = await runShell(['--profile', first.profileDir], { DISPLAY: screen.display });
      expect(ended).toEqual({ status: 1, stderr: [sentences.inUse(first.profileDir)] });
      // The second Chromium handed its window to the first; the first shell shows only the app.
      const pages = async () => (await first.pages()).map((each) => each.url());
      // The window that was handed over may take a moment to close, so this looks again every 100
      // ms, about 2 s in all. If it stays, the check below fails and shows its address.
      for (let tries = 0; tries < 20 && (await pages()).length > 1; tries++) {
        await new Promise((done) => setTimeout(done, 100));
      }
      expect(await pages()).toEqual([`${site.origin}/`]);
      first.sendBack();
      // Status 0 shows that the first shell was still running and still answered after the second
      // one had failed.
      expect(await first.exited).toBe(0);
    } finally {
      // The shell goes first, because its Chromium draws on the display that is stopped next.
      await first.stop();
      await screen.stop();
    }
  });

  // Only root can give the shell a user namespace in which no further one can be made.
  const asRoot = process.getuid?.() === 0 ? test : test.skip;
  asRoot('its sandbox cannot start: the user can make no namespaces', async () => {
    const app = await appRootFor(nobody);
    const folders = await foldersOf(nobody, ['home', 'profile', 'cache']);
    const [home = '', profileDir = '', cacheHome = ''] = folders.dirs;
    const ca = join(home, 'ca.pem');
    // The shell runs as another user here, so it is given a copy of the certificate in that user's
    // home instead of the path in the site's own folder.
    await copyFile(site.caPath, ca);
    try {
      // The environment is copied from the tests, which run as root, so the home, cache and data
      // folders are pointed at ones meant for the other user.
      const ended = await runShell(
        ['--headless', '--profile', profileDir, '--ca', ca],
        { HOME: home, XDG_CACHE_HOME: cacheHome, XDG_DATA_HOME: join(home, 'data') },
        [...withoutUserNamespaces(nobody), process.execPath],
        app.appRoot,
      );
      expect(ended).toEqual({ status: 1, stderr: [sentences.sandbox] });
    } finally {
      await folders.remove();
      await app.remove();
    }
  });
});
