// The page-side client against a fake `window.nativeBridge`: what each call sends, what it answers,
// and that a page outside the shell, or in a frame the shell does not serve, gets an error at once
// instead of a call that never settles or answers null.
import {
  applicationVersion,
  isShell,
  NotInShellError,
  restartTheApplication,
  showNotification,
  showNotificationDelayed,
  UnexpectedAnswerError,
} from '../../web/src/index';

/**
 * `window` is optional because TypeScript allows `delete` only on optional properties, and the
 * tests need it truly absent at times.
 */
type Scope = { window?: unknown };
const scope = globalThis as Scope;

/** Installs a bridge that records every call and answers as the shell would. */
function installBridge(answer: (name: string) => unknown = () => null) {
  // The caller gets this same array, so calls made after the install show up in it.
  const calls: unknown[][] = [];
  const page: { nativeBridge: unknown; top?: unknown } = {
    nativeBridge: {
      call: async (...args: unknown[]) => {
        // The arguments are kept as one array, name first, so a missing or an extra one changes
        // its length and fails the comparison.
        calls.push(args);
        return answer(String(args[0]));
      },
    },
  };
  // As in a browser, the top-level page is its own top window.
  page.top = page;
  scope.window = page;
  return calls;
}

afterEach(() => {
  // Without this a bridge from one test would still be there for the next, and the tests that
  // expect no shell would find one.
  delete scope.window;
});

/**
 * Functions rather than promises, so that each test starts the calls itself once its own `window`
 * is in place.
 */
const everyCall: Array<[string, () => Promise<unknown>]> = [
  ['showNotification', () => showNotification('Title', 'Body')],
  ['showNotificationDelayed', () => showNotificationDelayed('Title', 'Body', 5)],
  ['applicationVersion', () => applicationVersion()],
  ['restartTheApplication', () => restartTheApplication()],
];

describe('outside the shell', () => {
  test.each([
    ['no window at all', undefined],
    ['a window without the bridge', {}],
    ['a bridge without call', { nativeBridge: {} }],
    ['a null bridge', { nativeBridge: null }],
    ['a frame of a plain browser', { top: {} }],
  ])('%s: isShell() is false and every call rejects with NotInShellError', async (_, page) => {
    // For the undefined case the global is left out altogether, which is not the same as a
    // `window` that exists and holds undefined.
    if (page !== undefined) scope.window = page;
    expect(isShell()).toBe(false);
    for (const [name, run] of everyCall) {
      // The call is made once and its promise is checked twice, so both checks concern the same
      // error.
      const failure = run();
      await expect(failure).rejects.toBeInstanceOf(NotInShellError);
      await expect(failure).rejects.toMatchObject({
        name: 'NotInShellError',
        call: name,
        reason: 'no-shell',
        message: `"${name}" needs the web shell, and this page is not running inside it`,
      });
    }
  });

  test('a bridge injected after the client loaded is found', async () => {
    expect(isShell()).toBe(false);
    const calls = installBridge();
    // The answer changes from false to true within one test, which holds only if the client looks
    // for the bridge at the time of asking and does not keep what it saw when it was loaded.
    expect(isShell()).toBe(true);
    await restartTheApplication();
    expect(calls).toEqual([['restartTheApplication']]);
  });
});

describe('in a frame inside the shell', () => {
  test('isShell() is false and every call rejects with NotInShellError, sending nothing', async () => {
    // The bridge would give a valid version, so a call that slipped through would resolve and fail
    // the test instead of being rejected for some other reason.
    const calls = installBridge(() => ({ version: '1.0.9' }));
    // This is the page `installBridge` made, which is its own top. The object put in its place has
    // the same bridge but another window as its top, and that difference is what marks it as a
    // frame.
    const top = scope.window;
    // The desktop shell puts the global into every frame, and answers a frame's calls with null.
    scope.window = { nativeBridge: (top as { nativeBridge: unknown }).nativeBridge, top };
    expect(isShell()).toBe(false);
    for (const [name, run] of everyCall) {
      const failure = run();
      await expect(failure).rejects.toBeInstanceOf(NotInShellError);
      await expect(failure).rejects.toMatchObject({ call: name, reason: 'frame' });
      await expect(failure).rejects.toThrow(/serves only its main frame/);
    }
    expect(calls).toEqual([]);
  });

  test('a window without top, which no browser has, counts as the top-level page', async () => {
    const calls = installBridge();
    // With `top` removed, comparing it with the window would give a mismatch, yet this must not be
    // taken for a frame.
    delete (scope.window as { top?: unknown }).top;
    expect(isShell()).toBe(true);
    await restartTheApplication();
    expect(calls).toEqual([['restartTheApplication']]);
  });
});

