// The Android notification service down to the app's notification module, played by a fake with
// the module's behaviour: a switch for the app's notifications, the user's consent to exact
// alarms, the one kept timed notification per id, and taps reported as events.
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { notificationContent } from '../../src/instructions/content';
import type {
  NativeNotification,
  NotificationsNativeModule,
  NotificationStatus,
} from '../../src/platform/android/nativeNotifications';
import {
  createAndroidNotifications,
  type PermissionDialog,
} from '../../src/platform/android/notifications';
import type { Log, NotificationService } from '../../src/platform/types';
import { nextTask } from '../helpers/waiting';

/** The notification module as the Kotlin side behaves. */
class FakeNotificationModule implements NotificationsNativeModule {
  /**
   * The two switches stand for the user's settings. The functions below read them at each call, so
   * a test can flip one halfway through.
   */
  enabled = true;
  exactAlarmsAllowed = true;
  shown: NativeNotification[] = [];
  /** The kept timed notifications, one per id, as the module's preferences hold them. */
  pending = new Map<number, { notification: NativeNotification; at: number; exact: boolean }>();
  /**
   * The payload of the tap that started the app. Null means that no tap did, while an empty string
   * is a real payload, so the two must not be treated alike.
   */
  launchedBy: string | null = null;
  failNext: Error | undefined;

  /**
   * Clears the failure before throwing it, so that failNext spoils one call only and the next one
   * works again.
   */
  private fail(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  /**
   * An arrow function in a field keeps `this` bound to the fake even though jest.fn wraps it; the
   * same holds for the functions below.
   */
  status = jest.fn(async (_channelId: string): Promise<NotificationStatus> => ({
    enabled: this.enabled,
    exactAlarms: this.exactAlarmsAllowed,
  }));
  show = jest.fn(async (notification: NativeNotification) => {
    this.fail();
    // Android drops what a silenced app posts, without a word.
    if (this.enabled) this.shown.push(notification);
  });
  schedule = jest.fn(async (notification: NativeNotification, at: number) => {
    this.fail();
    // Written as a negated comparison so that NaN is refused too, as well as a moment equal to
    // now.
    if (!(at > Date.now()))
      throw new Error('A notification can only be scheduled for later than now');
    const exact = this.exactAlarmsAllowed;
    // The map is keyed by id, so scheduling the same id again replaces the earlier entry. Whether
    // the alarm is exact is fixed at this point; flipping the switch later does not change a kept
    // entry.
    this.pending.set(notification.id, { notification, at, exact });
    return exact ? ('exact' as const) : ('inexact' as const);
  });
  /**
   * Reads and clears in one step, so the payload is handed out once and a second ask gets null.
   */
  launchSelection = jest.fn(async () => {
    const payload = this.launchedBy;
    this.launchedBy = null;
    return payload;
  });
  addListener = jest.fn();
  removeListeners = jest.fn();

  /** The alarm of `id` goes off: the receiver posts the kept notification once. */
  fire(id: number): void {
    // The entry is removed before the check on the switch. A second alarm therefore finds nothing,
    // and one that goes off while notifications are off is used up without being shown.
    const entry = this.pending.get(id);
    this.pending.delete(id);
    if (entry && this.enabled) this.shown.push(entry.notification);
  }

  /** A tap while the app runs. */
  tap(payload: string): void {
    // Goes through the shared DeviceEventEmitter, so a tap is heard only once a service has been
    // initialised.
    DeviceEventEmitter.emit('ShellNotificationSelected', { payload });
  }
}

/**
 * Keeps ordinary lines and unhandled errors apart, so a test can tell a note in the log from a
 * failure.
 */
function recordingLog(): Log & { lines: unknown[]; unhandledErrors: unknown[] } {
  const lines: unknown[] = [];
  const unhandledErrors: unknown[] = [];
  return {
    line: (value) => lines.push(value),
    unhandled: (error) => unhandledErrors.push(error),
    lines,
    unhandledErrors,
  };
}

/** The permission dialog; `answer` settles when the test says the user has answered. */
function dialogAt(apiLevel: number) {
  // Both start as functions that do nothing and are replaced when the service asks for the
  // permission. Before that, answering has no effect.
  let answer: (choice: string) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const dialog: PermissionDialog & { requests: number } = {
    apiLevel,
    requests: 0,
    request: () => {
      dialog.requests += 1;
      return new Promise<string>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    },
  };
  // The wrappers look the variables up when called. Returning `answer` itself would hand out the
  // empty function from the start, and the dialog could never be settled.
  return { dialog, answer: (choice: string) => answer(choice), refuse: (e: Error) => refuse(e) };
}

let fake: FakeNotificationModule;
let log: ReturnType<typeof recordingLog>;
let permission: ReturnType<typeof dialogAt>;
let service: NotificationService;
let selected: string[];

/**
 * The module and the dialog are passed as functions that return them, and each service gets a new
 * dialog with its count at zero. The API level is the only thing that varies.
 */
function makeService(apiLevel = 34): NotificationService {
  permission = dialogAt(apiLevel);
  return createAndroidNotifications(
    log,
    () => fake,
    () => permission.dialog,
  );
}

async function initialized(apiLevel = 34): Promise<NotificationService> {
  service = makeService(apiLevel);
  await service.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    // Pushes into whatever array `selected` holds at the time, since beforeEach replaces it.
    onSelected: (payload) => selected.push(payload),
  });
  return service;
}

