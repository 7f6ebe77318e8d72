// The shell side of the download hand-over, driven with the messages a page posts (the page side
// itself runs in a real Chromium in downloadHandOver.test.ts): who may hand a file over, the limit,
// the storage permission on Android 7 to 9, pieces that do not add up, failures of the module, a
// page that goes quiet, and a web view that goes away. Every file not saved is deleted, and the
// user is told.
import { downloadAnswerScript, PageDownloads, stallMs } from '../../src/platform/android/downloads';
import { offlineBaseUrl, PageTransport } from '../../src/platform/android/transport';
import { PageHandlers } from '../../src/platform/common/pageCalls';
import type { Log, WebViewStart } from '../../src/platform/types';
import { FakeDownloadsModule } from './fakeDownloads';
import { nextTask } from '../helpers/waiting';

/**
 * Each test builds a real transport and download side over a fake native module, posts messages as
 * a page would, and compares four records: the module's calls, the toasts, the log lines and the
 * scripts injected back. A transfer runs start, then pieces, then end, all under one id chosen by
 * the page; the shell answers go, ack or stop. Most tests wait a task after start, because the
 * file is begun asynchronously and the answer exists only afterwards. Nothing is shared between
 * tests, since setUp makes new objects each time.
 */
const origin = 'https://app.example.com';
const offlineOrigin = 'https://offline.invalid';

/**
 * The defaults describe the plain case: the front-end is shown, on an API level that needs no
 * storage permission. Tests override only what they are about.
 */
function setUp({
  start = { kind: 'url', url: `${origin}/` },
  apiLevel = 34,
  permission = 'granted',
}: { start?: WebViewStart; apiLevel?: number; permission?: string } = {}) {
  const native = new FakeDownloadsModule();
  const lines: string[] = [];
  const injected: string[] = [];
  const log: Log = {
    line: (value) => lines.push(String(value)),
    unhandled: (error) => lines.push(`unhandled ${String(error)}`),
  };
  const request = jest.fn(() => Promise.resolve(permission));
  const handlers = new PageHandlers();
  const handler = jest.fn(() => null);
  handlers.register('start', handler);
  const transport = new PageTransport({
    start,
    trustedOrigin: origin,
    handlers,
    log,
    // The transport and the downloads write to the same array, so a test comparing it whole also
    // notices an unexpected script from either of them.
    inject: (script) => injected.push(script),
    downloads: new PageDownloads({
      log,
      inject: (script) => injected.push(script),
      native: () => native,
      permission: () => ({ apiLevel, request }),
    }),
  });
  // Sends one message from the front-end's main frame unless told otherwise. isTopFrame is looked
  // up with "in" rather than ??, so that an explicit undefined gets through; the case of a WebView
  // that cannot tell frames apart depends on it.
  const post = (
    fields: Record<string, unknown>,
    from: { url?: string; isTopFrame?: boolean } = {},
  ): void =>
    transport.onMessage({
      data: JSON.stringify(fields),
      url: from.url ?? `${origin}/page`,
      isTopFrame: 'isTopFrame' in from ? from.isTopFrame : true,
    });
  return { native, lines, injected, request, handler, transport, post };
}

/** Lets the shell's promise callbacks run. */

const answer = (id: string, kind: 'go' | 'ack' | 'stop', index?: number, from = origin) =>
  downloadAnswerScript(from, id, kind, index);

/**
 * The size is the number of decoded bytes the page promises. The pieces are counted against it, so
 * a test's data has to add up to it for the file to be saved.
 */
const start = (id: string, size: number, name = 'report.csv') => ({
  webShellDownload: 'start',
  id,
  name,
  type: 'text/csv',
  size,
});
/**
 * Indexes start at 0 and must arrive in sequence. The data is base64, four characters for three
 * bytes, so 'YWJj' counts as 3 bytes.
 */
const piece = (id: string, index: number, data: string) => ({
  webShellDownload: 'piece',
  id,
  index,
  data,
});
const end = (id: string, pieces: number) => ({ webShellDownload: 'end', id, pieces });

