// A real page's notifications through the desktop shell where they cannot be shown: without a
// session bus, on a bus without a notification server, and with `--notifications print`. Each one
// is a line on standard error, and the first says why.
import type { Page } from 'playwright-core';
import { startPrivateSession, type PrivateSession } from '../../../devtools/dbus';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type LaunchShellOptions, type Shell } from '../../../devtools/shell';

// Launching a shell with a real page takes far longer than Jest's default of 5 s, and the hooks
// are bound by this limit as well.
jest.setTimeout(90_000);

/**
 * One front end serves both describe blocks; each block launches and stops its own shell against
 * it.
 */
let site: FrontEnd;

beforeAll(async () => {
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
});

afterAll(async () => {
  // The optional call matters when beforeAll failed before the assignment: the hook then passes
  // quietly instead of hiding the first error behind a second.
  await site?.close();
});

/** Calls the bridge from the page: each name with its arguments, all in the same tick. */
const callAll = (page: Page, calls: ReadonlyArray<readonly [string, ...unknown[]]>) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(([name, ...args]) =>
          (
            window as unknown as {
              /**
               * The callback runs inside the page, where nothing of this module is in scope, so
               * the calls go in as an argument and the window's type is spelled out on the spot.
               */
              nativeBridge: { call(n: string, ...a: unknown[]): Promise<unknown> };
            }
          ).nativeBridge.call(name, ...args),
        ),
      ),
    calls,
  );

/**
 * Turns a literal line into a pattern for waitForLine. The escaping keeps brackets and dots
 * literal, so "(replaces the last)" is not read as a group, and the anchors reject a line with
 * anything before or after it.
 */
const exactly = (line: string): RegExp =>
  new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const realOnes = 'for real ones, run the shell in a desktop session with a notification server';

describe.each<[string, Partial<LaunchShellOptions>, string]>([
  [
    'without a session bus',
    { sessionBus: false },
    'there is no session D-Bus (DBUS_SESSION_BUS_ADDRESS is not set)',
  ],
  [
    'on a session bus without a notification server',
    // The shell's own private bus, with nothing on it.
    {},
    'nothing on the session D-Bus provides org.freedesktop.Notifications',
  ],
])('%s', (_, options, why) => {
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    // The row's options are spread last, so they win over the two common ones. An empty object
    // leaves launchShell's defaults in force.
    shell = await launchShell({ baseUrl: site.origin, ca: site.caPath, ...options });
    page = await shell.waitForScreen('web');
  });

  afterAll(async () => {
    await shell?.stop();
  });

  test('two notifications in one tick are two lines: the first says why, the second replaces it', async () => {
    // Counted before the call, so a line printed while the call is still under way falls inside
    // the part that is searched.
    const from = shell.lineCount('stderr');
    expect(
      await callAll(page, [
        ['showNotification', 'First', 'one'],
        ['showNotification', 'Second', null],
      ]),
    ).toEqual([null, null]);
    await shell.waitForLine(
      exactly(
        `Notification 1: title "First", body "one" (printed here, not shown: ${why}; ${realOnes})`,
      ),
      { stream: 'stderr', from },
    );
    // A null body is written as the bare word none, without quotes, and the reason is not
    // repeated, because it is the same as on the line before.
    await shell.waitForLine(
      exactly('Notification 1: title "Second", body none (replaces the last)'),
      { stream: 'stderr', from },
    );
    // The bus's own words for an expected condition never reach the user.
    expect(shell.stderr.join('\n')).not.toMatch(/DBusError|\.service files|Notifications are off/);
  });
});

describe('with --notifications print', () => {
  let session: PrivateSession;
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    session = await startPrivateSession();
    // The shell gets the environment of a bus that does have a notification server. That makes the
    // empty recorder below meaningful: the notification could have been sent there.
    shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      env: session.env,
      extraArgs: ['--notifications', 'print'],
    });
    page = await shell.waitForScreen('web');
  });

  afterAll(async () => {
    await shell?.stop();
    await session?.stop();
  });

  test('a notification is printed, not sent to the server that is there', async () => {
    const from = shell.lineCount('stderr');
    expect(await callAll(page, [['showNotification', 'Now', 'B']])).toEqual([null]);
    await shell.waitForLine(
      exactly(
        'Notification 1: title "Now", body "B" (printed here, not shown: --notifications print was given; ' +
          "without it they go to the desktop's notification server)",
      ),
      { stream: 'stderr', from },
    );
    expect(session.recorder.notifications).toEqual([]);
  });

  test('a timed one is printed when it is scheduled, with its moment in UTC, and when it is due', async () => {
    const from = shell.lineCount('stderr');
    // Read before the call, so it is never later than the instant the shell counts the delay from,
    // and can serve as a lower bound.
    const asked = Date.now();
    expect(await callAll(page, [['showNotificationDelayed', 'Later', 'B', 2]])).toEqual([null]);
    const scheduled = await shell.waitForLine(
      /^Notification 1 scheduled for \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC \(in 2 s\): title "Later", body "B"$/,
      { stream: 'stderr', from },
    );
    // Takes the text between "for " and the end of "UTC". Without a match the empty string parses
    // to NaN, and the comparisons below then fail.
    const moment = /for (.* UTC)/.exec(scheduled)?.[1] ?? '';
    // Rewrites the moment as an ISO date that Date.parse reads as UTC: "2026-12-20 17:30:05 UTC"
    // becomes "2026-12-20T17:30:05Z".
    const due = Date.parse(`${moment.replace(' UTC', 'Z').replace(' ', 'T')}`);
    // The moment is now plus the delay, to the second it is written in.
    expect(due).toBeGreaterThanOrEqual(Math.floor((asked + 2_000) / 1000) * 1000);
    // The upper bound reads the clock after the line has arrived, so the time the call itself took
    // cannot break it.
    expect(due).toBeLessThanOrEqual(Date.now() + 2_000);
    // The due line must repeat the very text of the scheduled one, which is why the moment is
    // reused and not matched by a pattern again.
    await shell.waitForLine(
      exactly(`Notification 1, due ${moment}: title "Later", body "B" (replaces the last)`),
      { stream: 'stderr', from },
    );
    expect(Date.now()).toBeGreaterThanOrEqual(asked + 2_000);
    expect(session.recorder.notifications).toEqual([]);
  });
});
