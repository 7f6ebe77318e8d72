// Downloads end to end, in the real shell and Chromium: a file over https, one the page made
// (blob:, revoked right after the click) and a data: one land in the user's download folder,
// from user-dirs.dirs or from --downloads; a name that exists gets a new one and the old file
// is untouched; a download whose connection breaks leaves no file. One line each on standard
// error, and in a window a short message over the page.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Frame, Page } from 'puppeteer-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { startXvfb, type Xvfb } from '../../../devtools/xvfb';
import { stagingFolderName } from '../../../src/platform/desktop/browser/downloads';
import { lookInto, type OutsideView } from '../support/outsideView';

// Has to stay above the 60 seconds that savedLine may wait, or Jest would end a test before the
// wait reports what it was missing.
jest.setTimeout(120_000);

const page = html(
  '<a id="report" href="/report.csv" download>report</a>' +
    '<a id="broken" href="/broken.bin" download>broken</a>' +
    '<button id="made" onclick="made()">made</button>' +
    '<button id="data" onclick="dataUrl()">data</button>' +
    '<button id="many" onclick="many()">many</button>' +
    '<button id="export" onclick="location.href = \'/export.csv\'">export</button>',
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
   // Twenty at once, from the one click: more than Chromium lets a frame start in a second.
   function many() {
     for (let i = 1; i <= 20; i += 1) {
       const a = document.createElement('a');
       a.href = '/many/' + i;
       a.download = 'part-' + i + '.txt';
       a.click();
     }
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
    // An export that a navigation asks for: the response says it is a file to save.
    '/export.csv': {
      headers: {
        'Content-Type': 'text/csv',
        'Content-Disposition': "attachment; filename*=UTF-8''export%20%E2%82%AC.csv",
      },
      body: 'x,y\n',
    },
    // The page alone in the window's colour, one button over all of it that downloads a file.
    // (Pointing at a link would show Chromium's bubble with its address: see the README.)
    '/plain': html(
      '<style>html, body { margin: 0; height: 100%; background: rgb(0, 200, 83); }' +
        'button { all: unset; display: block; width: 100%; height: 100%; }</style>' +
        '<button id="all" onclick="note()"></button>',
      `function note() {
         const a = document.createElement('a');
         a.href = '/note.txt';
         a.download = '';
         a.click();
       }`,
    ),
    // Nothing in the answer says "save": only the link's "download" does.
    '/note.txt': { headers: { 'Content-Type': 'text/plain' }, body: 'a note\n' },
    // Shown from the other origin (127.0.0.1) in a frame of the app's page: not the app's own.
    '/frame': html(
      '<a id="stored" href="/export.csv">stored</a>',
      `function made() {
         const a = document.createElement('a');
         a.href = URL.createObjectURL(new Blob(['from a frame']));
         a.download = 'framed.txt';
         a.click();
       }`,
    ),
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
  // Each body carries its own number, so a file saved under the wrong name shows up when its
  // contents are read.
  for (let i = 1; i <= 20; i += 1) {
    site.route(`/many/${i}`, { headers: { 'Content-Type': 'text/plain' }, body: `part ${i}\n` });
  }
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
  // Only .config and its file are created. The download folder itself is left out, so a test can
  // see whether the shell makes it.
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
  // Matches a success, a failure and a refusal alike, so an unexpected outcome appears as a wrong
  // line in the comparison and not as a timeout. Take from before the click: counted later, it
  // could already lie past the awaited line.
  return shell.waitForLine(/^(Saved a download|A download|Refused a download)/, {
    stream: 'stderr',
    from,
    timeoutMs: 60_000,
  });
}

/**
 * Holds one view per shell for the length of a test. The promise is stored, not its result, so a
 * second request during the connecting shares the same view.
 */
const views = new Map<Shell, Promise<OutsideView>>();
// Runs after the test's own finally block, so for the tests that launch a shell themselves the
// view is closed when that shell has already been stopped. The shared headless shell outlives it
// and is looked into anew by the next test.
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
  // The #made button exists on the main page alone, so open() cannot be used for a shell showing
  // /plain.
  await shown.waitForSelector('#made');
  return shown;
}

