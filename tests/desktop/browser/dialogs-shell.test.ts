// The page's dialogs end to end, in the real shell and Chromium. Headless: each one told in one
// line and answered at once (alert OK, the others Cancel), so the page goes on. In a window:
// Chromium's own dialog, whole inside the window (which widens to hold it), and the page waits
// for the user's answer (the mouse or a key in the window). Dialog after dialog, back waits for
// the last (or replaces a page that never stops).
// Either way a page's question before leaving holds the page's own navigation, never the
// shell's restart.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Dialog, Page } from 'puppeteer-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';
import { startXvfb, type Xvfb } from '../../../devtools/xvfb';
import { lookInto, type OutsideView } from '../support/outsideView';
import { until } from '../../helpers/waiting';

jest.setTimeout(120_000);

declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
  }
}

let site: FrontEnd;
beforeAll(async () => {
  site = await startFrontEnd({ '/two': html('<p>two</p>') });
  // A frame of another origin, which Chromium runs in a process of its own.
  site.route(
    '/',
    html(
      `<button id="go">go</button><iframe id="frame" src="${site.ipOrigin}/frame"></iframe>`,
      `addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });` +
        `addEventListener('message', (event) => { if (event.data === 'frame-ready') document.body.dataset.frameReady = 'yes'; });`,
    ),
  );
  site.route(
    '/frame',
    html(
      '<p>frame</p>',
      `addEventListener('message', () => { alert('From the frame'); fetch('/after-the-alert'); });` +
        `parent.postMessage('frame-ready', '*');`,
    ),
  );
});
afterAll(() => site.close());

const dialogLine = /^The page showed an? \w+ dialog/;

/**
 * `until` for up to 30 s, where a condition that fails meanwhile (a page between documents) is
 * not met yet.
 */
const untilSettled = (condition: () => Promise<boolean>): Promise<void> =>
  until(() => condition().catch(() => false), 30_000);

async function start(display?: string): Promise<{ shell: Shell; view: OutsideView; web: Page }> {
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    ...(display !== undefined ? { display } : {}),
  });
  const view = await lookInto(shell);
  const web = await view.page(site.origin);
  await web.waitForSelector('#go');
  return { shell, view, web };
}

describe('headless', () => {
  let shell: Shell;
  let view: OutsideView;
  let web: Page;
  beforeAll(async () => {
    ({ shell, view, web } = await start());
  });
  afterAll(async () => {
    await view.close();
    await shell.stop();
  });

  test('alert, confirm and prompt are told and answered at once; the page goes on', async () => {
    const from = shell.lineCount('stderr');
    const answers = await web.evaluate(() => [
      alert('Saved!') ?? 'alert returned',
      confirm('Delete the file?'),
      prompt('Your name?', 'Ann'),
    ]);
    expect(answers).toEqual(['alert returned', false, null]);
    expect(shell.stderr.slice(from).filter((line) => dialogLine.test(line))).toEqual([
      'The page showed an alert dialog with no window to show it in; answered OK: "Saved!"',
      'The page showed a confirm dialog with no window to show it in; answered Cancel: "Delete the file?"',
      'The page showed a prompt dialog with no window to show it in; answered Cancel: "Your name?"',
    ]);
  });

  test("a frame of another origin's dialog is answered too", async () => {
    // The frame listens once its document has run (on a busy machine, well after the page's).
    await web.waitForSelector('body[data-frame-ready="yes"]');
    const from = shell.lineCount('stderr');
    await web.evaluate(() =>
      (document.getElementById('frame') as HTMLIFrameElement).contentWindow?.postMessage('', '*'),
    );
    await site.waitForRequest((request) => request.path === '/after-the-alert');
    expect(shell.stderr.slice(from).filter((line) => dialogLine.test(line))).toEqual([
      'The page showed an alert dialog with no window to show it in; answered OK: "From the frame"',
    ]);
  });

  test("the question before leaving holds the page's own navigation, not the shell's restart", async () => {
    const opened: string[] = [];
    const record = (dialog: Dialog): void => void opened.push(dialog.type());
    web.on('dialog', record);
    try {
      // Chromium asks before leaving only a page the user has used.
      await web.click('#go');
      const from = shell.lineCount('stderr');
      await web.evaluate(() => {
        location.href = '/two';
      });
      await shell.waitForLine(/^The page showed a beforeunload dialog .*answered Cancel/, {
        stream: 'stderr',
        from,
      });
      expect(site.requests.some((request) => request.path === '/two')).toBe(false);
      expect(new URL(web.url()).pathname).toBe('/');

      // The shell's own navigation goes through, and says nothing of the question it answered.
      const starts = site.requests.filter((request) => request.path === '/').length;
      await web.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
      // A restart runs the whole start-up again: on a machine busy with the other suites that
      // may take longer than a single request's usual wait.
      await site.waitForRequest(
        (request) =>
          request.path === '/' &&
          site.requests.filter((seen) => seen.path === '/').indexOf(request) >= starts,
        30_000,
      );
      // (The frame's alert of the test before may reach this outside view late: only the
      // questions before leaving are this test's.)
      expect(opened.filter((type) => type === 'beforeunload')).toEqual([
        'beforeunload',
        'beforeunload',
      ]);
      expect(shell.stderr.slice(from).filter((line) => dialogLine.test(line))).toHaveLength(1);
    } finally {
      web.off('dialog', record);
    }
  });
});

