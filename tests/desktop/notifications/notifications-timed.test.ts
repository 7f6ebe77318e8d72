// Timed notifications on the desktop: armed whatever the notification server says of itself, one
// line when one replaces another still waiting, and one for each still waiting when the shell
// ends, which loses it.
import { notificationContent } from '../../../src/instructions/content';
import { createDesktopNotifications } from '../../../src/platform/desktop/notifications/notificationService';
import { startPrivateSession } from '../../../devtools/dbus';
import { RecordingLog } from '../../fakes/platform';
import { runService } from '../support/serviceProcess';

jest.setTimeout(30_000);

/**
 * The services under test get no address as an argument; the tests point them at a bus through
 * this variable, so its first value is kept to be put back.
 */
const savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to an entry of process.env would
  // store the text "undefined".
  if (savedAddress === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = savedAddress;
});

const settings = { defaultIcon: '', onSelected: () => undefined };
/** "2026-12-20 17:30:05 UTC", as the lines give a moment. */
const utc = (ms: number) => `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;

test('a server that cannot say what it takes: the timed one is armed, and shown at its moment', async () => {
  // The server here fails when it is asked for its capabilities, which must neither stop the
  // service from initialising nor keep a timed notification from being armed.
  const session = await startPrivateSession({ failCapabilities: true });
  try {
    process.env.DBUS_SESSION_BUS_ADDRESS = session.bus.address;
    const log = new RecordingLog();
    const printed: string[] = [];
    const service = createDesktopNotifications(log, { print: (line) => printed.push(line) });
    await service.initialize(settings);
    // Half a second leaves room for the call to be made while the moment is still ahead; schedule
    // refuses one that is not later than now.
    const at = Date.now() + 500;
    await service.schedule(notificationContent('Later', 'a < b'), { epochMilliseconds: at });
    const shown = await session.recorder.waitFor((n) => n.summary === 'Later', 5_000);
    expect(shown.receivedAt).toBeGreaterThanOrEqual(at);
    // Page text is never read as markup, even by a server that might take it.
    expect(shown.body).toBe('a &lt; b');
    // The failed capability request is handled quietly: no fallback line, and no error left
    // unhandled.
    expect(printed).toEqual([]);
    expect(log.unhandledErrors).toEqual([]);
  } finally {
    await session.stop();
  }
});

test('a timed one that replaces one still waiting says so; only the later one is shown', async () => {
  const session = await startPrivateSession();
  try {
    process.env.DBUS_SESSION_BUS_ADDRESS = session.bus.address;
    const printed: string[] = [];
    const service = createDesktopNotifications(new RecordingLog(), {
      print: (line) => printed.push(line),
    });
    await service.initialize(settings);
    // The replaced one is due in 60 s and its replacement in 0.7 s, so the new moment is the
    // earlier of the two. Both contents carry the same id, which is what makes one replace the
    // other.
    const first = Date.now() + 60_000;
    const second = Date.now() + 700;
    await service.schedule(notificationContent('First', 'B'), { epochMilliseconds: first });
    await service.schedule(notificationContent('Second', 'B'), { epochMilliseconds: second });
    // Only the replacement is reported. Scheduling on a live server prints nothing by itself, so
    // the first call left no line.
    expect(printed).toEqual([
      `Notification 1 scheduled for ${utc(second)} replaces the one still waiting for ${utc(first)}`,
    ]);
    // Waiting here makes sure that the second one has fired and is no longer pending when the
    // third is scheduled.
    await session.recorder.waitFor((n) => n.summary === 'Second', 5_000);
    // The next one of its id is not said to replace anything: nothing else waits.
    await service.schedule(notificationContent('Third', 'B'), { epochMilliseconds: second + 500 });
    await session.recorder.waitFor((n) => n.summary === 'Third', 5_000);
    expect(session.recorder.notifications.map((n) => n.summary)).toEqual(['Second', 'Third']);
    // Still the one line from before, so the third was not taken for a replacement.
    expect(printed).toHaveLength(1);
  } finally {
    await session.stop();
  }
});

test('a timed one still waiting when the shell ends is told lost; the process does not wait for it', async () => {
  const session = await startPrivateSession();
  try {
    // An hour ahead, so these two are certainly still waiting when the child process ends.
    const at = Date.now() + 3_600_000;
    // A process still running after the helper's 15 s is a failure.
    const { code, stdout, stderr } = await runService(
      session,
      `const content = (id) => ({ id, title: 'T', body: 'B', payload: '', importance: 5 });
      const at = Number(process.argv[1]);
      await service.schedule(content(1), { epochMilliseconds: at });
      await service.schedule(content(2), { epochMilliseconds: at + 1000 });
      // One that came before the end is not lost.
      await service.schedule(content(3), { epochMilliseconds: Date.now() + 200 });
      await new Promise((done) => setTimeout(done, 400));
      console.log('scheduled');`,
      [String(at)],
    );
    // Code 0 with the full output shows that the script ran to its end and the process then left
    // by itself, with two timers still pending.
    expect({ code, stdout }).toEqual({ code: 0, stdout: 'scheduled\n' });
    // Builds the line for one lost notification. The ids differ, so none of the three replaces
    // another and each waiting one gets its own line.
    const lost = (id: number, ms: number) =>
      `Notification ${id}, due ${utc(ms)}, is lost: the shell ends before its moment ` +
      '(on the desktop, timed notifications last only while the shell runs)';
    // Exactly two lines, in the order of their moments. Id 3 was due after 200 ms and the script
    // waited 400 ms, so it had fired and is not reported.
    expect(stderr.trim().split('\n')).toEqual([lost(1, at), lost(2, at + 1000)]);
    // All three share the title T, but the other two are an hour away, so the one that reached the
    // server must be id 3.
    await session.recorder.waitFor((n) => n.summary === 'T', 5_000);
  } finally {
    await session.stop();
  }
});