// These tests share one shell and one download folder, and files saved by one are still there for
// the next. Hence the listings taken before a failing download and the line counts taken before
// each click.
describe('headless, into the folder user-dirs.dirs names', () => {
  let shell: Shell;
  let home: Awaited<ReturnType<typeof userHome>>;
  beforeAll(async () => {
    home = await userHome('headless');
    await mkdir(home.downloads);
    // The user's own file of that name.
    await writeFile(join(home.downloads, 'report.csv'), 'mine');
    // The folder and the user's report.csv have to be in place before the first download, since
    // the test below relies on that name being taken.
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
    // Counted again before the second download; with the old count, the wait would find the first
    // download's line once more.
    let from = shell.lineCount('stderr');
    await web.click('#made');
    const made = await savedLine(shell, from);
    expect(made).toMatch(
      new RegExp(`^Saved a download from a blob: address of ${site.origin} as `),
    );
    // The path starts four characters after the beginning of the last " as ", the length of that
    // separator.
    const madePath = made.slice(made.lastIndexOf(' as ') + 4);
    // The slash in the prefix keeps a sibling folder with a longer name from passing. What follows
    // it may hold no further slash, so the file lies directly in the download folder although the
    // page asked for "../".
    expect(madePath.startsWith(`${home.downloads}/`)).toBe(true);
    // No path and no hidden reordering mark survive; what is left of the page's name does.
    expect(madePath.slice(home.downloads.length + 1)).not.toMatch(/[/\u202e]/);
    // The pattern leaves the middle open, because what replaces the removed characters is not laid
    // down here.
    expect(madePath).toMatch(/export.*csv$/);
    expect(await readFile(madePath, 'utf8')).toBe('made,in,the,page\n');

    from = shell.lineCount('stderr');
    await web.click('#data');
    expect(await savedLine(shell, from)).toBe(
      `Saved a download from a data: address as ${join(home.downloads, 'note.txt')}`,
    );
    // The address holds plain%20text; the file has to hold the decoded text.
    expect(await readFile(join(home.downloads, 'note.txt'), 'utf8')).toBe('plain text');
  });

  test('a broken connection: one line saying so, and no file that looks complete anywhere', async () => {
    const web = await open(shell);
    const before = await readdir(home.downloads);
    const from = shell.lineCount('stderr');
    await web.click('#broken');
    // How many bytes arrive before the break varies, hence \d+, while 200000 is the Content-Length
    // the server promised.
    expect(await savedLine(shell, from)).toMatch(
      new RegExp(
        `^A download from ${site.origin}/broken\\.bin \\(broken\\.bin\\) failed after \\d+ of 200000 bytes: .*nothing was saved\\.$`,
      ),
    );
    // Comparing with the listing from before the click also catches a partial file under another
    // name. The staging folder in the profile must be empty too, so the part that did arrive was
    // deleted.
    expect(await readdir(home.downloads)).toEqual(before);
    expect(await readdir(join(shell.profileDir, stagingFolderName))).toEqual([]);
  });

  test('twenty links from one click: twenty requests, twenty files, twenty lines', async () => {
    const web = await open(shell);
    const from = shell.lineCount('stderr');
    await web.click('#many');
    // The downloads may finish in any order, so all waits start from the same count and each looks
    // for its own address. The " as " after the number keeps /many/1 from matching the line of
    // /many/10.
    const lines = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        shell.waitForLine(
          new RegExp(`^Saved a download from ${site.origin}/many/${index + 1} as `),
          {
            stream: 'stderr',
            from,
            timeoutMs: 30_000,
          },
        ),
      ),
    );
    // Promise.all keeps the order of the waits, not of arrival, so index 0 belongs to part-1.txt
    // with the text "part 1".
    for (const [index, line] of lines.entries()) {
      expect(line.endsWith(` as ${join(home.downloads, `part-${index + 1}.txt`)}`)).toBe(true);
      expect(await readFile(join(home.downloads, `part-${index + 1}.txt`), 'utf8')).toBe(
        `part ${index + 1}\n`,
      );
    }
    // Twenty lines alone would not show a file being fetched twice; the server's own count does.
    // The filter on standard error then makes sure there is no further line, such as a failure,
    // beside the twenty.
    expect(site.requests.filter(({ path }) => path.startsWith('/many/'))).toHaveLength(20);
    expect(shell.stderr.slice(from).filter((line) => /download/i.test(line))).toHaveLength(20);
  });

  test('a navigation that answers with a file saves it, and the page stays as it was', async () => {
    const web = await open(shell);
    // A mark on the window object is lost when the document is replaced, so finding it after the
    // download proves that the navigation did not go through.
    await web.evaluate(() => Object.assign(window, { stillHere: true }));
    const from = shell.lineCount('stderr');
    await web.click('#export');
    // The name comes from the filename* parameter of the response: %20 is a space and %E2%82%AC is
    // the euro sign in UTF-8.
    expect(await savedLine(shell, from)).toBe(
      `Saved a download from ${site.origin}/export.csv as ${join(home.downloads, 'export €.csv')}`,
    );
    expect(await readFile(join(home.downloads, 'export €.csv'), 'utf8')).toBe('x,y\n');
    expect(await web.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
  });

  test('a frame of another origin saves nothing, and each of its downloads is told as refused', async () => {
    const web = await open(shell);
    // The function runs in the page and cannot see variables of the test, so the address is passed
    // as an argument.
    await web.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${site.ipOrigin}/frame`);
    let frame: Frame | undefined;
    // The frame takes a while to appear under its final address, so this asks every 50 ms. It has
    // no limit of its own; the test's timeout ends it.
    while (!(frame = web.frames().find((each) => each.url().startsWith(site.ipOrigin)))) {
      await new Promise((done) => setTimeout(done, 50));
    }
    await frame.waitForSelector('#stored');
    const before = await readdir(home.downloads);
    let from = shell.lineCount('stderr');
    // This calls the frame's own made(), not the main page's function of the same name, so the
    // blob: address belongs to the frame's origin.
    await frame.evaluate('made()');
    expect(await savedLine(shell, from)).toBe(
      `Refused a download from a blob: address of ${site.ipOrigin} (framed.txt): only the app's own pages may save files.`,
    );
    from = shell.lineCount('stderr');
    // The second refusal covers a file that a server sends. Its name in the message comes from the
    // response header, as the link's "download" attribute is absent.
    await frame.click('#stored');
    expect(await savedLine(shell, from)).toBe(
      `Refused a download from ${site.ipOrigin}/export.csv (export €.csv): only the app's own pages may save files.`,
    );
    expect(await readdir(home.downloads)).toEqual(before);
    expect(await readdir(join(shell.profileDir, stagingFolderName))).toEqual([]);
  });
});

