// Desktop notifications end to end: the adapter on a private session bus, posting to a recording
// notification server, and the instructions on top of it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../../devtools/repoRoot';
import { Instructions } from '../../src/Global';
import { notificationContent } from '../../src/instructions/content';
import { appName, soundName } from '../../src/platform/desktop/notifications/freedesktop';
import { createDesktopNotifications } from '../../src/platform/desktop/notifications/notificationService';
import { installPlatform } from '../../src/platform/host';
import type { Moment, NotificationService, TimeZoneDatabase } from '../../src/platform/types';
import { createFakePlatform, RecordingLog } from '../fakes/platform';
import { startPrivateSession, startSessionBus, type PrivateSession } from '../../devtools/dbus';

// Above the 15 seconds the last test gives its child process, so that a hanging child is killed
// and the session stopped before Jest gives up on the test.
jest.setTimeout(30_000);

/**
 * Read as the module loads, before a test points the variable at a private bus.
 */
const savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
const savedDisplay = process.env.DISPLAY;
function useBus(address: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", which would
  // then pass for an address, so the variable is deleted instead.
  if (address === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = address;
}
// DISPLAY is only ever deleted here, so it needs putting back only if it was set at the start.
afterAll(() => {
  useBus(savedAddress);
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
});

/** The wall clock, as the time-zone database gives it on the desktop. */
const wallClock: TimeZoneDatabase = {
  load: async () => undefined,
  now: () => ({ epochMilliseconds: Date.now() }),
  // Seconds become milliseconds: a moment of 5000 with 1 second added gives 6000.
  addSeconds: (moment: Moment, seconds: number) => ({
    epochMilliseconds: moment.epochMilliseconds + seconds * 1000,
  }),
};

/**
 * Shared by every test in the file, so the calls recorded on onSelected would add up if the setup
 * below did not clear them.
 */
const settings = { defaultIcon: '@mipmap/ic_launcher', onSelected: jest.fn() };

describe('with a session bus and a notification server', () => {
  let session: PrivateSession;
  let log: RecordingLog;
  let service: NotificationService;

  // The address is in the environment before the service is created and initialised, so the
  // service connects to this test's own bus. Each test gets a new bus, recorder, log and service,
  // which is why the tests can count notifications from zero.
  beforeEach(async () => {
    session = await startPrivateSession();
    useBus(session.bus.address);
    log = new RecordingLog();
    service = createDesktopNotifications(log, repoRoot);
    await service.initialize(settings);
    const fake = createFakePlatform();
    // The later entries override the fake's own: the instructions write to the log kept here, post
    // through the real service and compute delays from the real clock. The rest of the platform
    // stays fake.
    installPlatform({ ...fake.platform, log, notifications: service, timeZones: wallClock });
    settings.onSelected.mockClear();
  });

  afterEach(async () => {
    await session.stop();
  });

  test('a notification is posted with the shell settings; the second replaces the first', async () => {
    await Instructions.show_notification(['First', 'one']);
    await Instructions.show_notification(['Second', 'two']);
    const [first, second] = session.recorder.notifications;
    // The signatures are checked beside the values because a hint travels with its D-Bus type:
    // urgency has to go out as a byte (y), and the value 2 alone would not show that. A replacesId
    // of 0 means there is nothing to replace.
    expect(first).toMatchObject({
      appName,
      replacesId: 0,
      // The app's launcher icon, as a file.
      appIcon: pathToFileURL(
        join(repoRoot, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'),
      ).href,
      summary: 'First',
      body: 'one',
      actions: ['default', ''],
      hints: { urgency: 2, 'sound-name': soundName },
      hintSignatures: { urgency: 'y', 'sound-name': 's' },
      expireTimeout: -1,
    });
    expect(second).toMatchObject({ summary: 'Second', body: 'two', replacesId: first?.id });
    // A replaced notification keeps its id, so a third one would again name the same id.
    expect(second?.id).toBe(first?.id);
    expect(log.lines).toEqual(['["First","one"]', '["Second","two"]']);
  });

  test('a null title or body is posted as empty text', async () => {
    await Instructions.show_notification([null, 'body only']);
    await Instructions.show_notification(['title only', null]);
    expect(session.recorder.notifications.map(({ summary, body }) => [summary, body])).toEqual([
      ['', 'body only'],
      ['title only', ''],
    ]);
  });

  // The two fields differ on purpose: the summary goes out unchanged, while in the body &, < and >
  // are escaped, so that "<i>" arrives as "&lt;i&gt;" and is displayed as typed.
  test('page text is never read as markup by a server that takes markup in the body', async () => {
    await Instructions.show_notification(['<b>x</b> & y', 'a <i>b</i> & c']);
    expect(session.recorder.notifications[0]).toMatchObject({
      summary: '<b>x</b> & y',
      body: 'a &lt;i&gt;b&lt;/i&gt; &amp; c',
    });
  });

  test('a delayed notification arrives at its moment, not before', async () => {
    // Taken before the call, so the moment computed inside it is at least 1000 ms later than this
    // and the lower bound below holds however slow the call is.
    const before = Date.now();
    await Instructions.show_notification_delayed(['Later', 'B', '1']);
    expect(session.recorder.notifications).toEqual([]);
    const shown = await session.recorder.waitFor((n) => n.summary === 'Later', 5_000);
    expect(shown.receivedAt).toBeGreaterThanOrEqual(before + 1_000);
    expect(shown).toMatchObject({ body: 'B', hints: { urgency: 2 } });
  });

  // The instruction has already resolved once the notification is scheduled, so no caller is left
  // to receive the later failure; the log is the only place it can show. The wait of 1.5 seconds
  // outlasts the delay of 1 second.
  test('a timed notification that cannot be posted at its moment ends in the unhandled-error log', async () => {
    await Instructions.show_notification_delayed(['Later', 'B', '1']);
    await session.bus.stop();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(log.unhandledErrors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/D-Bus/) }),
    ]);
  });

  // With no third argument the title serves twice: "1" is both the text shown and the delay in
  // seconds.
  test('the two-argument form schedules by its title text', async () => {
    await Instructions.show_notification_delayed(['1', 'old page']);
    await expect(
      session.recorder.waitFor((n) => n.body === 'old page', 5_000),
    ).resolves.toMatchObject({ summary: '1' });
  });

  // A delay of 0 gives the present moment and -5 one five seconds past; neither is later than now.
  // Both text and number forms are covered.
  test.each([['0'], ['-5'], [-1]])(
    'a delay of %p is rejected and nothing is posted',
    async (delay) => {
      await expect(Instructions.show_notification_delayed(['T', 'B', delay])).rejects.toThrow(
        /later than now/,
      );
      // Time for a notification posted by mistake to reach the recorder; checking at once could
      // miss it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(session.recorder.notifications).toEqual([]);
    },
  );

  // Calls the service directly, so the refusal is shown to be its own and not one made by the
  // instruction. The clock can only have moved on by the time the service compares, so the moment
  // is now or earlier.
  test('the service itself refuses a moment that is not later than now', async () => {
    await expect(
      service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() }),
    ).rejects.toThrow(/later than now/);
  });

  test('a click on the notification runs the selected hook with its payload; others are ignored', async () => {
    await Instructions.show_notification(['T', 'B']);
    const id = session.recorder.notifications[0]?.id ?? 0;
    // Three signals go out: one for an id the service did not post, one for its id with another
    // action, and one plain click. Only the last may reach the hook, hence exactly one recorded
    // call.
    session.recorder.invokeAction(id + 100);
    session.recorder.invokeAction(id, 'other-action');
    session.recorder.invokeAction(id);
    // A fixed wait rather than one that ends at the first call, so that a wrongly accepted signal
    // also has time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settings.onSelected.mock.calls).toEqual([['']]);
  });

  // The id to replace lives in the service, so a second initialize must not reset it; otherwise
  // the notification from before the restart would stay beside the new one.
  test('initialising again (a restart) keeps the connection and the notification it replaces', async () => {
    await Instructions.show_notification(['Before', 'restart']);
    await service.initialize(settings);
    await Instructions.show_notification(['After', 'restart']);
    const [first, second] = session.recorder.notifications;
    expect(second?.replacesId).toBe(first?.id);
  });

  test('when the bus goes away, the next notification fails instead of waiting forever', async () => {
    await Instructions.show_notification(['T', 'B']);
    await session.bus.stop();
    await expect(Instructions.show_notification(['T', 'B'])).rejects.toThrow(/D-Bus/);
    // A restart then tries the bus again, and logs why it cannot.
    await service.initialize(settings);
    await expect(Instructions.show_notification(['T', 'B'])).rejects.toThrow(/D-Bus/);
    // One entry for two failed posts and one failed initialise: a failed show is reported to its
    // caller by rejecting, and only initialize, which resolves all the same, writes to the log.
    expect(log.unhandledErrors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/D-Bus/) }),
    ]);
  });
});

