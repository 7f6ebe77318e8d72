// The window's own input (the back action, the message page's button) comes from the user only:
// no page or frame script can send it, and malformed messages cost one line of output at most.
import type { Frame, Page } from 'playwright-core';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

/** What a hostile script tries from where it runs: every way into the host it can find. */
async function tryEverything(target: Page | Frame): Promise<void> {
  await target.evaluate(() => {
    const all = globalThis as unknown as Record<string, unknown>;
    // Synthetic back keys and mouse buttons, on the window and the document.
    for (const at of [window, document]) {
      at.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, bubbles: true }),
      );
      at.dispatchEvent(new MouseEvent('mouseup', { button: 3, bubbles: true }));
    }
    // Any global that looks like a binding, with the host's signal and with garbage.
    for (const name of Object.getOwnPropertyNames(globalThis)) {
      if (!/^__/.test(name)) continue;
      const value = all[name];
      if (typeof value !== 'function') continue;
      const send = value as (payload: unknown) => void;
      for (let index = 0; index < 200; index += 1) {
        try {
          send(index % 2 === 0 ? `not json ${index}` : 'null');
          send(JSON.stringify({ kind: 'back' }));
        } catch {
          // Not callable that way.
        }
      }
    }
  });
}

describe('back action', () => {
  let site: FrontEnd;
  let other: FrontEnd;
  let shell: Shell | undefined;

  beforeAll(async () => {
    other = await startFrontEnd({ '/frame': html('<p>frame</p>') });
    site = await startFrontEnd({
      '/': html('<h1>home</h1><a id="to-two" href="/two">two</a>'),
      // A frame of another port (same site, the page's process) and one of another site.
      '/two': html(
        `<h1>two</h1><iframe id="near" src="${other.origin}/frame"></iframe>` +
          `<iframe id="far" src="${other.ipOrigin}/frame"></iframe>`,
      ),
    });
  });
  afterEach(async () => {
    await shell?.stop();
    shell = undefined;
  });
  afterAll(async () => {
    await site.close();
    await other.close();
  });

  test('neither a cross-origin frame nor the page itself can send it', async () => {
    shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
    const page = await shell.waitForScreen('web');
    await Promise.all([page.waitForURL(/\/two$/), page.click('#to-two')]);
    const frames = await Promise.all(
      ['#near', '#far'].map(async (selector) => {
        const frame = await (await page.waitForSelector(selector)).contentFrame();
        if (!frame) throw new Error(`no frame ${selector}`);
        await frame.waitForSelector('p');
        return frame;
      }),
    );
    for (const frame of frames) await tryEverything(frame);
    await tryEverything(page);
    // A page call answered after them: the host has heard whatever the page sent before it.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { nativeBridge: { call(name: string): Promise<unknown> } }
        ).nativeBridge.call('applicationVersion'),
      ),
    ).not.toBeNull();
    // Still on the second page, and still running: no back action was taken.
    expect(page.url()).toBe(`${site.origin}/two`);
    expect(shell.child.exitCode).toBeNull();
    // No page reaches a binding of the host's, and nothing was printed: no stack traces, no
    // malformed messages.
    expect(shell.stderr.filter((line) => /^\s+at |malformed/.test(line))).toEqual([]);
    // The user's own Alt+Left still is the back action.
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(`${site.origin}/`);
  });

  test.each(['#near', '#far'])(
    "the user's own back keys and mouse button work with focus inside a frame (%s)",
    async (selector) => {
      shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
      const page = await shell.waitForScreen('web');
      for (const press of ['key', 'mouse'] as const) {
        await Promise.all([page.waitForURL(/\/two$/), page.click('#to-two')]);
        const frameElement = await page.waitForSelector(selector);
        const frame = await frameElement.contentFrame();
        if (!frame) throw new Error(`no frame ${selector}`);
        await frame.waitForSelector('p');
        // The user clicks into the frame: focus and the input go to its document.
        const inside = await frameElement.boundingBox();
        if (!inside) throw new Error('the frame has no box');
        await page.mouse.click(inside.x + 5, inside.y + 5);
        expect(await frame.evaluate(() => document.hasFocus())).toBe(true);
        if (press === 'key') {
          await page.keyboard.press('Alt+ArrowLeft');
        } else {
          const box = await frameElement.boundingBox();
          if (!box) throw new Error('the frame has no box');
          await page.mouse.move(box.x + 5, box.y + 5);
          const cdp = await page.context().newCDPSession(page);
          for (const type of ['mousePressed', 'mouseReleased'] as const) {
            await cdp.send('Input.dispatchMouseEvent', {
              type,
              x: box.x + 5,
              y: box.y + 5,
              button: 'back',
              buttons: type === 'mousePressed' ? 8 : 0,
              clickCount: 1,
            });
          }
          await cdp.detach();
        }
        await page.waitForURL(`${site.origin}/`);
      }
    },
  );
});

describe("the message page's button", () => {
  test('a script cannot press it; the user can', async () => {
    const site = await startFrontEnd({ '/': html('<h1>home</h1>') });
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      unreadableOfflinePage: true,
    });
    const failures = () => shell.stderr.filter((line) => /EACCES/.test(line)).length;
    try {
      const page = await shell.waitForScreen('message');
      expect(failures()).toBe(1);
      const token = await page.getAttribute('#action', 'data-web-shell-action');
      await page.evaluate((value) => {
        const button = document.querySelector<HTMLButtonElement>('#action');
        button?.click();
        button?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        const send = (globalThis as unknown as Record<string, unknown>).__webShellInputSignal;
        if (typeof send === 'function') {
          (send as (payload: string) => void)(JSON.stringify({ kind: 'action', token: value }));
        }
      }, token);
      // A call the host answers after them (refused: the message page is no caller): the host
      // has heard whatever the page sent before it.
      const before = shell.lineCount();
      expect(
        await page.evaluate(() =>
          (
            window as unknown as { nativeBridge: { call(name: string): Promise<unknown> } }
          ).nativeBridge.call('applicationVersion'),
        ),
      ).toBeNull();
      await shell.waitForLine(/^Refused a page call from /, { from: before });
      expect(failures()).toBe(1);
      await page.click('#action');
      const end = Date.now() + 15_000;
      while (failures() < 2 && Date.now() < end) {
        await new Promise((done) => setTimeout(done, 50));
      }
      expect(failures()).toBe(2);
    } finally {
      await shell.stop();
      await site.close();
    }
  });
});
