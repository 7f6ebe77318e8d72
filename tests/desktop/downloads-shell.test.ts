// Downloads end to end, in the real shell and Chromium: a file over https, one the page made
// (blob:, revoked right after the click) and a data: one land in the user's download folder,
// from user-dirs.dirs or from --downloads; a name that exists gets a new one and the old file
// is untouched; a download whose connection breaks leaves no file. One line each on standard
// error, and in a window a short message over the page.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { html, startFrontEnd, type FrontEnd } from '../../devtools/frontEnd';
import { launchShell, type Shell } from '../../devtools/shell';
import { startXvfb, type Xvfb } from '../../devtools/xvfb';
import { stagingFolderName } from '../../src/platform/desktop/web/downloads';
import { lookInto, type OutsideView } from './support/outsideView';

jest.setTimeout(120_000);

const page = html(
  '<a id="report" href="/report.csv" download>report</a>' +
    '<a id="broken" href="/broken.bin" download>broken</a>' +
    '<button id="made" onclick="made()">made</button>' +
    '<button id="data" onclick="dataUrl()">data</button>',
  `function made() {
     const url = URL.createObjectURL(new Blob(['made,in,the,page\\n'], { type: 'text/csv' }));
     const a = document.createElement('a');
     a.href = url;
     a.download = '../export\\u202Etxt.csv';
     document.body.append(a);
     a.click();
     URL.revokeObjectURL(url);
     a.remove();
   }
   function dataUrl() {
     const a = document.createElement('a');
     a.href = 'data:text/plain;charset=utf-8,plain%20text';
     a.download = 'note.txt';
     a.click();
   }`,
);

let site: FrontEnd;
let root: string;
beforeAll(async () => {
  site = await startFrontEnd({
    '/': page,
    '/report.csv': {
      headers: {
        'Content-Type': 'text/csv',
        'Content-Disposition': 'attachment; filename="report.csv"',
      },
      body: 'a,b\n1,2\n',
    },
    // Half the promised bytes, then the connection breaks: Chromium retries, then gives up.
    '/broken.bin': (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': '200000',
      });
      // Torn down with no TLS close, as a dropped connection would be.
      response.write(Buffer.alloc(100_000, 1), () => response.socket?.destroy());
    },
  });
  root = await mkdtemp(join(tmpdir(), 'web-shell-downloads-e2e-'));
});
afterAll(async () => {
  await site.close();
  await rm(root, { recursive: true, force: true });
});

/** A home folder whose user-dirs.dirs names its download folder, as a desktop session writes it. */
async function userHome(
  name: string,
): Promise<{ home: string; config: string; downloads: string }> {
  const home = join(root, name);
  const config = join(home, '.config');
  await mkdir(config, { recursive: true });
  await writeFile(
    join(config, 'user-dirs.dirs'),
    '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
  );
  return { home, config, downloads: join(home, 'Téléchargements') };
}

/** The shell's next line about a download; Chromium retries a broken one for a while first. */
function savedLine(shell: Shell, from: number): Promise<string> {
  return shell.waitForLine(/^(Saved a download|A download)/, {
    stream: 'stderr',
    from,
    timeoutMs: 60_000,
  });
}

const views = new Map<Shell, Promise<OutsideView>>();
afterEach(async () => {
  for (const view of views.values()) await (await view).close();
  views.clear();
});

async function open(shell: Shell): Promise<Page> {
  let view = views.get(shell);
  if (!view) {
    view = lookInto(shell);
    views.set(shell, view);
  }
  const shown = await (await view).page(site.origin);
  await shown.waitForSelector('#made');
  return shown;
}