test('on a server without body markup the body is posted as it is', async () => {
  // The list leaves out body-markup, so escaping here would put a literal "&lt;" in front of the
  // user.
  const session = await startPrivateSession({ capabilities: ['body', 'actions'] });
  try {
    useBus(session.bus.address);
    const service = createDesktopNotifications(new RecordingLog());
    await service.initialize(settings);
    await service.show(notificationContent('T', 'a < b & c'));
    expect(session.recorder.notifications[0]?.body).toBe('a < b & c');
  } finally {
    await session.stop();
  }
});

test('a call waiting on a server that never answers fails as soon as the bus closes', async () => {
  const session = await startPrivateSession({ silent: true });
  useBus(session.bus.address);
  const service = createDesktopNotifications(new RecordingLog());
  await service.initialize(settings);
  try {
    // The expectation is attached before the bus stops, so the rejection already has a handler
    // when it comes.
    const showing = expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(
      /D-Bus connection was closed/,
    );
    // Waits until the server has received the call, so that it is truly pending when the bus
    // stops; stopping sooner would test a failed send instead.
    await session.recorder.waitFor();
    await session.bus.stop();
    await showing;
  } finally {
    await session.stop();
  }
});

// Initialising succeeds, since the bus itself is there; the absent server shows only when
// something is posted, and the error names the service that was not found.
test('with a bus but no notification server, showing fails with the reason', async () => {
  const bus = await startSessionBus();
  try {
    useBus(bus.address);
    const service = createDesktopNotifications(new RecordingLog());
    await service.initialize(settings);
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(
      /org\.freedesktop\.Notifications/,
    );
  } finally {
    await bus.stop();
  }
});

