// Notifications from a real page through the desktop shell to the session bus's notification server.
import type { Page } from 'playwright-core';
import app from '../../../app.json';
import { startPrivateSession, type PrivateSession } from '../../../devtools/dbus';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

/**
 * All the tests here share one bus, one page and one shell, so the recorder's list grows from test
 * to test, and the first and last tests depend on their place in the file.
 */
let session: PrivateSession;
let site: FrontEnd;
let shell: Shell;
let page: Page;

beforeAll(async () => {
  session = await startPrivateSession();
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
  // The bus and the front end have to be up first, because the shell is launched with the address
  // of each.
  shell = await launchShell({ baseUrl: site.origin, ca: site.caPath, env: session.env });
  page = await shell.waitForScreen('web');
});

afterAll(async () => {
  // The shell goes first, while the site and the bus it uses are still there.
  await shell?.stop();
  await site?.close();
  await session?.stop();
});

/**
 * Reads the page variable at each call, so it keeps working after the restart test has put a new
 * page there.
 */
const call = (name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([n, a]) =>
      (
        window as unknown as {
          nativeBridge: { call(n: string, ...a: unknown[]): Promise<unknown> };
        }
      ).nativeBridge.call(n, ...a),
    [name, args] as const,
  );

test('two shows from the page in the same tick, the first of this shell: the second replaces the first', async () => {
  // Both calls are made inside one evaluate. Two uses of the call helper would be two trips to the
  // page and would not share a tick.
  await page.evaluate(() => {
    const bridge = (
      window as unknown as { nativeBridge: { call(n: string, ...a: unknown[]): Promise<unknown> } }
    ).nativeBridge;
    return Promise.all([
      bridge.call('showNotification', 'Tick 1', 'B'),
      bridge.call('showNotification', 'Tick 2', 'B'),
    ]);
  });
  await session.recorder.waitFor((n) => n.summary === 'Tick 2');
  // The first two entries belong to this test because it runs before the others. A replacesId of 0
  // means a new notification; the second must carry the id the server gave the first, although it
  // was asked for before that id was known to the page.
  const [first, second] = session.recorder.notifications;
  expect(first).toMatchObject({ summary: 'Tick 1', replacesId: 0 });
  expect(second).toMatchObject({ summary: 'Tick 2', replacesId: first?.id });
});

test('showNotification from the page posts the notification and logs its arguments', async () => {
  expect(await call('showNotification', 'T', 'B')).toBeNull();
  const shown = await session.recorder.waitFor((n) => n.summary === 'T');
  expect(shown).toMatchObject({ appName: app.displayName, body: 'B', hints: { urgency: 2 } });
  // The arguments are logged as one JSON array on a line of its own.
  await shell.waitForLine(/^\["T","B"\]$/);
});

test('showNotificationDelayed from the page posts it after the delay', async () => {
  // Taken before the call, so the delay of 1 s is measured from no later than the request.
  const asked = Date.now();
  expect(await call('showNotificationDelayed', 'Later', 'B', 1)).toBeNull();
  const shown = await session.recorder.waitFor((n) => n.summary === 'Later');
  expect(shown.receivedAt).toBeGreaterThanOrEqual(asked + 1_000);
});

// Each row gives a name for the case, the method, its arguments and the full line expected. The
// refused value is quoted as JSON, as in {"t":1}.
test.each<[string, string, unknown[], string]>([
  [
    'a bad delay',
    'showNotificationDelayed',
    ['T', 'B', 'soon'],
    'showNotificationDelayed was refused: the delay must be a whole number of seconds, not "soon"',
  ],
  [
    'a title that is not text',
    'showNotification',
    [{ t: 1 }, 'B'],
    'showNotification was refused: the title must be text or null, not {"t":1}',
  ],
  [
    'too few arguments',
    'showNotification',
    ['T'],
    'showNotification was refused: it needs a title and a body (text or null), and the page gave 1 argument',
  ],
])(
  'a call with %s still answers null; the reason is one line on standard error, with no stack',
  async (_, name, args, line) => {
    // The mark also bounds the search for stack lines below, so output of earlier tests cannot
    // disturb it.
    const from = shell.lineCount('stderr');
    expect(await call(name, ...args)).toBeNull();
    // The expected line holds brackets, braces and quotes, so it is escaped and anchored to be
    // matched as plain text.
    const exactly = new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    await shell.waitForLine(exactly, { stream: 'stderr', from });
    // A stack would have come in the same write as its first line.
    expect(shell.stderr.slice(from).filter((l) => /^\s+at /.test(l))).toEqual([]);
  },
);

test('a timed notification outlives a restart of the shell, and still replaces the shell one', async () => {
  // The count before and after shows that the restart neither loses the notification nor posts it
  // twice.
  const before = session.recorder.notifications.length;
  expect(await call('showNotificationDelayed', 'After restart', 'B', 2)).toBeNull();
  // The asking page gets its null before it is thrown away with the web view.
  expect(await call('restartTheApplication')).toBeNull();
  // The old page went with its web view, so later calls need the new one.
  page = await shell.waitForScreen('web');
  await page.waitForSelector('h1');
  const shown = await session.recorder.waitFor((n) => n.summary === 'After restart');
  expect(session.recorder.notifications.length).toBe(before + 1);
  // The first notification's id still applies, since each replacement keeps the id of the one it
  // replaces. The restarted web view has therefore not made the service forget it.
  expect(shown.replacesId).toBe(session.recorder.notifications[0]?.id);
});