beforeEach(() => {
  fake = new FakeNotificationModule();
  log = recordingLog();
  selected = [];
});
afterEach(() => {
  // The services of earlier tests listen on the same emitter. Without this, they would add the
  // taps of later tests to `selected` as well.
  DeviceEventEmitter.removeAllListeners('ShellNotificationSelected');
  delete (NativeModules as Record<string, unknown>).ShellNotifications;
});

/** What the module is handed for notification 1 with the shell's settings. */
const shellNotification = (title: string | null, body: string | null): NativeNotification => ({
  id: 1,
  title,
  body,
  payload: '',
  channelId: 'CH_ID',
  channelName: 'CH_NAME',
  channelDescription: null,
  importance: 5,
  priority: 1,
  sound: true,
  vibration: true,
  badge: true,
  autoCancel: true,
  ongoing: false,
  showWhen: false,
  smallIcon: '@mipmap/ic_launcher',
});

describe('initialize', () => {
  // 33 is the API level of Android 13, the first with a notification permission; the test for 32
  // covers the other side of that border.
  test('resolves at once on Android 13+: the permission dialog holds nothing up', async () => {
    await initialized(33);
    // Resolved while the dialog is still open.
    expect(permission.dialog.requests).toBe(1);
    permission.answer('granted');
    // The answer is handled after initialize has already resolved, so one task must pass before
    // the log can be checked.
    await nextTask();
    expect(log.lines).toContain('Notifications permission: granted');
    expect(log.unhandledErrors).toEqual([]);
  });

  // The last column is how many errors the log should hold: a refusal is an answer and logs none,
  // a broken request logs one. The settling steps are functions because `permission` is only set
  // once the service is made.
  test.each([
    ['a refusal', () => permission.answer('never_ask_again'), 0],
    ['a failed request', () => permission.refuse(new Error('no activity')), 1],
  ])('%s changes nothing for the start-up; a failure is logged', async (_, settle, errors) => {
    await initialized(34);
    settle();
    await nextTask();
    expect(log.unhandledErrors).toHaveLength(errors);
    // Later notifications say for themselves whether they can be posted.
    fake.enabled = false;
    // What decides here is the module's status at the time of posting, not the answer given in the
    // dialog.
    await expect(service.show(notificationContent('t', 'b'))).rejects.toThrow(
      'Notifications are turned off',
    );
  });

  test('before Android 13 there is no permission to ask for', async () => {
    await initialized(32);
    expect(permission.dialog.requests).toBe(0);
  });

  test('a second initialise (a restart) neither asks again nor listens twice', async () => {
    await initialized();
    await service.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      // The prefix tells the second hook from the first. A leftover listener or a hook that was
      // not replaced would show up as an extra or unprefixed entry.
      onSelected: (p) => selected.push(`again:${p}`),
    });
    expect(permission.dialog.requests).toBe(1);
    fake.tap('');
    // One listener, reporting to the latest hook.
    expect(selected).toEqual(['again:']);
  });

  test('without the native module, initialising fails with the reason', async () => {
    // Passing undefined leaves the service to find the module by itself, and none is registered
    // under NativeModules in this test.
    service = createAndroidNotifications(log, undefined, () => dialogAt(34).dialog);
    await expect(
      service.initialize({ defaultIcon: '@mipmap/ic_launcher', onSelected: () => undefined }),
    ).rejects.toThrow('The native module ShellNotifications is missing');
  });
});