describe('headless, into the folder user-dirs.dirs names', () => {
  let shell: Shell;
  let home: Awaited<ReturnType<typeof userHome>>;
  beforeAll(async () => {
    home = await userHome('headless');
    await mkdir(home.downloads);
    // The user's own file of that name.
    await writeFile(join(home.downloads, 'report.csv'), 'mine');
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      env: { HOME: home.home, XDG_CONFIG_HOME: home.config },
    });
  });
  afterAll(() => shell.stop());

  test('over https: saved beside the existing file, which is untouched', async () => {
    const web = await open(shell);
    const from = shell.lineCount('stderr');
    await web.click('#report');
    expect(await savedLine(shell, from)).toBe(
      `Saved a download from ${site.origin}/report.csv as ${join(home.downloads, 'report (1).csv')}`,
    );
    expect(await readFile(join(home.downloads, 'report (1).csv'), 'utf8')).toBe('a,b\n1,2\n');
    expect(await readFile(join(home.downloads, 'report.csv'), 'utf8')).toBe('mine');
  });

  test('made in the page (blob:, revoked at once) and from a data: address, under safe names', async () => {
    const web = await open(shell);
    let from = shell.lineCount('stderr');
    await web.click('#made');
    const made = await savedLine(shell, from);
    expect(made).toMatch(
      new RegExp(`^Saved a download from a blob: address of ${site.origin} as `),
    );
    const madePath = made.slice(made.lastIndexOf(' as ') + 4);
    expect(madePath.startsWith(`${home.downloads}/`)).toBe(true);
    // No path and no hidden reordering mark survive; what is left of the page's name does.
    expect(madePath.slice(home.downloads.length + 1)).not.toMatch(/[/\u202e]/);
    expect(madePath).toMatch(/export.*csv$/);
    expect(await readFile(madePath, 'utf8')).toBe('made,in,the,page\n');

    from = shell.lineCount('stderr');
    await web.click('#data');
    expect(await savedLine(shell, from)).toBe(
      `Saved a download from a data: address as ${join(home.downloads, 'note.txt')}`,
    );
    expect(await readFile(join(home.downloads, 'note.txt'), 'utf8')).toBe('plain text');
  });

  test('a broken connection: one line saying so, and no file that looks complete anywhere', async () => {
    const web = await open(shell);
    const before = await readdir(home.downloads);
    const from = shell.lineCount('stderr');
    await web.click('#broken');
    expect(await savedLine(shell, from)).toMatch(
      new RegExp(
        `^A download from ${site.origin}/broken\\.bin \\(broken\\.bin\\) failed after \\d+ of 200000 bytes: .*nothing was saved\\.$`,
      ),
    );
    expect(await readdir(home.downloads)).toEqual(before);
    expect(await readdir(join(shell.profileDir, stagingFolderName))).toEqual([]);
  });
});

test('--downloads DIR takes them instead, and a folder that is not there yet is made', async () => {
  const home = await userHome('given');
  const given = join(root, 'given', 'exports', 'new');
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    env: { HOME: home.home, XDG_CONFIG_HOME: home.config },
    extraArgs: ['--downloads', given],
  });
  try {
    const web = await open(shell);
    await web.click('#report');
    expect(await savedLine(shell, 0)).toBe(
      `Saved a download from ${site.origin}/report.csv as ${join(given, 'report.csv')}`,
    );
    expect(await readFile(join(given, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
    await expect(readdir(home.downloads)).rejects.toThrow(/ENOENT/);
  } finally {
    await shell.stop();
  }
});

describe('in a window', () => {
  let screen: Xvfb;
  beforeAll(async () => {
    screen = await startXvfb({ width: 1366, height: 768 });
  });
  afterAll(() => screen.stop());

  test('the user is told over the page that the file was saved, and where', async () => {
    const home = await userHome('window');
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      display: screen.display,
      env: { HOME: home.home, XDG_CONFIG_HOME: home.config },
    });
    try {
      const web = await open(shell);
      await web.click('#report');
      expect(await savedLine(shell, 0)).toBe(
        `Saved a download from ${site.origin}/report.csv as ${join(home.downloads, 'report.csv')}`,
      );
      // The message is in the page's document, but its text is closed to the page's scripts.
      const message = await web.waitForSelector('web-shell-message');
      expect(await message?.evaluate((element) => element.shadowRoot)).toBeNull();
      if (process.env.WINDOW_SCREENSHOT) {
        await new Promise((done) => setTimeout(done, 500)); // painted
        await screen.screenshot(process.env.WINDOW_SCREENSHOT);
      }
      // It goes by itself.
      await web.waitForSelector('web-shell-message', { hidden: true, timeout: 10_000 });
    } finally {
      await shell.stop();
    }
  });
});