test('--downloads DIR takes them instead, and a folder that is not there yet is made', async () => {
  const home = await userHome('given');
  // Neither exports nor new exists, so the shell has to create more than one level.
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
    // The shell was started for this test, so there are no earlier download lines and counting can
    // begin at 0.
    expect(await savedLine(shell, 0)).toBe(
      `Saved a download from ${site.origin}/report.csv as ${join(given, 'report.csv')}`,
    );
    expect(await readFile(join(given, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
    // user-dirs.dirs still names Téléchargements. That the folder does not exist shows that
    // --downloads replaced the setting and nothing was created there on the side.
    await expect(readdir(home.downloads)).rejects.toThrow(/ENOENT/);
  } finally {
    await shell.stop();
  }
});

/** An image as RGB pixels, read from a binary PPM. */
async function readPpm(
  path: string,
): Promise<{ width: number; height: number; pixel: (x: number, y: number) => number[] }> {
  const data = await readFile(path);
  // Latin-1 maps each byte to one character, so the length of the match is also the byte offset of
  // the pixels. For a 1366 by 768 image with single separators the header is 3 + 9 + 4 = 16 bytes,
  // well within the 32 read. Exactly one whitespace byte is taken after 255, because the next byte
  // may be pixel data that looks like whitespace.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error('not a binary PPM');
  const width = Number(header[1]);
  const offset = header[0].length;
  return {
    width,
    height: Number(header[2]),
    // Three bytes per pixel, row after row: at width 1366 the pixel (2, 1) starts (1366 + 2) * 3 =
    // 4104 bytes after the header. There is no range check, so an x past the width reads from the
    // next row.
    pixel: (x, y) => [
      ...data.subarray(offset + (y * width + x) * 3, offset + (y * width + x) * 3 + 3),
    ],
  };
}

describe('in a window', () => {
  let screen: Xvfb;
  beforeAll(async () => {
    // One virtual screen serves both tests, and each test starts and stops its own shell on it.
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
      // A closed shadow root reads as null from outside. If no message had been found, the
      // optional call would give undefined, which fails here as well.
      expect(await message?.evaluate((element) => element.shadowRoot)).toBeNull();
      // The picture is taken only when the variable names a path; the test's result does not
      // depend on it.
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

  test("a download shows nothing of Chromium's over the page, only the shell's message", async () => {
    const home = await userHome('screen');
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      display: screen.display,
      env: { HOME: home.home, XDG_CONFIG_HOME: home.config },
      extraArgs: ['--open', `${site.origin}/plain`],
    });
    const dir = await mkdtemp(join(tmpdir(), 'web-shell-downloads-screen-'));
    try {
      // open() would wait for #made, which this page lacks, so the view is fetched by hand. It is
      // still entered in views so that afterEach closes it.
      let view = views.get(shell);
      if (!view) views.set(shell, (view = lookInto(shell)));
      const web = await (await view).page(site.origin);
      await web.waitForSelector('#all');
      const cdp = await web.createCDPSession();
      // The window's position and size on the screen. The screenshots below show the whole screen,
      // so left and top are needed to find the page in them.
      const { bounds } = await cdp.send('Browser.getWindowForTarget');
      const { left = 0, top = 0, width = 0, height = 0 } = bounds;
      // DISPLAY points at the virtual screen, so the click cannot land on the desktop of whoever
      // runs the tests.
      const user = (...args: string[]) =>
        promisify(execFile)('xdotool', args, { env: { ...process.env, DISPLAY: screen.display } });
      // A real click, as a user's: Chromium's own download would show its panel at the top left.
      const from = shell.lineCount('stderr');
      await user('mousemove', String(left + width / 2), String(top + height / 2), 'click', '1');
      const shots: string[] = [];
      // The file name comes from the number of shots so far, so calls have to be awaited one after
      // another; two at once would write to the same file.
      const shoot = async () => {
        const path = join(dir, `screen-${shots.length}.ppm`);
        await screen.screenshot(path);
        shots.push(path);
      };
      // The wait starts now but is awaited after the loop, so that pictures are taken while the
      // download is still under way.
      const saved = savedLine(shell, from);
      // Goes on until there are at least three pictures and the message is in the page, which
      // covers the time before the message as well.
      while (shots.length < 3 || !(await web.$('web-shell-message'))) await shoot();
      expect(await saved).toBe(
        `Saved a download from ${site.origin}/note.txt as ${join(home.downloads, 'note.txt')}`,
      );
      // Four more after the file is saved, for anything that appears late; with the loop above
      // that makes at least seven pictures.
      for (let more = 0; more < 4; more += 1) await shoot();
      if (process.env.WINDOW_SCREENSHOT) await screen.screenshot(process.env.WINDOW_SCREENSHOT);

      // The page's own picture of itself, message included, at the window's size: what differs
      // from the page's colour there is where the screen may differ from it too.
      const { data } = await cdp.send('Page.captureScreenshot', {
        format: 'png',
        clip: { x: 0, y: 0, width: 412, height: 915, scale: 1 },
      });
      await writeFile(join(dir, 'page.png'), Buffer.from(data, 'base64'));
      // The exclamation mark makes convert ignore the aspect ratio and give exactly the window's
      // size, so that the same coordinates can be used in this picture and, shifted by left and
      // top, in the screenshots.
      await promisify(execFile)('convert', [
        join(dir, 'page.png'),
        '-resize',
        `${width}x${height}!`,
        join(dir, 'page.ppm'),
      ]);
      const page = await readPpm(join(dir, 'page.ppm'));
      // The colour is rgb(0, 200, 83) with a tolerance of 12 per channel: (10, 195, 90) passes,
      // (0, 180, 83) does not. A pixel missing from the image counts as 0, 0, 0 and so as foreign,
      // because its green is 200 off.
      const isPageColour = ([r = 0, g = 0, b = 0]: number[]) =>
        Math.abs(r - 0) <= 12 && Math.abs(g - 200) <= 12 && Math.abs(b - 83) <= 12;
      // Starts inside out, so the first differing pixel sets all four sides. If the page showed
      // nothing but its colour, x1 would stay at -1 and the check after the loop would fail.
      let box = { x0: width, y0: height, x1: -1, y1: -1 };
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          if (isPageColour(page.pixel(x, y))) continue;
          box = {
            x0: Math.min(box.x0, x),
            y0: Math.min(box.y0, y),
            x1: Math.max(box.x1, x),
            y1: Math.max(box.y1, y),
          };
        }
      }
      // The message, low in the middle, is all the page shows besides its colour.
      expect(box.x1).toBeGreaterThan(box.x0);
      // y0 is the topmost differing pixel, so this also says that the page itself draws nothing
      // else in its upper half.
      expect(box.y0).toBeGreaterThan(height / 2);
      // A few pixels of slack around the box, since its edges were found in a resized picture and
      // may not match the screen exactly.
      const margin = 6;
      const inMessage = (x: number, y: number) =>
        x >= box.x0 - margin &&
        x <= box.x1 + margin &&
        y >= box.y0 - margin &&
        y <= box.y1 + margin;
      for (const shot of shots) {
        const seen = await readPpm(shot);
        const foreign: string[] = [];
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            // x and y count within the window, and left and top turn them into screen coordinates.
            // The message's area is left out for all pictures, also those taken before it
            // appeared.
            if (inMessage(x, y) || isPageColour(seen.pixel(left + x, top + y))) continue;
            foreign.push(`${x},${y}`);
          }
        }
        // Only the number and the first five positions are compared, together with the file's
        // path, so a failure tells which picture and where without printing thousands of points.
        expect({ shot, foreign: foreign.length, first: foreign.slice(0, 5) }).toEqual({
          shot,
          foreign: 0,
          first: [],
        });
      }

      // The message takes no input: a click there reaches the page beneath.
      const centre = {
        x: (((box.x0 + box.x1) / 2) * 412) / width,
        y: (((box.y0 + box.y1) / 2) * 915) / height,
      };
      // elementFromPoint wants the page's own units, so the centre is scaled back from window
      // pixels to the 412 by 915 page: in a window 824 wide, x = 412 becomes 206. It passes over
      // elements that take no pointer input, so the button's id shows that the message lets clicks
      // through.
      expect(await web.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, centre)).toBe(
        'all',
      );
    } finally {
      await shell.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