describe('without a session bus', () => {
  test.each([
    ['an address nobody listens on', 'unix:path=/nonexistent/web-shell/bus'],
    ['no address at all', undefined],
  ])(
    'with %s, initialising goes on, says once that notifications are off, and every later show and schedule rejects',
    async (_, address) => {
      useBus(address);
      delete process.env.DISPLAY;
      const log = new RecordingLog();
      const service = createDesktopNotifications(log);
      await service.initialize(settings);
      // A restart initialises again, and tries again, without saying it again.
      await service.initialize(settings);
      await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(/D-Bus/);
      // The moment is a minute ahead, so the rejection comes from the absent bus and not from the
      // check for a moment later than now.
      await expect(
        service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() + 60_000 }),
      ).rejects.toThrow(/D-Bus/);
      // Two initialisations and two rejected calls leave a single entry. With an address the text
      // carries the socket error, ENOENT as the path does not exist; without one it names the
      // unset variable.
      expect(log.unhandledErrors).toEqual([
        expect.objectContaining({
          message: address
            ? expect.stringMatching(
                /^Notifications are off. The session D-Bus connection failed: .*ENOENT/,
              )
            : 'Notifications are off. No session D-Bus to post notifications on (DBUS_SESSION_BUS_ADDRESS is not set)',
        }),
      ]);
    },
  );

  test('showing before initialising says so', async () => {
    const service = createDesktopNotifications(new RecordingLog());
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(/not initialised/);
  });
});

// Run in a process of its own, because only a real exit shows that nothing holds the event loop
// open. The script does not call exit, and its timed notification is an hour away, so a timer or
// socket that counted would keep it running.
test('neither the idle bus connection nor a pending timed notification keeps the process alive', async () => {
  const session = await startPrivateSession();
  try {
    const module = join(
      __dirname,
      '../../src/platform/desktop/notifications/notificationService.ts',
    );
    const script = `
      const { createDesktopNotifications } = require(${JSON.stringify(module)});
      (async () => {
        const service = createDesktopNotifications({ line() {}, unhandled: (e) => console.error(e) });
        await service.initialize({ defaultIcon: '', onSelected() {} });
        const content = { id: 1, title: 'T', body: 'B', payload: '', importance: 5 };
        await service.show(content);
        await service.schedule(content, { epochMilliseconds: Date.now() + 3_600_000 });
        console.log('scheduled');
      })();
    `;
    // The tsx import lets Node load the TypeScript module, and the session's variables come last
    // so that they win over the inherited ones.
    const child = spawn(process.execPath, ['--import', 'tsx', '--eval', script], {
      env: { ...process.env, ...session.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so an error printed by the child also breaks the exact
    // match with "scheduled".
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A hang guard only: a child still running after this long is the failure being tested.
    const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
    // A child killed by the guard exits with a null code, which fails the check for 0.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(guard);
    expect(output.trim()).toBe('scheduled');
    expect(code).toBe(0);
    // Only the immediate notification arrived; the timed one ends with the process.
    expect(session.recorder.notifications).toHaveLength(1);
  } finally {
    await session.stop();
  }
});
