// Chromium's sandbox: on for a shell run by a normal user (the renderers run in namespaces of their
// own under a seccomp filter), off as root, where the shell says so once.
import { chownSync, copyFileSync, mkdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { appRootFor, nobody } from '../support/otherUser';

jest.setTimeout(120_000);

const notice = /^Running as root: Chromium's sandbox is off/;

let site: FrontEnd;
beforeAll(async () => {
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
});
afterAll(async () => {
  await site.close();
});

/** Chromium's processes by kind, as Chromium reports them. */
async function processes(shell: Shell): Promise<{ browser: number; renderers: number[] }> {
  const browser = (await shell.page()).context().browser();
  if (!browser) throw new Error('no browser');
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  return {
    browser: processInfo.find((info) => info.type === 'browser')?.id ?? 0,
    renderers: processInfo.filter((info) => info.type === 'renderer').map((info) => info.id),
  };
}

const statusField = (pid: number, field: string) =>
  new RegExp(`^${field}:\\s*(.*)$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
const namespace = (pid: number, kind: string) => readlinkSync(`/proc/${pid}/ns/${kind}`);

test('as a normal user the renderers are sandboxed', async () => {
  // The machine must let a normal user make namespaces; if it cannot, the test says so and fails.
  const limit = Number(readFileSync('/proc/sys/user/max_user_namespaces', 'utf8'));
  if (!(limit > 0)) throw new Error('user.max_user_namespaces is 0: no sandbox can start here');
  // Run by root (as in CI), the shell runs as nobody; run by a normal user, as that user.
  const asRoot = process.getuid?.() === 0;
  // Run by root from a checkout nobody can reach (under root's home, say), the shell runs from a
  // copy that user can read.
  const app = asRoot ? await appRootFor(nobody) : undefined;
  const appRoot = app?.appRoot;

  // Everything the user's shell writes, in a folder of that user's.
  const root = await mkdtemp(join(tmpdir(), 'web-shell-sandbox-'));
  const dirs = ['home', 'profile', 'cache'].map((name) => join(root, name));
  const ca = join(root, 'ca.pem');
  copyFileSync(site.caPath, ca);
  for (const path of [root, ...dirs, ca]) {
    if (path !== root && path !== ca) mkdirSync(path);
    if (asRoot) chownSync(path, nobody.uid, nobody.gid);
  }
  const [home = '', profileDir = '', cacheHome = ''] = dirs;

  const shell = await launchShell({
    baseUrl: site.origin,
    ca,
    profileDir,
    ...(asRoot ? { runAs: nobody } : {}),
    ...(appRoot !== undefined ? { appRoot } : {}),
    sessionBus: false,
    env: { HOME: home, XDG_CACHE_HOME: cacheHome, XDG_DATA_HOME: join(home, 'data') },
  });
  try {
    const page = await shell.waitForScreen('web');
    await page.waitForSelector('h1');
    expect(shell.stderr.filter((line) => notice.test(line))).toEqual([]);
    const { browser, renderers } = await processes(shell);
    const uid = asRoot ? nobody.uid : process.getuid?.();
    expect(statusField(browser, 'Uid')?.split(/\s+/)[0]).toBe(String(uid));
    expect(renderers.length).toBeGreaterThan(0);
    for (const renderer of renderers) {
      expect({
        renderer,
        seccomp: statusField(renderer, 'Seccomp'),
        ownUserNamespace: namespace(renderer, 'user') !== namespace(browser, 'user'),
        ownPidNamespace: namespace(renderer, 'pid') !== namespace(browser, 'pid'),
      }).toEqual({ renderer, seccomp: '2', ownUserNamespace: true, ownPidNamespace: true });
    }
  } finally {
    await shell.stop();
    await rm(root, { recursive: true, force: true });
    await app?.remove();
  }
});

// Only root can show what a shell run by root does.
const asRoot = process.getuid?.() === 0 ? test : test.skip;

asRoot('as root the sandbox is off, and the shell says so in one line', async () => {
  const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  try {
    await shell.waitForScreen('web');
    expect(shell.stderr.filter((line) => notice.test(line))).toHaveLength(1);
    const { renderers } = await processes(shell);
    for (const renderer of renderers) expect(statusField(renderer, 'Seccomp')).not.toBe('2');
  } finally {
    await shell.stop();
  }
});