test('a file in pieces: each acknowledged once written, saved whole, the user told', async () => {
  const { native, lines, injected, post, handler } = setUp();
  post(start('a', 6));
  await nextTask();
  expect(native.begin).toHaveBeenCalledWith('report.csv', 'text/csv', 6);
  expect(injected).toEqual([answer('a', 'go')]);

  // Assigned only when the mocked append runs, so it may be called only after a task has passed
  // since the first piece was posted.
  let release!: () => void;
  // Taken before the override below, so that the delayed call can still do the fake's own write
  // and the saved bytes stay complete.
  const write = native.append.getMockImplementation();
  native.append.mockImplementationOnce(async (id, data) => {
    await new Promise<void>((resolve) => (release = resolve));
    return write?.(id, data);
  });
  post(piece('a', 0, 'YWJj')); // "abc"
  post(piece('a', 1, 'ZGVm')); // "def"
  await nextTask();
  // Not acknowledged before the module has written it; the second waits behind the first.
  expect(injected).toEqual([answer('a', 'go')]);
  release();
  await nextTask();
  // One release is enough for both acknowledgements: only the first append is held back, and the
  // second piece is written by the fake as usual once its turn comes.
  expect(injected).toEqual([answer('a', 'go'), answer('a', 'ack', 0), answer('a', 'ack', 1)]);

  post(end('a', 2));
  await native.toastCount(1);
  expect(native.toasts).toEqual(['Saved report.csv to Downloads']);
  expect([...(native.saved[0]?.bytes ?? [])]).toEqual([...'abcdef'].map((c) => c.charCodeAt(0)));
  expect(lines).toEqual(['Saved the download "report.csv" (6 bytes) in Downloads']);
  // The bridge's handlers never see a download message.
  expect(handler).not.toHaveBeenCalled();
});

// The limit is inclusive: 100,000,000 bytes are begun, and one more is refused on the announced
// size alone, before any piece is sent.
test.each([
  ['exactly the limit', 100_000_000, true],
  ['one byte over it', 100_000_001, false],
])('a file of %s', async (_, size, accepted) => {
  const { native, lines, injected, post } = setUp();
  post(start('a', size, 'big.bin'));
  await nextTask();
  if (accepted) {
    expect(native.begin).toHaveBeenCalledWith('big.bin', 'text/csv', size);
    expect(injected).toEqual([answer('a', 'go')]);
  } else {
    expect(native.begin).not.toHaveBeenCalled();
    expect(injected).toEqual([answer('a', 'stop')]);
    expect(native.toasts).toEqual(['Not saved: big.bin is larger than 100 MB']);
    expect(lines).toEqual([
      `Refused the download "big.bin" from ${origin}: 100000001 bytes, over the limit of 100000000`,
    ]);
  }
});

describe('a file that does not add up is deleted, and the user told', () => {
  test.each<[string, (post: (fields: Record<string, unknown>) => void) => void, RegExp]>([
    ['a piece out of order', (post) => post(piece('a', 1, 'YWJj')), /piece 1 came where 0/],
    [
      'more bytes than announced',
      (post) => {
        // The first piece brings 3 bytes and the second decodes to 6, "defghi", which makes 9
        // where 6 were announced.
        post(piece('a', 0, 'YWJj'));
        post(piece('a', 1, 'ZGVmZ2hp'));
      },
      /more than the 6 bytes it announced/,
    ],
    [
      'an end before the last piece',
      (post) => {
        // Here the piece count is right, one sent and one declared, but only 3 of the 6 bytes
        // came. A matching count does not make up for missing bytes.
        post(piece('a', 0, 'YWJj'));
        post(end('a', 1));
      },
      /only 3 of the 6 bytes/,
    ],
    ['a piece that is not base64', (post) => post(piece('a', 0, 'ab$=')), /not base64/],
    [
      'a page that could not read the rest',
      (post) =>
        post({ webShellDownload: 'failed', id: 'a', name: 'x', reason: 'NotReadableError' }),
      /the page could not read it \(NotReadableError\)/,
    ],
  ])('%s', async (_, misbehave, reason) => {
    const { native, lines, injected, post } = setUp();
    post(start('a', 6));
    await nextTask();
    misbehave(post);
    await native.toastCount(1);
    // The toast is only the first sign of the failure. One more task lets the rest of the clean-up
    // run before the stop answer and the deletion are checked.
    await nextTask();
    expect(native.toasts).toEqual(['Could not save report.csv']);
    expect(lines).toEqual([expect.stringMatching(reason)]);
    expect(lines[0]).toMatch(/^Did not save the download "report.csv" from https:\/\/app/);
    expect(injected.at(-1)).toBe(answer('a', 'stop'));
    // The module is addressed by its own id for the file, '1', and not by the page's id 'a'.
    expect(native.cancel).toHaveBeenCalledWith('1');
    expect(native.saved).toEqual([]);
    expect(native.open.size).toBe(0);
  });
});

