// The shell's window on a small screen: an app window (no tabs, no address bar, no bar of any
// kind over the page), fitted to the screen by zooming out, while the page still sees the
// 412 x 915 phone.
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell } from '../../../devtools/shell';
import { startXvfb, type Xvfb } from '../../../devtools/xvfb';

jest.setTimeout(120_000);

const screenSize = { width: 1366, height: 768 };
/** The page's own colour, edge to edge: any browser bar in the window would show as another. */
const green = [0, 200, 83] as const;

let site: FrontEnd;
let screen: Xvfb;
beforeAll(async () => {
  site = await startFrontEnd({
    '/': html(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style>html, body { margin: 0; height: 100%; background: rgb(0, 200, 83); }</style>' +
        '<h1>home</h1>',
    ),
  });
  screen = await startXvfb(screenSize);
});
afterAll(async () => {
  await screen.stop();
  await site.close();
});

/** The screen as RGB pixels, read from a binary PPM. */
async function grab(path: string): Promise<(x: number, y: number) => number[]> {
  await screen.screenshot(path);
  const data = await readFile(path);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error('not a binary PPM');
  const width = Number(header[1]);
  const offset = header[0].length;
  return (x, y) => [
    ...data.subarray(offset + (y * width + x) * 3, offset + (y * width + x) * 3 + 3),
  ];
}

test('on a 1366 x 768 screen: one app window that fits, the page a 412 x 915 phone', async () => {
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    display: screen.display,
  });
  const dir = await mkdtemp(join(tmpdir(), 'web-shell-screen-'));
  try {
    const page = await shell.waitForScreen('web');
    await page.waitForSelector('h1');
    expect(await shell.pages()).toHaveLength(1);
    expect(
      await page.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
      })),
    ).toEqual({ width: 412, height: 915, ratio: 2.625, touch: true });

    const cdp = await page.context().newCDPSession(page);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    const { left = 0, top = 0, width = 0, height = 0 } = bounds;
    // Inside the screen, and as tall as it allows: the phone zoomed out, not cut off.
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + height).toBeLessThanOrEqual(screenSize.height);
    expect(left + width).toBeLessThanOrEqual(screenSize.width);
    expect(height).toBeGreaterThan(screenSize.height * 0.9);
    expect(width / height).toBeCloseTo(412 / 915, 1);

    // Set WINDOW_SCREENSHOT to a .png path to look at the screen yourself.
    if (process.env.WINDOW_SCREENSHOT) await screen.screenshot(process.env.WINDOW_SCREENSHOT);
    await new Promise((done) => setTimeout(done, 500)); // the last frame painted
    const pixel = await grab(join(dir, 'screen.ppm'));
    // The page's colour in the window's corners, right up to its top edge: nothing above it.
    for (const [x, y] of [
      [left + 2, top + 1],
      [left + width - 3, top + 1],
      [left + 2, top + height - 2],
      [left + width - 3, top + height - 2],
    ] as const) {
      expect({ x, y, colour: pixel(x, y) }).toEqual({ x, y, colour: [...green] });
    }
  } finally {
    await shell.stop();
    await rm(dir, { recursive: true, force: true });
  }
});

test("Chromium, with a home of its own, still finds the user's X cookie in ~/.Xauthority", async () => {
  // A display that refuses clients without its cookie, and a user whose cookie is where X looks
  // when XAUTHORITY is not set.
  const guarded = await startXvfb({ ...screenSize, auth: true });
  const home = await mkdtemp(join(tmpdir(), 'web-shell-home-'));
  const saved = process.env.XAUTHORITY;
  delete process.env.XAUTHORITY;
  try {
    await copyFile(guarded.authFile ?? '', join(home, '.Xauthority'));
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      display: guarded.display,
      env: { HOME: home },
    });
    try {
      const page = await shell.waitForScreen('web');
      await page.waitForSelector('h1');
    } finally {
      await shell.stop();
    }
  } finally {
    if (saved !== undefined) process.env.XAUTHORITY = saved;
    await guarded.stop();
    await rm(home, { recursive: true, force: true });
  }
});

test('closing the window ends the shell with status 0, as leaving the app does', async () => {
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    display: screen.display,
  });
  try {
    const page = await shell.waitForScreen('web');
    await page.waitForSelector('h1');
    await page.close();
    expect(await shell.exited).toBe(0);
    expect(shell.stderr.filter((line) => /unexpectedly|killed/.test(line))).toEqual([]);
  } finally {
    await shell.stop();
  }
});
