// The client's web fallback against fakes: inside the shell it is the shell's call, in a frame of
// the shell still refused, and in a plain browser the browser's own notifications with timers that
// keep their moment however long the delay. The real browser's side is tested in Chromium
// (tests/desktop/shell/webFallback.test.ts).
import {
  applicationVersion,
  NotInShellError,
  restartTheApplication,
  showNotification,
  showNotificationDelayed,
  WebFallbackError,
} from '../../web/src/web-fallback';

/**
 * All three globals are optional and unknown, so a test can put any fake in place and delete it
 * again without satisfying the DOM types.
 */
type Scope = { window?: unknown; Notification?: unknown; location?: unknown };
const scope = globalThis as Scope;

// The fakes sit on globalThis, which the tests here share, so a leftover window or Notification
// would decide the next test's outcome. Fake timers are undone here too, even when a test fails
// halfway.
afterEach(() => {
  delete scope.window;
  delete scope.Notification;
  delete scope.location;
  jest.useRealTimers();
});

/** A browser's Notification API that records what it shows and closes. */
function installNotifications(permission: NotificationPermission, answer = permission) {
  const events: string[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Updates the static permission as well as returning the answer, so code that reads either one
     * afterwards sees the same state.
     */
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(
      readonly title: string,
      options: NotificationOptions,
    ) {
      // The tag is part of the recorded text, so the expectations below pin it as well. Only a
      // missing or null body reads "(no body)"; an empty string would stay empty.
      events.push(`show ${title}: ${options.body ?? '(no body)'} [${options.tag}]`);
    }
    close() {
      events.push(`close ${this.title}`);
    }
  }
  scope.Notification = FakeNotification;
  // An empty window stands for a page with no bridge. It overwrites a window set earlier, so a
  // test that needs a bridge must assign its own after this call.
  scope.window = {};
  return { events, api: FakeNotification };
}

test('inside the shell every call is the shell call, answer included', async () => {
  const calls: unknown[][] = [];
  const page: Record<string, unknown> = {
    nativeBridge: {
      call: async (...args: unknown[]) => {
        calls.push(args);
        return args[0] === 'applicationVersion' ? { version: '1.0.9' } : null;
      },
    },
  };
  // A top-level page is its own top; this is what sets it apart from the framed page in the next
  // test.
  page.top = page;
  scope.window = page;
  const { events } = installNotifications('granted');
  // Set again because installNotifications has just replaced window with an empty object.
  scope.window = page;
  await expect(applicationVersion()).resolves.toEqual({ version: '1.0.9' });
  await showNotification('T', 'B');
  await showNotificationDelayed('T', 'B', 5);
  await restartTheApplication();
  expect(calls).toEqual([
    ['applicationVersion'],
    ['showNotification', 'T', 'B'],
    ['showNotificationDelayed', 'T', 'B', 5],
    ['restartTheApplication'],
  ]);
  // Permission was granted, so the browser path could have shown something; the empty list proves
  // that it was not taken.
  expect(events).toEqual([]);
});

test('a frame inside the shell is still refused, and nothing is shown instead', async () => {
  const top = { nativeBridge: { call: async () => null } };
  const { events } = installNotifications('granted');
  // The frame can reach the bridge, yet its top is another object than window itself, and that
  // alone has to cause the refusal.
  scope.window = { nativeBridge: top.nativeBridge, top };
  await expect(showNotification('T', 'B')).rejects.toMatchObject({
    name: 'NotInShellError',
    reason: 'frame',
  });
  await expect(applicationVersion()).rejects.toBeInstanceOf(NotInShellError);
  expect(events).toEqual([]);
});

describe('in a plain browser', () => {
  test('a notification replaces the last one, and a null title or body is left out', async () => {
    const { events } = installNotifications('granted');
    await expect(showNotification('First', 'One')).resolves.toBeNull();
    await showNotification(null, null);
    // The old notification is closed before the new one is shown, and the null title arrives as an
    // empty string, hence the gap after "show".
    expect(events).toEqual([
      'show First: One [web-shell]',
      'close First',
      'show : (no body) [web-shell]',
    ]);
  });

  // Columns: case name, permission before the call, the user's answer, and the expected error
  // text, where null means the notification is shown.
  test.each([
    ['granted when asked', 'default', 'granted', null],
    ['refused when asked', 'default', 'denied', /blocked for this site/],
    ['dismissed', 'default', 'default', /were not allowed/],
    ['blocked before', 'denied', 'denied', /blocked for this site/],
  ] as const)('permission %s', async (_, before, answer, failure) => {
    const { events, api } = installNotifications(before, answer);
    // Kept as a promise so that both the message and the class of one rejection can be checked
    // without a second call, which would spoil the request count.
    const shown = showNotification('T', 'B');
    if (failure === null) {
      await expect(shown).resolves.toBeNull();
      expect(events).toEqual(['show T: B [web-shell]']);
    } else {
      await expect(shown).rejects.toThrow(failure);
      await expect(shown).rejects.toBeInstanceOf(WebFallbackError);
      expect(events).toEqual([]);
    }
    // Only an undecided permission leads to a prompt; "denied" must fail without asking.
    expect(api.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0);
  });

  test('a browser without notifications rejects with why', async () => {
    scope.window = {};
    await expect(showNotification('T', 'B')).rejects.toThrow(
      '"showNotification" could not be done in this browser: it has no notifications',
    );
  });

  test("the shell's argument checks still apply", async () => {
    const { events } = installNotifications('granted');
    await expect(showNotification(5 as unknown as string, 'B')).rejects.toBeInstanceOf(TypeError);
    await expect(showNotificationDelayed('T', 'B', 0)).rejects.toBeInstanceOf(RangeError);
    expect(events).toEqual([]);
  });

  test('a timed one shows at its moment, and a later one replaces one still waiting', async () => {
    // Must come before the calls, or they would schedule real timers that advanceTimersByTime
    // cannot move.
    jest.useFakeTimers();
    const { events } = installNotifications('granted');
    await showNotificationDelayed('Replaced', 'B', 10);
    await showNotificationDelayed('Kept', 'B', 20);
    // At 19,999 ms the first moment (10 s) is long past and the second (20 s) is one millisecond
    // away, so silence here proves the first was cancelled.
    jest.advanceTimersByTime(19_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['show Kept: B [web-shell]']);
    jest.advanceTimersByTime(60_000);
    expect(events).toHaveLength(1);
  });

  test('a delay longer than a browser timer holds keeps its moment', async () => {
    // Browsers fire a timer of more than 2^31 - 1 ms at once.
    jest.useFakeTimers();
    const { events } = installNotifications('granted');
    // In seconds: 2,592,000, which is 2,592,000,000 ms and so above the limit of 2,147,483,647.
    const days30 = 30 * 24 * 3600;
    await showNotificationDelayed('Much later', null, days30);
    jest.advanceTimersByTime(days30 * 1000 - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['show Much later: (no body) [web-shell]']);
  });

  test('the version is none, and the restart reloads the page', async () => {
    const reload = jest.fn();
    scope.window = {};
    scope.location = { reload };
    await expect(applicationVersion()).resolves.toBeNull();
    await expect(restartTheApplication()).resolves.toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
