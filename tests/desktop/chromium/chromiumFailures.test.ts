// Chromium's own failures and the profile it leaves: a Chromium that dies ends the shell with a
// non-zero status and one line; one that hangs is killed, every process of it, when the shell
// stops; a lock left on the profile never makes the next start hang; a stop by signal leaves the
// profile closed cleanly.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, symlinkSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { repoRoot } from '../../../devtools/repoRoot';
import { launchShell, type Shell } from '../../../devtools/shell';
import { processTree } from '../../../src/platform/desktop/chromium/process';

jest.setTimeout(120_000);

let site: FrontEnd;
const profiles: string[] = [];
beforeAll(async () => {
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
});
afterAll(async () => {
  await site.close();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

/**
 * Every folder made here goes into `profiles`, which is what `afterAll` deletes. The launcher
 * script and the pid files below live in such folders too, so they need no clean-up of their own.
 */
async function freshProfile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'web-shell-profile-'));
  profiles.push(dir);
  return dir;
}

/**
 * Resolves only once the front end's `h1` is in the page, so a test never signals a Chromium that
 * is still starting. Without `profileDir` the key is left out altogether rather than passed as
 * undefined.
 */
async function started(profileDir?: string): Promise<Shell> {
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    ...(profileDir !== undefined ? { profileDir } : {}),
  });
  const page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  return shell;
}

/** The shell's Chromium, as Chromium names its browser process. */
async function browserPid(shell: Shell): Promise<number> {
  const browser = (await shell.page()).context().browser();
  if (!browser) throw new Error('no browser');
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  const pid = processInfo.find((info) => info.type === 'browser')?.id;
  if (pid === undefined) throw new Error('no browser process');
  return pid;
}

const alive = (pid: number) => {
  try {
    // The state letter follows the command name, which stands in parentheses and may itself hold
    // spaces or parentheses, hence the last `)`. In `123 (chromium) Z 1` that is index 13, so the
    // slice 15 to 16 gives `Z`: a zombie, already dead but not yet reaped, which counts as gone. A
    // pid with no process makes the read throw, and that means gone too.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
};

test.each([
  ['on the first web view', false],
  ['after a restart', true],
])('Chromium killed %s: the shell ends with status 1 and one line', async (_, restart) => {
  const shell = await started();
  try {
    if (restart) {
      // Taken before the restart, so that the first load's request for `/` cannot satisfy the wait
      // below. With 3 requests so far, only indexes from 3 on count.
      const before = site.requests.length;
      const page = await shell.page();
      await page.evaluate(() => {
        void (
          window as unknown as { nativeBridge: { call(name: string): Promise<unknown> } }
        ).nativeBridge.call('restartTheApplication');
      });
      // The restarted web view has asked for its start page again.
      await site.waitForRequest(
        (request) => request.path === '/' && site.requests.indexOf(request) >= before,
      );
      await (await shell.waitForScreen('web')).waitForSelector('h1');
    }
    // Read after the restart, if there was one, so the signal goes to the Chromium that is running
    // now.
    const pid = await browserPid(shell);
    // Only lines printed after this point are compared, so start-up output cannot break the exact
    // match.
    const before = shell.lineCount('stderr');
    process.kill(pid, 'SIGKILL');
    expect(await shell.exited).toBe(1);
    expect(shell.stderr.slice(before)).toEqual([
      'Chromium ended unexpectedly; the shell ends with it.',
    ]);
  } finally {
    await shell.stop();
  }
});

describe('the user closed the window, then Chromium ended', () => {
  // Chromium under a launcher that ends as the table says once its Chromium has gone.
  let launcher: string;
  beforeAll(async () => {
    launcher = join(await freshProfile(), 'chromium');
    // The script starts the real Chromium in the background, writes its pid to a file and waits
    // for it. Then it ends as `END_AS` says: `SIGKILL` makes it kill itself, and any other value
    // becomes its exit status.
    await writeFile(
      launcher,
      [
        '#!/bin/sh',
        '/usr/bin/chromium "$@" &',
        'echo $! > "$CHROMIUM_PID_FILE"',
        'wait $!',
        '[ "$END_AS" = SIGKILL ] && kill -KILL $$',
        'exit "$END_AS"',
        '',
      ].join('\n'),
    );
    await chmod(launcher, 0o755);
  });

  test.each([
    ['with status 0: the app has ended', '0', 0, []],
    ['with status 1: it died', '1', 1, ['Chromium ended unexpectedly; the shell ends with it.']],
    ['by SIGKILL: it died', 'SIGKILL', 1, ['Chromium ended unexpectedly; the shell ends with it.']],
  ])('%s', async (_, endAs, status, lines) => {
    const pidFile = join(await freshProfile(), 'pid');
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      extraArgs: ['--browser', launcher],
      env: { END_AS: endAs, CHROMIUM_PID_FILE: pidFile },
    });
    try {
      const page = await shell.waitForScreen('web');
      await page.waitForSelector('h1');
      const before = shell.lineCount('stderr');
      await page.close();
      // The signal goes to the Chromium whose pid the launcher wrote down, not to the launcher.
      // The launcher outlives it and ends in its own way, so the same killed Chromium gives status
      // 0 and no line in the first row, and status 1 with a line in the other two.
      process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
      expect(await shell.exited).toBe(status);
      expect(shell.stderr.slice(before)).toEqual(lines);
    } finally {
      await shell.stop();
    }
  });
});

