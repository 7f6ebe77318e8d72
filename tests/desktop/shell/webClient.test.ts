// The page-side client in the real shell: the top-level page calls the shell through it, while a
// frame, which finds the shell's global too, is told at once that it is not served and sends
// nothing.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import ts from 'typescript';
import { version } from '../../../src/config';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

// Each page loads the client as a module and keeps what it got.
const probePage = html(
  `<h1>probe</h1><script type="module">
import * as client from '/client.js';
const settle = (promise) =>
  promise.then(
    (value) => ({ value }),
    (error) => ({ error: { name: error.name, reason: error.reason, message: error.message } }),
  );
window.probe = settle(client.applicationVersion()).then((version) => ({
  isShell: client.isShell(),
  global: typeof window.nativeBridge,
  version,
}));
</script>`,
);

let site: FrontEnd;
let other: FrontEnd;
let shell: Shell;
let page: Page;

beforeAll(async () => {
  const source = await readFile(join(__dirname, '../../../web/src/index.ts'), 'utf8');
  const client = {
    headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
    body: ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ES2020 },
    }).outputText,
  };
  site = await startFrontEnd({ '/': probePage, '/client.js': client });
  other = await startFrontEnd({ '/': probePage, '/client.js': client });
  site.route(
    '/frames',
    html(`<h1>frames</h1><iframe src="/"></iframe><iframe src="${other.origin}/"></iframe>`),
  );
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  page = await shell.waitForScreen('web');
});

afterAll(async () => {
  await shell?.stop();
  await site?.close();
  await other?.close();
});

const probeOf = async (target: Page | Frame) => {
  await target.waitForFunction(() => 'probe' in window);
  return target.evaluate(() => (window as unknown as { probe: Promise<unknown> }).probe);
};

test('the top-level page calls the shell through the client', async () => {
  await page.waitForSelector('h1');
  expect(await probeOf(page)).toEqual({
    isShell: true,
    global: 'object',
    version: { value: { version } },
  });
});

test('a frame, of the front-end or another origin, is told it is not served, and sends nothing', async () => {
  const before = shell.lineCount();
  await page.goto(`${site.origin}/frames`);
  const frames = page.mainFrame().childFrames();
  expect(frames.map((frame) => new URL(frame.url()).origin)).toEqual([site.origin, other.origin]);
  for (const frame of frames) {
    await frame.waitForLoadState();
    expect(await probeOf(frame)).toEqual({
      isShell: false,
      // The global is there all the same: the client is what tells the frame apart.
      global: 'object',
      version: {
        error: {
          name: 'NotInShellError',
          reason: 'frame',
          message: expect.stringContaining('serves only its main frame') as unknown,
        },
      },
    });
  }
  // A raw call from a frame is refused and logged; it is the only refusal, so the client's calls
  // above reached no one.
  const raw = await frames[1]?.evaluate(() =>
    (
      window as unknown as { nativeBridge: { call(name: string): Promise<unknown> } }
    ).nativeBridge.call('applicationVersion'),
  );
  expect(raw).toBeNull();
  await shell.waitForLine(/^Refused a page call from /, { from: before });
  expect(shell.stdout.slice(before).filter((line) => line.startsWith('Refused'))).toEqual([
    `Refused a page call from ${other.origin} (frame)`,
  ]);
});