describe('headless, dialog after dialog', () => {
  let loops: FrontEnd;
  let shell: Shell;
  let view: OutsideView;
  beforeAll(async () => {
    loops = await startFrontEnd({
      '/': html('<h1>home</h1>'),
      // A second and a half of alerts, one after another, then a word to the server.
      '/loop': html(
        '<h1>loop</h1>',
        'window.run = () => { const end = Date.now() + 1500; let n = 0; ' +
          "while (Date.now() < end) alert('again ' + (n += 1)); fetch('/loop-done'); };",
      ),
      '/endless': html('<h1>endless</h1>', "window.run = () => { for (;;) alert('again'); };"),
    });
    shell = await launchShell({ baseUrl: loops.origin, ca: loops.caPath });
    view = await lookInto(shell);
  });
  afterAll(async () => {
    await view?.close();
    await shell?.stop();
    await loops?.close();
  });

  /** The page at `path`, its loop started, and its first dialog told. */
  const loopAt = async (path: string): Promise<Page> => {
    const web = await view.page(loops.origin);
    await web.waitForSelector('h1');
    await web.evaluate((to) => {
      location.href = to;
    }, path);
    await untilSettled(async () => new URL(web.url()).pathname === path);
    await web.waitForSelector('h1');
    const from = shell.lineCount('stderr');
    // The page's script runs until its loop ends: its evaluation answers no sooner.
    web.evaluate(() => (window as unknown as { run(): void }).run()).catch(() => undefined);
    await shell.waitForLine(/^The page showed an alert dialog .*"again/, {
      stream: 'stderr',
      from,
    });
    return web;
  };

  test('back during a loop of alerts goes back once the loop is over, and the page answers', async () => {
    const web = await loopAt('/loop');
    const homes = loops.requests.filter((request) => request.path === '/').length;
    shell.sendBack();
    await untilSettled(async () => new URL(web.url()).pathname === '/');
    expect(await web.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version: '1.0.9',
    });
    // The loop ran to its end before the page was left.
    const paths = loops.requests.map((request) => request.path);
    expect(paths.indexOf('/loop-done')).toBeGreaterThan(-1);
    expect(paths.lastIndexOf('/')).toBeGreaterThan(paths.indexOf('/loop-done'));
    expect(paths.filter((path) => path === '/')).toHaveLength(homes + 1);
  });

  test('back during alerts without end replaces the web view, with a line, and the app runs on', async () => {
    await loopAt('/endless');
    const from = shell.lineCount('stderr');
    const starts = loops.requests.filter((request) => request.path === '/').length;
    shell.sendBack();
    await shell.waitForLine(/^The page shows dialog after dialog and cannot be left/, {
      stream: 'stderr',
      from,
      timeoutMs: 30_000,
    });
    await loops.waitForRequest(
      (request) =>
        request.path === '/' &&
        loops.requests.filter((seen) => seen.path === '/').indexOf(request) >= starts,
    );
    const web = await view.page(loops.origin);
    await untilSettled(async () => new URL(web.url()).pathname === '/');
    expect(await web.evaluate(() => window.nativeBridge.call('applicationVersion'))).toEqual({
      version: '1.0.9',
    });
    await untilSettled(async () => (await view.browser.pages()).length === 1);
  });
});