test.each([
  ['writing a piece', 'append'],
  ['completing the file', 'finish'],
] as const)('the module failing while %s: nothing saved, the user told', async (_, method) => {
  const { native, lines, post } = setUp();
  // The key is the module method that is to fail. Begin succeeds in both cases, so there is an
  // open file to be deleted.
  native.failNext[method] = new Error('IOException: No space left on device');
  post(start('a', 3));
  await nextTask();
  post(piece('a', 0, 'YWJj'));
  await nextTask();
  // When append has failed, this end arrives for a download already given up. The exact
  // comparisons below show that it adds no second toast or log line.
  post(end('a', 1));
  await native.toastCount(1);
  await nextTask();
  expect(native.toasts).toEqual(['Could not save report.csv']);
  expect(lines).toEqual([
    `Did not save the download "report.csv" from ${origin}: Error: IOException: No space left on device`,
  ]);
  expect(native.cancel).toHaveBeenCalledWith('1');
  expect(native.saved).toEqual([]);
});

describe('Android 7 to 9: the storage permission', () => {
  test('denied: nothing is begun, the user is told why', async () => {
    const { native, lines, injected, request, post } = setUp({
      apiLevel: 28,
      permission: 'denied',
    });
    post(start('a', 3));
    await native.toastCount(1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(native.begin).not.toHaveBeenCalled();
    expect(native.toasts).toEqual(['Not saved: report.csv needs permission to use storage']);
    expect(lines).toEqual([
      `Did not save the download "report.csv" from ${origin}: the storage permission is denied`,
    ]);
    // The page is answered even though nothing was begun, so it learns that it should not send its
    // pieces.
    expect(injected).toEqual([answer('a', 'stop')]);
  });

  // Both starts are posted in the same task, so the second arrives before the promise of the first
  // request can have run its callbacks. It must not open a second request.
  test('granted: two files at once ask once, and both are begun', async () => {
    const { native, request, post } = setUp({ apiLevel: 28 });
    post(start('a', 3));
    post(start('b', 3, 'other.csv'));
    await nextTask();
    expect(request).toHaveBeenCalledTimes(1);
    expect(native.begin).toHaveBeenCalledTimes(2);
  });

  test('the module finding it missing after all counts as denied', async () => {
    const { native, post } = setUp({ apiLevel: 28 });
    // The code on the error, not its text, is what sets this apart from other failures: without it
    // the toast would be the general "Could not save".
    native.failNext.begin = Object.assign(new Error('The storage permission is not granted'), {
      code: 'E_PERMISSION',
    });
    post(start('a', 3));
    await native.toastCount(1);
    expect(native.toasts).toEqual(['Not saved: report.csv needs permission to use storage']);
  });

  // API level 29 is Android 10, the first that needs no permission; the tests above use 28,
  // Android 9, the last that does.
  test('Android 10 and later ask for nothing', async () => {
    const { native, request, post } = setUp({ apiLevel: 29 });
    post(start('a', 3));
    await nextTask();
    expect(request).not.toHaveBeenCalled();
    expect(native.begin).toHaveBeenCalledTimes(1);
  });
});

describe('a file left unfinished is deleted', () => {
  // Only the first test here installs fake timers. Left in place, they would also govern the tests
  // that follow, which wait for real tasks.
  afterEach(() => jest.useRealTimers());

  test('when the page sends nothing more for a while', async () => {
    // Must come before the download starts, so that its stall timer is created on the fake clock.
    jest.useFakeTimers();
    const { native, lines, post } = setUp();
    post(start('a', 6));
    // Moves the clock by nothing but runs the pending promise callbacks, so the file is begun
    // before its first piece is posted.
    await jest.advanceTimersByTimeAsync(0);
    post(piece('a', 0, 'YWJj'));
    // Stops one millisecond short of the limit, where the file must still be open; the single
    // millisecond after it tips it over. No time passes between start and piece, so both share the
    // same zero point.
    await jest.advanceTimersByTimeAsync(stallMs - 1);
    expect(native.cancel).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(native.toasts).toEqual(['Could not save report.csv']);
    expect(lines).toEqual([
      `Did not save the download "report.csv" from ${origin}: the page sent nothing for 30 s`,
    ]);
    expect(native.cancel).toHaveBeenCalledWith('1');
  });

  test('when the web view goes away', async () => {
    const { native, lines, injected, post, transport } = setUp();
    post(start('a', 6));
    await nextTask();
    // Disposing ends the unfinished download by itself, with no message from the page. The user is
    // still told by a toast, which does not need the web view.
    transport.dispose();
    await native.toastCount(1);
    await nextTask();
    expect(native.cancel).toHaveBeenCalledWith('1');
    expect(lines).toEqual([
      `Did not save the download "report.csv" from ${origin}: the web view is gone`,
    ]);
    // Nothing is injected into a web view that is gone.
    expect(injected).toEqual([answer('a', 'go')]);
  });
});

describe('who may hand a file over (as for the bridge)', () => {
  test.each<[string, { url?: string; isTopFrame?: boolean }, string]>([
    [
      'an embedded frame of the front-end',
      { isTopFrame: false },
      `Refused a download from ${origin} (frame)`,
    ],
    [
      'the main frame of another origin',
      { url: 'https://elsewhere.example/x' },
      'Refused a download from https://elsewhere.example',
    ],
    [
      'a WebView that cannot tell frames apart',
      { isTopFrame: undefined },
      `Refused a download from ${origin}: this WebView cannot tell frames apart`,
    ],
    [
      'the offline page while the front-end is shown',
      { url: offlineBaseUrl },
      `Refused a download from ${offlineOrigin}`,
    ],
  ])('%s: refused with one line, nothing begun', async (_, from, line) => {
    const { native, lines, injected, post } = setUp();
    post(start('a', 3), from);
    await nextTask();
    expect(lines).toEqual([line]);
    expect(native.begin).not.toHaveBeenCalled();
    // A refused sender gets no answer at all, not even the stop that a page receives when its file
    // is too large.
    expect(injected).toEqual([]);
  });

  // The allowed origin is still the front-end's here; it is the offline start that lets the
  // offline page hand a file over. The same address is refused when the start is a URL.
  test('the offline page while the shell shows it', async () => {
    const { native, injected, post } = setUp({
      start: { kind: 'offline', html: '<p>offline</p>' },
    });
    post(start('a', 3), { url: offlineBaseUrl });
    await nextTask();
    expect(native.begin).toHaveBeenCalledTimes(1);
    // The answer is guarded by the offline page's origin, not the front-end's, or the page now
    // shown would ignore it. A go carries no index, hence undefined.
    expect(injected).toEqual([answer('a', 'go', undefined, offlineOrigin)]);
  });

  test("another document's pieces never reach a file", async () => {
    const { native, lines, post } = setUp();
    post(start('a', 3));
    await nextTask();
    // Uses the id of the file that is already open, so knowing an id is not enough: the sender is
    // checked on each message, not just at the start.
    post(piece('a', 0, 'YWJj'), { url: 'https://elsewhere.example/' });
    await nextTask();
    expect(native.append).not.toHaveBeenCalled();
    expect(lines).toEqual(['Refused a download from https://elsewhere.example']);
  });
});

// The id contains double quotes, which would end the string literal early if it were pasted in as
// it is. Encoded as JSON it stays a single argument, while the index remains a bare number.
test('the answers reach only a document of the caller origin, with every value encoded', () => {
  expect(downloadAnswerScript(origin, '1-"x"', 'ack', 3)).toBe(
    '(function(){var d=window.__webShellDownloads;if(d&&location.origin==="https://app.example.com")d.answer("1-\\"x\\"","ack",3);})();true;',
  );
});