describe('a tap on a notification', () => {
  test('while the app runs, the hook gets its payload', async () => {
    await initialized();
    fake.tap('');
    expect(selected).toEqual(['']);
  });

  test('a tap that started the app reaches the hook once', async () => {
    // An empty payload again, so a check for truthiness in place of null would lose this tap.
    fake.launchedBy = '';
    await initialized();
    await nextTask();
    expect(selected).toEqual(['']);
    await service.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onSelected: (p) => selected.push(p),
    });
    // The second initialise asks with a new hook but the payload is already taken, so the list
    // stays at one entry.
    await nextTask();
    expect(selected).toEqual(['']);
  });

  test('a hook that throws ends in the unhandled-error log', async () => {
    service = makeService();
    await service.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onSelected: () => {
        throw new Error('hook failed');
      },
    });
    // The error must not escape from the emitter, or this line itself would throw and fail the
    // test.
    fake.tap('');
    expect(log.unhandledErrors).toEqual([new Error('hook failed')]);
  });
});

describe('show', () => {
  test('posts notification 1 on CH_ID with the shell settings; a second replaces the first', async () => {
    await initialized();
    await service.show(notificationContent('First', 'one'));
    await service.show(notificationContent(null, null));
    // The fake appends each post, so both are listed here. A null title and body are handed on as
    // null, not as empty strings.
    expect(fake.shown).toEqual([shellNotification('First', 'one'), shellNotification(null, null)]);
    // Same id: the second replaces the first on the device.
    expect(new Set(fake.shown.map((n) => n.id))).toEqual(new Set([1]));
  });

  test('with notifications turned off it rejects with the reason instead of posting nothing', async () => {
    await initialized();
    fake.enabled = false;
    await expect(service.show(notificationContent('t', 'b'))).rejects.toThrow(
      'Notifications are turned off for this app (or its channel CH_ID); notification 1 was not posted',
    );
    // The service has to ask for the status first: calling show with the switch off would resolve
    // and post nothing, and the caller would never know.
    expect(fake.show).not.toHaveBeenCalled();
  });

  test('a failure of the native module rejects', async () => {
    await initialized();
    fake.failNext = new Error('There is no icon @mipmap/ic_launcher in the app');
    await expect(service.show(notificationContent('t', 'b'))).rejects.toThrow('There is no icon');
  });
});

describe('schedule', () => {
  // A function, so that the minute is counted from the moment each test calls it.
  const inAMinute = () => ({ epochMilliseconds: Date.now() + 60_000 });

  test('exact alarms allowed: one exact alarm at the moment, posted once when it fires', async () => {
    await initialized();
    const at = inAMinute();
    await service.schedule(notificationContent('Later', 'body'), at);
    // The moment goes to the module as plain epoch milliseconds, the same number that inAMinute
    // produced, without rounding.
    expect(fake.pending.get(1)).toEqual({
      notification: shellNotification('Later', 'body'),
      at: at.epochMilliseconds,
      exact: true,
    });
    expect(fake.shown).toEqual([]);
    // Fired twice on purpose: the first takes the entry out, so the second adds nothing and one
    // post remains.
    fake.fire(1);
    fake.fire(1);
    expect(fake.shown).toEqual([shellNotification('Later', 'body')]);
    expect(log.lines.filter((line) => String(line).includes('may come late'))).toEqual([]);
  });

  test('exact alarms refused: still scheduled (inexact while idle), and the log says so', async () => {
    await initialized();
    // Switched after initialize, so the service can only learn of it when it schedules.
    fake.exactAlarmsAllowed = false;
    await service.schedule(notificationContent('Later', 'body'), inAMinute());
    expect(fake.pending.get(1)?.exact).toBe(false);
    expect(log.lines).toContain('Exact alarms are not allowed: notification 1 may come late');
    fake.fire(1);
    expect(fake.shown).toHaveLength(1);
  });

  test('with notifications turned off nothing is kept or armed, and it says why', async () => {
    await initialized();
    fake.enabled = false;
    await expect(service.schedule(notificationContent('t', 'b'), inAMinute())).rejects.toThrow(
      'Notifications are turned off',
    );
    // The fake's schedule does not look at the switch and would keep an entry, so an empty map
    // shows that the service stopped before calling it.
    expect(fake.pending.size).toBe(0);
  });

  // With offset 0 the moment equals the clock when it is built and is no later by the time it is
  // checked, so the comparison has to be strict.
  test.each([
    ['now', 0],
    ['a second ago', -1_000],
  ])(
    'a moment that is not later than now (%s) is rejected before the module',
    async (_, offset) => {
      await initialized();
      await expect(
        service.schedule(notificationContent('t', 'b'), { epochMilliseconds: Date.now() + offset }),
      ).rejects.toThrow('later than now');
      // The fake rejects such a moment with the same words, so the message alone would not show
      // who refused it. This check proves that it was the service.
      expect(fake.schedule).not.toHaveBeenCalled();
    },
  );
});