describe('inside the shell', () => {
  test.each([
    ['showNotification', () => showNotification('Title', 'Body'), ['Title', 'Body']],
    ['showNotification', () => showNotification(null, null), [null, null]],
    [
      'showNotificationDelayed',
      () => showNotificationDelayed('Later', 'Body', 30),
      ['Later', 'Body', 30],
    ],
    ['showNotificationDelayed', () => showNotificationDelayed(null, 'Body', 1), [null, 'Body', 1]],
    ['applicationVersion', () => applicationVersion(), []],
    ['restartTheApplication', () => restartTheApplication(), []],
  ])('%s sends its name and arguments in order', async (name, run, args) => {
    // `applicationVersion` rejects an answer without a text version, so it needs a real one here;
    // the other calls do not depend on the answer.
    const calls = installBridge((called) =>
      called === 'applicationVersion' ? { version: '1.0.9' } : null,
    );
    await run();
    // The outer array has one entry, so each function sends exactly one message. A null title or
    // body must arrive as null and keep its place, or the body would move into the title's
    // position.
    expect(calls).toEqual([[name, ...args]]);
  });

  test('applicationVersion answers the version object', async () => {
    installBridge(() => ({ version: '1.0.9' }));
    await expect(applicationVersion()).resolves.toEqual({ version: '1.0.9' });
  });

  // The four answers are no object, bare text, a version that is a number, and an object without a
  // version. The error carries the refused answer, so a page can log what came back.
  test.each([[null], ['1.0.9'], [{ version: 109 }], [{}]])(
    'applicationVersion rejects the answer %j with UnexpectedAnswerError',
    async (answer) => {
      installBridge(() => answer);
      const failure = applicationVersion();
      await expect(failure).rejects.toBeInstanceOf(UnexpectedAnswerError);
      await expect(failure).rejects.toMatchObject({ answer });
    },
  );

  test('the calls that answer null resolve with null whatever the bridge returns', async () => {
    // An answer other than null shows that the functions give null themselves and do not pass the
    // bridge's value on.
    installBridge(() => 'something');
    await expect(showNotification('T', 'B')).resolves.toBeNull();
    await expect(showNotificationDelayed('T', 'B', 2)).resolves.toBeNull();
    await expect(restartTheApplication()).resolves.toBeNull();
  });

  test("the bridge's own failure reaches the caller", async () => {
    const broken = new Error('bridge gone');
    // The same error object must come out, not a wrapped or translated one. This window has no
    // `top`, so it counts as the top-level page.
    scope.window = { nativeBridge: { call: () => Promise.reject(broken) } };
    await expect(restartTheApplication()).rejects.toBe(broken);
  });
});

describe('arguments the shell would drop without a word are refused before sending', () => {
  // The casts stand for plain JavaScript pages, which no type checker stops. Null is allowed as a
  // title or body but undefined is not. A delay must be a safe integer of at least 1: 2 ** 60 is
  // whole but above Number.MAX_SAFE_INTEGER, and the text '5' is refused, not converted.
  test.each([
    ['a number as the title', () => showNotification(5 as unknown as string, 'Body'), TypeError],
    ['an object as the body', () => showNotification('T', {} as unknown as string), TypeError],
    ['undefined as the body', () => showNotification('T', undefined as unknown as null), TypeError],
    ['a delay of 0', () => showNotificationDelayed('T', 'B', 0), RangeError],
    ['a negative delay', () => showNotificationDelayed('T', 'B', -5), RangeError],
    ['a fractional delay', () => showNotificationDelayed('T', 'B', 1.5), RangeError],
    ['NaN as the delay', () => showNotificationDelayed('T', 'B', NaN), RangeError],
    ['an unsafe delay', () => showNotificationDelayed('T', 'B', 2 ** 60), RangeError],
    [
      'text as the delay',
      () => showNotificationDelayed('T', 'B', '5' as unknown as number),
      RangeError,
    ],
    [
      'a number as the delayed title',
      () => showNotificationDelayed(7 as unknown as null, 'B', 5),
      TypeError,
    ],
  ])('%s', async (_, run, errorType) => {
    // A working bridge is installed so that the arguments are the only reason left for the call to
    // fail.
    const calls = installBridge();
    // `run()` has to return a rejected promise; an error thrown directly would escape before
    // `expect` could look at it.
    await expect(run()).rejects.toBeInstanceOf(errorType);
    expect(calls).toEqual([]);
  });
});