test('Chromium stopped (SIGSTOP): a SIGTERM ends the shell and every Chromium process; the profile starts again', async () => {
  const profileDir = await freshProfile();
  const shell = await started(profileDir);
  const pid = await browserPid(shell);
  // Listed while Chromium is alive, because the children of a dead process can no longer be found
  // through its pid. The size check keeps the later search for survivors from passing on a nearly
  // empty list.
  const tree = processTree(pid);
  expect(tree.length).toBeGreaterThan(2);
  try {
    // A stopped process cannot answer a request to close, so the shell has to run into its 5 s
    // limit and kill.
    process.kill(pid, 'SIGSTOP');
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toBe(143);
    expect(shell.stderr).toContain('Chromium did not close within 5 s; its processes were killed.');
    const end = Date.now() + 5_000;
    // Killed processes do not vanish at once, so this looks every 50 ms for up to 5 s. The check
    // after it then names the pids still alive.
    while (tree.some(alive) && Date.now() < end) await new Promise((done) => setTimeout(done, 50));
    expect(tree.filter(alive)).toEqual([]);
  } finally {
    // If a check above failed, stopped processes could linger; SIGKILL ends even those. For a pid
    // that is gone the call throws, which is ignored.
    for (const member of tree) {
      try {
        process.kill(member, 'SIGKILL');
      } catch {
        // Gone, as it should be.
      }
    }
    await shell.stop();
  }
  // The lock the killed Chromium left does not hold up the next start.
  const again = await started(profileDir);
  await again.stop();
});

test('a profile locked by a stopped process is named at once; one locked by a gone process is recovered', async () => {
  const profileDir = await freshProfile();
  const sleeper = spawn('sleep', ['60']);
  const pid = sleeper.pid as number;
  try {
    process.kill(pid, 'SIGSTOP');
    // The lock is a symbolic link whose target is just text, host name and pid, such as
    // `box-4711`; no file of that name need exist.
    symlinkSync(`${hostname()}-${pid}`, join(profileDir, 'SingletonLock'));
    // Both outcomes become a string, so a launch that wrongly succeeds fails the match with
    // `started`.
    const stuck = await launchShell({ baseUrl: site.origin, ca: site.caPath, profileDir }).then(
      () => 'started',
      (error: unknown) => String(error),
    );
    expect(stuck).toMatch(
      new RegExp(`The profile ${profileDir} is locked by process ${pid}, which is stopped`),
    );
  } finally {
    sleeper.kill('SIGKILL');
  }
  // Once `exit` has fired the child is reaped and its pid names no process, not even a zombie.
  await new Promise((done) => sleeper.once('exit', done));
  // Now the lock names a process that is gone: the shell starts.
  const recovered = await started(profileDir);
  await recovered.stop();
});

// The statuses follow the convention of 128 plus the signal's number: 128 + 2 for SIGINT, 128 + 15
// for SIGTERM.
test.each([
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)(
  '%s closes Chromium cleanly: the profile is not marked as crashed',
  async (signal, code) => {
    const profileDir = await freshProfile();
    const shell = await started(profileDir);
    shell.child.kill(signal);
    expect(await shell.exited).toBe(code);
    await shell.stop();
    const preferences = JSON.parse(
      readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8'),
    ) as { profile?: { exit_type?: string } };
    expect(preferences.profile?.exit_type).toBe('Normal');
  },
);

describe('command-line errors', () => {
  const cli = (...argv: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'src/platform/desktop/cli.ts'), '--headless', ...argv],
      { cwd: repoRoot, encoding: 'utf8', timeout: 30_000 },
    );

  // None of these depends on the user's rights: `/proc` takes no new folders, `/etc/hostname` is a
  // file and so can hold none, and `/proc/self` exists but nothing can be created in it.
  test.each(['/proc/web-shell/profile', '/etc/hostname/profile', '/proc/self'])(
    'a --profile that cannot be made (%s) fails with a message',
    (profile) => {
      const result = cli('--profile', profile, '--base-url', site.origin);
      expect(result.error).toBeUndefined(); // not the time limit
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(new RegExp(`^The profile ${profile} cannot be (made|used): `));
    },
  );

  test('a --devtools-port in use is an error that names the port', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. `spawnSync` blocks this process while the command
    // line runs, but the listening socket stays bound, so the port is still taken.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    try {
      const result = cli('--devtools-port', String(port), '--base-url', site.origin);
      expect(result.status).toBe(2);
      expect(result.stderr).toBe(
        `--devtools-port: port ${port} on 127.0.0.1 is already in use\nTry --help for the options.\n`,
      );
    } finally {
      server.close();
    }
  });
});
