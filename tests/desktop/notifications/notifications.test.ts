// Desktop notifications end to end: the adapter on a private session bus, posting to a recording
// notification server, and the instructions on top of it.
import { Message, MessageType, sessionBus } from 'dbus-next';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../../../devtools/repoRoot';
import { Instructions } from '../../../src/Global';
import { notificationContent } from '../../../src/instructions/content';
import { appName, soundName } from '../../../src/platform/desktop/notifications/freedesktop';
import { createDesktopNotifications } from '../../../src/platform/desktop/notifications/notificationService';
import { installPlatform } from '../../../src/platform/host';
import type { Moment, NotificationService, TimeZoneDatabase } from '../../../src/platform/types';
import { createFakePlatform, RecordingLog } from '../../fakes/platform';
import { startPrivateSession, startSessionBus, type PrivateSession } from '../../../devtools/dbus';
import { until } from '../../helpers/waiting';
import { runService } from '../support/serviceProcess';

jest.setTimeout(30_000);

const savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
/**
 * Kept because the tests without a notification server delete it from the environment.
 */
const savedDisplay = process.env.DISPLAY;
/**
 * Points the next service that initialises at a bus, or at none when given undefined. The variable
 * is then deleted, since assigning undefined would store the text "undefined".
 */
function useBus(address: string | undefined): void {
  if (address === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = address;
}
afterAll(() => {
  useBus(savedAddress);
  // Nothing in this file sets DISPLAY, so if it was unset at the start it is still unset and needs
  // no deleting.
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
});

/** The wall clock, as the time-zone database gives it on the desktop. */
const wallClock: TimeZoneDatabase = {
  // There is no database to read here: a delay in seconds needs only the clock and a sum, so 1 s
  // from 5000 ms is 6000 ms.
  load: async () => undefined,
  now: () => ({ epochMilliseconds: Date.now() }),
  addSeconds: (moment: Moment, seconds: number) => ({
    epochMilliseconds: moment.epochMilliseconds + seconds * 1000,
  }),
};

/**
 * One object for the whole file, so the mock inside it also collects calls across tests;
 * beforeEach clears it for the tests that count them.
 */
const settings = { defaultIcon: '@mipmap/ic_launcher', onSelected: jest.fn() };

/** The lines a service prints instead of showing, and a wait for the next one. */
class PrintedLines {
  readonly lines: string[] = [];
  /**
   * Holds the check of each wait that is not yet satisfied; a check takes itself out when its wait
   * resolves.
   */
  private readonly waiters = new Set<() => void>();
  /**
   * An arrow function held in a field, so it can be handed over as a bare callback and still find
   * its own lines.
   */
  readonly print = (line: string): void => {
    this.lines.push(line);
    // Goes through a copy, because a check that is satisfied removes itself from the set during
    // the loop.
    for (const wake of [...this.waiters]) wake();
  };

  /** Resolves once `count` lines have been printed. */
  until(count: number): Promise<readonly string[]> {
    return new Promise((resolve) => {
      const check = (): void => {
        // Too few lines yet: the check stays registered and runs again at the next print.
        if (this.lines.length < count) return;
        this.waiters.delete(check);
        // Hands over the live array, not a copy, so it may hold more than the requested number and
        // goes on growing with later lines.
        resolve(this.lines);
      };
      // Registered first and then run once by hand. If enough lines are there already, that run
      // resolves and removes the check; the other way round it would be added after resolving and
      // stay in the set.
      this.waiters.add(check);
      check();
    });
  }
}

/** "2026-12-20 17:30:05 UTC", the way a printed line gives a moment. */
const utcMoment = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/.source;

describe('with a session bus and a notification server', () => {
  let session: PrivateSession;
  let log: RecordingLog;
  let printed: PrintedLines;
  let service: NotificationService;

  beforeEach(async () => {
    session = await startPrivateSession();
    // Has to come before the service is initialised, since the service is told of the bus only
    // through the environment.
    useBus(session.bus.address);
    log = new RecordingLog();
    printed = new PrintedLines();
    service = createDesktopNotifications(log, { appRoot: repoRoot, print: printed.print });
    await service.initialize(settings);
    const fake = createFakePlatform();
    // The Instructions calls find their notification service, log and clock through the installed
    // platform. The fake one supplies the rest, while these three are the ones the tests look at
    // or depend on.
    installPlatform({ ...fake.platform, log, notifications: service, timeZones: wallClock });
    settings.onSelected.mockClear();
  });

  afterEach(async () => {
    // Only the session is stopped. The address left in the environment does no harm to the next
    // test, which sets its own before it initialises a service.
    await session.stop();
  });

  test('a notification is posted with the shell settings; the second replaces the first', async () => {
    await Instructions.show_notification(['First', 'one']);
    await Instructions.show_notification(['Second', 'two']);
    const [first, second] = session.recorder.notifications;
    // Actions are pairs of a key and a label, so this is a single action named default. The
    // signatures are checked apart from the values because a server may reject or ignore a hint of
    // another D-Bus type: urgency must be a byte (y), not a wider integer. An expireTimeout of -1
    // leaves the duration to the server.
    expect(first).toMatchObject({
      appName,
      replacesId: 0,
      // The app's icon, the desktop's form of the launcher icon, as a file.
      appIcon: pathToFileURL(join(repoRoot, 'assets/app-icon.png')).href,
      summary: 'First',
      body: 'one',
      actions: ['default', ''],
      hints: { urgency: 2, 'sound-name': soundName },
      hintSignatures: { urgency: 'y', 'sound-name': 's' },
      expireTimeout: -1,
    });
    expect(second).toMatchObject({ summary: 'Second', body: 'two', replacesId: first?.id });
    // A replacement keeps the server's id, so a long chain of notifications goes on using the
    // first one's.
    expect(second?.id).toBe(first?.id);
    expect(log.lines).toEqual(['["First","one"]', '["Second","two"]']);
  });

  test('shows asked for in the same tick, as a page does, each replace the one before', async () => {
    // The calls start without waiting for one another, so the second is made before the server has
    // given the first an id. The service has to queue them; sent at once, each would go out with a
    // replacesId of 0 and three notifications would pile up.
    await Promise.all([
      Instructions.show_notification(['First', 'one']),
      Instructions.show_notification(['Second', 'two']),
      Instructions.show_notification(['Third', 'three']),
    ]);
    const [first, second, third] = session.recorder.notifications;
    expect([first?.summary, second?.summary, third?.summary]).toEqual(['First', 'Second', 'Third']);
    expect(first?.replacesId).toBe(0);
    expect(second?.replacesId).toBe(first?.id);
    // This is the second one's id too, as a replacement does not change it.
    expect(third?.replacesId).toBe(first?.id);
    expect(printed.lines).toEqual([]);
  });

  test('a null title or body is posted as empty text', async () => {
    await Instructions.show_notification([null, 'body only']);
    await Instructions.show_notification(['title only', null]);
    // Null stays null inside the shell, but the D-Bus call takes strings, so it is posted as empty
    // text. In printed lines the same null is written as none.
    expect(session.recorder.notifications.map(({ summary, body }) => [summary, body])).toEqual([
      ['', 'body only'],
      ['title only', ''],
    ]);
  });

  test('page text is never read as markup by a server that takes markup in the body', async () => {
    await Instructions.show_notification(['<b>x</b> & y', 'a <i>b</i> & c']);
    // Only the body is escaped, because a summary is plain text to the server and would show the
    // entities literally. The ampersand of the text becomes &amp; while those of &lt; and &gt; are
    // not escaped a second time.
    expect(session.recorder.notifications[0]).toMatchObject({
      summary: '<b>x</b> & y',
      body: 'a &lt;i&gt;b&lt;/i&gt; &amp; c',
    });
  });

  test('a delayed notification arrives at its moment, not before', async () => {
    // Read before the request, so the lower bound of one second holds however long the call takes.
    const before = Date.now();
    await Instructions.show_notification_delayed(['Later', 'B', '1']);
    // The call resolves once the notification is armed, not when it is shown.
    expect(session.recorder.notifications).toEqual([]);
    const shown = await session.recorder.waitFor((n) => n.summary === 'Later', 5_000);
    expect(shown.receivedAt).toBeGreaterThanOrEqual(before + 1_000);
    expect(shown).toMatchObject({ body: 'B', hints: { urgency: 2 } });
  });

  test('a timed notification whose bus has gone by its moment is printed then, with the moment', async () => {
    await Instructions.show_notification_delayed(['Later', 'B', '1']);
    // Scheduled on a live server: nothing printed yet.
    expect(printed.lines).toEqual([]);
    // The bus ends between scheduling and the moment, so the choice between showing and printing
    // has to be made when the timer fires, not when it is set.
    await session.bus.stop();
    // There is no call left to await: the line comes from a timer, so the test waits for the print
    // itself.
    const [line] = await printed.until(1);
    expect(line).toMatch(
      new RegExp(
        `^Notification 1, due ${utcMoment}: title "Later", body "B" \\(printed here, not shown: the session D-Bus connection was closed; for real ones, run the shell in a desktop session with a notification server\\)$`,
      ),
    );
    // The failure happens inside a timer, where no caller could catch it, so it must have been
    // dealt with by the service.
    expect(log.unhandledErrors).toEqual([]);
  });

  test('the two-argument form schedules by its title text', async () => {
    // With two arguments the first serves twice, as the title and as the delay: '1' is shown as
    // the summary and also means one second.
    await Instructions.show_notification_delayed(['1', 'old page']);
    await expect(
      session.recorder.waitFor((n) => n.body === 'old page', 5_000),
    ).resolves.toMatchObject({ summary: '1' });
  });

  // Zero and negative delays are refused, whether they come as text or as a number.
  test.each([['0'], ['-5'], [-1]])(
    'a delay of %p is rejected and nothing is posted',
    async (delay) => {
      await expect(Instructions.show_notification_delayed(['T', 'B', delay])).rejects.toThrow(
        /later than now/,
      );
      // A later one, shown at its moment: anything armed for an earlier moment has come before it.
      await Instructions.show_notification_delayed(['Later', 'B', '1']);
      await session.recorder.waitFor((n) => n.summary === 'Later', 5_000);
      // One entry proves that the refused call left no timer behind, since such a timer would have
      // fired before this one.
      expect(session.recorder.notifications.map(({ summary }) => summary)).toEqual(['Later']);
    },
  );

  test('the service itself refuses a moment that is not later than now', async () => {
    // The clock is read here first and by the service afterwards, so the moment is equal to or
    // earlier than its now. Equal counts as too late.
    await expect(
      service.schedule(notificationContent('T', 'B'), { epochMilliseconds: Date.now() }),
    ).rejects.toThrow(/later than now/);
  });

  test('a click on the notification runs the selected hook with its payload; others are ignored', async () => {
    await Instructions.show_notification(['T', 'B']);
    const id = session.recorder.notifications[0]?.id ?? 0;
    // The three signals take the conditions one at a time: an id the service does not know, the
    // right id with another action, and finally the right id with the default action.
    session.recorder.invokeAction(id + 100);
    session.recorder.invokeAction(id, 'other-action');
    session.recorder.invokeAction(id);
    // The server's answer to a later call comes after its signals, which were handled on arrival.
    await Instructions.show_notification(['Later', 'B']);
    // The whole list of calls is compared, so a hook run by either of the first two signals would
    // show up as an extra entry.
    expect(settings.onSelected.mock.calls).toEqual([['']]);
  });

  test('a click signalled by another client on the bus than the server is ignored', async () => {
    // Two ids keep both notifications open side by side, and two payloads tell which click got
    // through.
    await service.show({ ...notificationContent('Forged', 'B'), id: 7, payload: 'forged' });
    await service.show({ ...notificationContent('Real', 'B'), id: 8, payload: 'real' });
    const [forgedId, realId] = session.recorder.notifications.map((shown) => shown.id);
    // Any program of the user's session can send the server's signal in its own name.
    const forger = sessionBus({ busAddress: session.bus.address });
    // An event emitter without an error listener throws when an error event comes, which would end
    // the test for a reason of its own.
    forger.on('error', () => undefined);
    try {
      // Apart from its sender this signal equals the server's own: the same path, interface and
      // member, with an unsigned id and an action key as its body. The id is that of a
      // notification which is really open, so only a check of the sender can turn it down.
      forger.send(
        new Message({
          type: MessageType.SIGNAL,
          path: '/org/freedesktop/Notifications',
          interface: 'org.freedesktop.Notifications',
          member: 'ActionInvoked',
          signature: 'us',
          body: [forgedId, 'default'],
        }),
      );
      // The bus keeps one sender's messages in order: once it has answered this, the forged
      // signal is on its way to the shell, ahead of the server's real one.
      await forger.call(
        new Message({
          destination: 'org.freedesktop.DBus',
          path: '/org/freedesktop/DBus',
          interface: 'org.freedesktop.DBus',
          member: 'GetId',
        }),
      );
      // This real click also marks the end of the wait: nothing would announce that a signal was
      // ignored, but once this one has been handled, the forged one has been too.
      session.recorder.invokeAction(realId ?? 0);
      await until(() => settings.onSelected.mock.calls.length > 0, 10_000);
      // Had the forged click been accepted, its payload would stand first in this list.
      expect(settings.onSelected.mock.calls).toEqual([['real']]);
    } finally {
      // Runs on a failed expectation as well, so the extra connection does not outlive the test.
      forger.disconnect();
    }
  });

  test('initialising again (a restart) keeps the connection and the notification it replaces', async () => {
    await Instructions.show_notification(['Before', 'restart']);
    // The same service is initialised a second time, as happens when the shell restarts its web
    // view.
    await service.initialize(settings);
    await Instructions.show_notification(['After', 'restart']);
    const [first, second] = session.recorder.notifications;
    // The id from before the second initialisation is still used; a service that started afresh
    // would have posted a second notification beside the first.
    expect(second?.replacesId).toBe(first?.id);
  });

  test('when the bus goes away, the next notification is printed at once instead of waiting', async () => {
    await Instructions.show_notification(['T', 'B']);
    // Stopped after one notification has been shown, so the service holds a connection that worked
    // and now has to notice its end.
    await session.bus.stop();
    await Instructions.show_notification(['Gone', 'B']);
    // A restart then tries the bus again; with none there, the next one is printed as well.
    await service.initialize(settings);
    // The new attempt fails in another way: the connection is not closed now, its socket is gone.
    await Instructions.show_notification(['Still gone', 'B']);
    // The first line does not say that it replaces anything, because the one before it went to the
    // server and not to the terminal. The second replaces a printed one and also repeats the
    // reason part, since the cause has changed.
    expect(printed.lines).toEqual([
      'Notification 1: title "Gone", body "B" (printed here, not shown: the session D-Bus connection was closed; for real ones, run the shell in a desktop session with a notification server)',
      expect.stringMatching(
        /^Notification 1: title "Still gone", body "B" \(replaces the last\) \(printed here, not shown: the session D-Bus at unix:path=.* cannot be reached \(ENOENT\); for real ones, /,
      ),
    ]);
    expect(log.unhandledErrors).toEqual([]);
  });
});

test('on a server without body markup the body is posted as it is', async () => {
  // The list leaves out body-markup, the capability by which a server says that it reads markup in
  // the body.
  const session = await startPrivateSession({ capabilities: ['body', 'actions'] });
  try {
    useBus(session.bus.address);
    const service = createDesktopNotifications(new RecordingLog());
    await service.initialize(settings);
    await service.show(notificationContent('T', 'a < b & c'));
    // Escaping here would show the user the entities themselves, as in "a &lt; b".
    expect(session.recorder.notifications[0]?.body).toBe('a < b & c');
  } finally {
    await session.stop();
  }
});

test('a notification waiting on a server that never answers is printed as soon as the bus closes', async () => {
  // The server takes the call and never replies, so the pending call can end only through the loss
  // of the bus.
  const session = await startPrivateSession({ silent: true });
  useBus(session.bus.address);
  const printed = new PrintedLines();
  const service = createDesktopNotifications(new RecordingLog(), { print: printed.print });
  await service.initialize(settings);
  try {
    // Not awaited yet: the promise settles only after the bus is stopped below, so awaiting it
    // here would hang.
    const showing = service.show(notificationContent('T', 'B'));
    // Makes sure the server has received the notification before the bus goes, which is the case
    // where the service is waiting for an answer and not still connecting.
    await session.recorder.waitFor();
    await session.bus.stop();
    // Resolves instead of rejecting: printing the line counts as having shown the notification.
    await showing;
    expect(printed.lines).toEqual([
      expect.stringMatching(
        /^Notification 1: title "T", body "B" \(printed here, not shown: the session D-Bus connection was closed;/,
      ),
    ]);
  } finally {
    await session.stop();
  }
});

describe('without a notification server, each notification is printed as one line', () => {
  const how = 'for real ones, run the shell in a desktop session with a notification server';

  // Each row prepares its environment in a function, run inside the test, and returns the bus to
  // be stopped afterwards, or undefined when it started none.
  test.each<[string, () => Promise<{ stop(): Promise<void> } | undefined>, string]>([
    [
      'a bus without a notification server',
      async () => {
        const bus = await startSessionBus();
        useBus(bus.address);
        return bus;
      },
      'nothing on the session D-Bus provides org.freedesktop.Notifications',
    ],
    [
      'an address nobody listens on',
      async () => {
        // The folder does not exist, so connecting fails at once with ENOENT and needs no timeout.
        useBus('unix:path=/nonexistent/web-shell/bus');
        return undefined;
      },
      'the session D-Bus at unix:path=/nonexistent/web-shell/bus cannot be reached (ENOENT)',
    ],
    [
      'no session bus at all',
      async () => {
        useBus(undefined);
        return undefined;
      },
      'there is no session D-Bus (DBUS_SESSION_BUS_ADDRESS is not set)',
    ],
  ])('with %s: the first says why, later ones replace the last', async (_, setUp, why) => {
    // Run before the service is created and initialised, so the address is in place when it is
    // first used.
    const bus = await setUp();
    // Taken out of the environment so that the rows do not depend on the display of the machine
    // running them; afterAll puts it back.
    delete process.env.DISPLAY;
    try {
      const log = new RecordingLog();
      const printed = new PrintedLines();
      const service = createDesktopNotifications(log, { print: printed.print });
      await service.initialize(settings);
      // A restart initialises again, and tries again, without saying it again.
      await service.initialize(settings);
      // The line break in the body comes out as a visible \n, which keeps the notification on one
      // line.
      await service.show(notificationContent('T', 'two\nlines'));
      await service.show(notificationContent(null, null));
      // A minute ahead, so within the test only the scheduling line is printed and the due line
      // does not come.
      const at = { epochMilliseconds: Date.now() + 60_000 };
      await service.schedule(notificationContent('Later', 'B'), at);
      // Three lines in all: the two initialisations printed nothing, and the reason waited for the
      // first notification. The scheduled line carries no "(replaces the last)", as it announces a
      // notification and does not yet show it.
      expect(printed.lines).toEqual([
        `Notification 1: title "T", body "two\\nlines" (printed here, not shown: ${why}; ${how})`,
        'Notification 1: title none, body none (replaces the last)',
        expect.stringMatching(
          new RegExp(
            `^Notification 1 scheduled for ${utcMoment} \\(in 60 s\\): title "Later", body "B"$`,
          ),
        ),
      ]);
      // No library's words for an expected condition.
      expect(printed.lines.join('\n')).not.toMatch(/DBusError|\.service files/);
      expect(log.unhandledErrors).toEqual([]);
    } finally {
      // Two of the rows have no bus to stop.
      await bus?.stop();
    }
  });

  test('showing before initialising says so', async () => {
    const service = createDesktopNotifications(new RecordingLog());
    // It rejects and is not printed, because before initialize the service has not yet found out
    // whether there is a server to show it on.
    await expect(service.show(notificationContent('T', 'B'))).rejects.toThrow(/not initialised/);
  });
});

test('with --notifications print, nothing reaches the server; a timed one is printed when scheduled and when due', async () => {
  const session = await startPrivateSession();
  try {
    useBus(session.bus.address);
    const printed = new PrintedLines();
    // The mode is set although a working server is on the bus, so the printing comes from the
    // setting and not from a failure.
    const service = createDesktopNotifications(new RecordingLog(), {
      mode: 'print',
      print: printed.print,
    });
    await service.initialize(settings);
    await service.show(notificationContent('Now', 'B'));
    const at = { epochMilliseconds: Date.now() + 1_000 };
    await service.schedule(notificationContent('Later', 'B'), at);
    // Three lines are the shown one, the scheduling and, about a second later, the due one. The
    // last comes from a timer, so this wait is what brings the test past the moment.
    const lines = await printed.until(3);
    // Cutting the ISO text to 19 characters drops the milliseconds and the Z:
    // "2026-12-20T17:30:05.999Z" gives "2026-12-20 17:30:05".
    const moment = new Date(at.epochMilliseconds).toISOString().slice(0, 19).replace('T', ' ');
    expect(lines).toEqual([
      'Notification 1: title "Now", body "B" (printed here, not shown: --notifications print was given; without it they go to the desktop\'s notification server)',
      `Notification 1 scheduled for ${moment} UTC (in 1 s): title "Later", body "B"`,
      `Notification 1, due ${moment} UTC: title "Later", body "B" (replaces the last)`,
    ]);
    expect(session.recorder.notifications).toEqual([]);
    // The server was not even asked what it can do, so in this mode initialising leaves it alone
    // as well.
    expect(session.recorder.capabilityRequests).toBe(0);
  } finally {
    await session.stop();
  }
});

test('neither the idle bus connection nor a pending timed notification keeps the process alive', async () => {
  // The script runs in a process of its own, since the question is whether that process ends by
  // itself; inside Jest it could not be seen.
  const session = await startPrivateSession();
  try {
    // A process still running after the helper's 15 s is the failure being tested.
    const { code, output } = await runService(
      session,
      `const content = { id: 1, title: 'T', body: 'B', payload: '', importance: 5 };
      await service.show(content);
      await service.schedule(content, { epochMilliseconds: Date.now() + 3_600_000 });
      console.log('scheduled');`,
    );
    // The timed one still waiting is told lost as the process ends (notifications-timed.test.ts).
    expect(output.trim().split('\n')).toEqual(['scheduled', expect.stringMatching(/is lost/)]);
    // The script calls no exit, so code 0 means that Node found nothing left to wait for, although
    // the connection was open and a timer was an hour from its end.
    expect(code).toBe(0);
    // The one that was shown at once. The timed one did not reach the server early when the
    // process ended.
    expect(session.recorder.notifications).toHaveLength(1);
  } finally {
    await session.stop();
  }
});