describe('in a window', () => {
  let screen: Xvfb;
  let shell: Shell;
  let view: OutsideView;
  let web: Page;
  beforeAll(async () => {
    screen = await startXvfb({ width: 1366, height: 768 });
    ({ shell, view, web } = await start(screen.display));
  });
  afterAll(async () => {
    await view.close();
    await shell.stop();
    await screen.stop();
  });

  interface Box {
    left: number;
    right: number;
    top: number;
    bottom: number;
  }

  /** The window's bounds on the screen (asked of the browser, which answers while the page waits). */
  const windowBox = async (): Promise<Box> => {
    const cdp = await web.createCDPSession();
    try {
      const { bounds } = await cdp.send('Browser.getWindowForTarget');
      const left = bounds.left ?? 0;
      const top = bounds.top ?? 0;
      return { left, top, right: left + (bounds.width ?? 0), bottom: top + (bounds.height ?? 0) };
    } finally {
      await cdp.detach();
    }
  };

  /**
   * Chromium's dialog as the screen shows it: the white box over the dimmed page (the page itself
   * is white, the screen around the window black), and the middle of its OK button (the one dark
   * blue button), if it shows. Undefined while no dialog is drawn.
   */
  const dialogOnScreen = async (
    name: string,
  ): Promise<{ box: Box; ok: { x: number; y: number } | undefined } | undefined> => {
    const path = join(tmpdir(), `web-shell-dialog-${process.pid}-${name}.ppm`);
    await screen.screenshot(path);
    const data = await readFile(path);
    if (process.env.WINDOW_SCREENSHOTS) {
      await promisify(execFile)('convert', [
        path,
        join(process.env.WINDOW_SCREENSHOTS, `${name}.png`),
      ]);
    }
    await rm(path, { force: true });
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 32).toString('latin1'));
    if (!header) throw new Error('not a binary PPM');
    const width = Number(header[1]);
    const box: Box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
    const blue = { x: 0, y: 0, count: 0 };
    let white = 0;
    for (let at = header[0].length, pixel = 0; at + 2 < data.length; at += 3, pixel += 1) {
      const [r = 0, g = 0, b = 0] = data.subarray(at, at + 3);
      const x = pixel % width;
      const y = Math.floor(pixel / width);
      if (r === 255 && g === 255 && b === 255) {
        white += 1;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      } else if (r < 60 && g > 60 && g < 120 && b > 170) {
        blue.x += x;
        blue.y += y;
        blue.count += 1;
      }
    }
    if (white < 20_000) return undefined;
    return {
      box,
      ok: blue.count < 200 ? undefined : { x: blue.x / blue.count, y: blue.y / blue.count },
    };
  };

  const xdotool = async (...args: string[]): Promise<void> => {
    await promisify(execFile)('xdotool', args, {
      env: { ...process.env, DISPLAY: screen.display },
    });
  };

  // Each answered another way: the mouse on OK, Enter, and text typed into the prompt.
  const kinds: ReadonlyArray<
    readonly [string, () => unknown, 'click' | 'enter' | 'type', unknown]
  > = [
    ['alert', () => alert('Saved!') ?? 'closed', 'click', 'closed'],
    ['confirm', () => confirm('Keep going?'), 'enter', true],
    ['prompt', () => prompt('Your name?', 'Ann'), 'type', 'Bea'],
  ];
  test.each(kinds)(
    '%s: whole inside the window, the page waiting, and answered by the user',
    async (kind, show, how, answered) => {
      const narrow = await windowBox();
      const from = shell.lineCount('stderr');
      const opened = new Promise<Dialog>((resolve) => web.once('dialog', resolve));
      let settled = false;
      const answer = web.evaluate(show).finally(() => {
        settled = true;
      });
      await opened;
      // Drawn whole: its OK is there too.
      let shown = await dialogOnScreen(kind);
      // Each look is a screen capture under Xvfb's software rendering: slow on a busy machine.
      for (const end = Date.now() + 30_000; !shown?.ok && Date.now() < end;) {
        shown = await dialogOnScreen(kind);
      }
      if (!shown?.ok)
        throw new Error(`The ${kind} dialog was not drawn whole: ${JSON.stringify(shown)}`);
      const { ok } = shown;
      const room = await windowBox();
      // Whole: its box and its OK inside the window, and as wide as Chromium draws it.
      expect(shown.box.left).toBeGreaterThanOrEqual(room.left);
      expect(shown.box.right).toBeLessThanOrEqual(room.right);
      expect(shown.box.right - shown.box.left).toBeGreaterThanOrEqual(440);
      expect(ok.x).toBeLessThan(room.right);
      expect(settled).toBe(false);
      if (how === 'click') {
        await xdotool('mousemove', String(Math.round(ok.x)), String(Math.round(ok.y)));
        await xdotool('click', '1');
      } else {
        // Typing replaces the prompt's text, which is chosen whole.
        if (how === 'type') await xdotool('type', '--delay', '50', 'Bea');
        await xdotool('key', 'Return');
      }
      expect(await answer).toBe(answered);
      expect(shell.stderr.slice(from).filter((line) => dialogLine.test(line))).toEqual([]);
      // The window is the phone's width again.
      await untilSettled(async () => {
        const now = await windowBox();
        return now.right - now.left === narrow.right - narrow.left && now.left === narrow.left;
      });
    },
  );
});
