// The client's web fallback in a real Chromium outside the shell: a page of an ordinary browser
// that opted in gets the browser's notifications (asked for as the browser asks), timed ones from
// a timer of the page, no version, and a reload for the restart. The page is answered by the test
// itself (request interception): nothing is resolved or contacted.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';
import { launchHermeticChromium } from '../../helpers/chromium';

jest.setTimeout(60_000);

const origin = 'https://app.example.com';
let browser: Browser;
let modules: Record<string, string>;

// Records each notification the page makes, and whether the browser showed or closed it.
const pageHtml = `<!doctype html><h1>page</h1><script>
window.seen = [];
const Real = window.Notification;
window.Notification = class extends Real {
  constructor(title, options) {
    super(title, options);
    const entry = { title, body: options?.body ?? null, at: Date.now(), events: [] };
    window.seen.push(entry);
    this.addEventListener('show', () => entry.events.push('show'));
    this.addEventListener('close', () => entry.events.push('close'));
    this.addEventListener('error', () => entry.events.push('error'));
  }
};
window.loads = Number(sessionStorage.getItem('loads') ?? 0) + 1;
sessionStorage.setItem('loads', String(window.loads));
</script><script type="module">
import * as client from '/web-fallback.js';
window.client = client;
</script>`;

const transpile = async (file: string) =>
  ts.transpileModule(await readFile(join(__dirname, '../../../web/src', file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ES2020 },
  }).outputText;

beforeAll(async () => {
  modules = {
    '/index.js': await transpile('index.ts'),
    '/web-fallback.js': await transpile('web-fallback.ts'),
  };
  browser = await launchHermeticChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

/** A plain browser's page of the front-end, its notification permission as given. */
async function openPage(granted: boolean): Promise<Page> {
  context = await browser.newContext();
  if (granted) await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    const script = modules[path];
    return script !== undefined
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({ contentType: 'text/html', body: pageHtml });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'client' in window);
  return page;
}

interface Seen {
  title: string;
  body: string | null;
  at: number;
  events: string[];
}

type Client = typeof import('../../../web/src/web-fallback');

const run = (page: Page, script: (client: Client) => Promise<unknown>) =>
  page.evaluate(
    `(${script.toString()})(window.client).then(
      (value) => ({ value }),
      (error) => ({ error: { name: error.name, message: error.message } }),
    )`,
  );

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);

test("outside the shell a notification is the browser's, and the next replaces it", async () => {
  const page = await openPage(true);
  expect(await run(page, (client) => client.showNotification('First', 'One'))).toEqual({
    value: null,
  });
  await page.waitForFunction(() =>
    (window as unknown as { seen: Seen[] }).seen[0]?.events.includes('show'),
  );
  await run(page, (client) => client.showNotification('Second', null));
  await page.waitForFunction(() =>
    (window as unknown as { seen: Seen[] }).seen[1]?.events.includes('show'),
  );
  const [first, second] = await seen(page);
  expect(first).toMatchObject({ title: 'First', body: 'One' });
  expect(first?.events).toContain('close');
  expect(second).toMatchObject({ title: 'Second', body: null, events: ['show'] });
});

test('without the permission, the browser is asked, and its no is the error', async () => {
  // A headless Chromium answers the question itself: no.
  const page = await openPage(false);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(await run(page, (client) => client.showNotification('T', 'B'))).toEqual({
    error: {
      name: 'WebFallbackError',
      message:
        '"showNotification" could not be done in this browser: notifications are blocked for this site',
    },
  });
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  expect(await seen(page)).toEqual([]);
});

test('a timed one shows at its moment from the open page; a later one replaces it', async () => {
  const page = await openPage(true);
  const asked = await page.evaluate(() => Date.now());
  await run(page, (client) => client.showNotificationDelayed('Replaced', 'B', 1));
  await run(page, (client) => client.showNotificationDelayed('Kept', 'B', 2));
  await page.waitForFunction(
    () => (window as unknown as { seen: Seen[] }).seen[0]?.events.includes('show'),
    undefined,
    { timeout: 10_000 },
  );
  // Had the first still been waiting, it would have shown a second before this one.
  const shown = await seen(page);
  expect(shown.map((entry) => entry.title)).toEqual(['Kept']);
  expect(shown[0]!.at - asked).toBeGreaterThanOrEqual(2_000);
});

test('there is no version, and the restart reloads the page', async () => {
  const page = await openPage(true);
  expect(await run(page, (client) => client.applicationVersion())).toEqual({ value: null });
  await Promise.all([
    page.waitForEvent('load'),
    run(page, (client) => client.restartTheApplication()),
  ]);
  await page.waitForFunction(() => 'client' in window);
  expect(await page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(2);
});
