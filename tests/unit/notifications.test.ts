// The notification instructions against the recording service and a hand-moved clock.
import { Global, Instructions } from '../../src/Global';
import { parseDelaySeconds } from '../../src/instructions/delay';
import { PageMistake } from '../../src/instructions/pageMistake';
import { installPlatform } from '../../src/platform/host';
import type { ArgumentList, JsonValue, WebViewProps } from '../../src/platform/types';
import {
  createFakePlatform,
  FakeWebViewController,
  settle,
  type FakePlatform,
} from '../fakes/platform';

let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  // The delayed notifications take the current time from this clock and reject while it is not
  // loaded.
  await fake.timeZones.load();
});

/**
 * What the service is expected to receive besides title and body. None of it comes from the page.
 */
const shellSettings = {
  id: 1,
  payload: '',
  channel: { id: 'CH_ID', name: 'CH_NAME', description: null },
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  ongoing: false,
  showWhen: false,
};

describe('showNotification', () => {
  test('logs the argument list as one JSON line, then shows notification 1 on CH_ID', async () => {
    await Instructions.show_notification(['Title', 'Body\nline two', { extra: [1] }]);
    // The whole argument list is logged, including a third argument that the notification does not
    // use. The line break in the body is escaped, which keeps the entry on one line.
    expect(fake.log.lines).toEqual(['["Title","Body\\nline two",{"extra":[1]}]']);
    expect(fake.notifications.shown).toEqual([
      { ...shellSettings, title: 'Title', body: 'Body\nline two' },
    ]);
  });

  test('terminal controls JSON leaves raw are logged in its \\u form, and read back the same', async () => {
    const args = ['\u009b2J\u009d0;title\u009c', 'a\u2028b\u2029c\u007f', '\u001b[31m\u0007'];
    await Instructions.show_notification(args);
    const [line] = fake.log.lines;
    expect(line).toBe(
      '["\\u009b2J\\u009d0;title\\u009c","a\\u2028b\\u2029c\\u007f","\\u001b[31m\\u0007"]',
    );
    // The added escapes are valid JSON, so parsing the line gives back the original arguments.
    expect(JSON.parse(line ?? '')).toEqual(args);
  });

  test('two in a row are both notification 1, so the second replaces the first', async () => {
    await Instructions.show_notification(['One', 'first']);
    await Instructions.show_notification(['Two', 'second']);
    expect(fake.notifications.shown.map(({ id, title }) => [id, title])).toEqual([
      [1, 'One'],
      [1, 'Two'],
    ]);
  });

  test('a null title or body reaches the service as absent (null)', async () => {
    await Instructions.show_notification([null, 'only a body']);
    await Instructions.show_notification(['only a title', null]);
    expect(fake.notifications.shown.map(({ title, body }) => [title, body])).toEqual([
      [null, 'only a body'],
      ['only a title', null],
    ]);
  });

  test.each<[string, ArgumentList]>([
    ['no arguments', []],
    ['one argument', ['Title']],
    ['a number title', [7, 'Body']],
    ['a boolean body', ['Title', true]],
    ['a list title', [['T'], 'Body']],
    ['a map body', ['Title', { text: 'B' }]],
  ])('%s is an error and nothing is shown, but the arguments are logged', async (_, args) => {
    await expect(Instructions.show_notification(args)).rejects.toThrow(PageMistake);
    expect(fake.notifications.show).not.toHaveBeenCalled();
    // The log line is written although the call is rejected, so logging has to come before the
    // arguments are checked.
    expect(fake.log.lines).toEqual([JSON.stringify(args)]);
  });

  test('a failure of the service rejects the instruction', async () => {
    fake.notifications.show.mockRejectedValueOnce(new Error('no notification server'));
    await expect(Instructions.show_notification(['T', 'B'])).rejects.toThrow(
      'no notification server',
    );
  });
});

describe('the delay text', () => {
  // Numbers count by their text form, which is why `-0` gives 0 and `5.0` gives 5. The hexadecimal
  // rows put the sign before the prefix: `0x1f` is 16 + 15 = 31 and `-0x10` is -16. The last row
  // is 2^53 + 1, which a JavaScript number cannot hold; going through one would give
  // 9007199254740992.
  test.each<[JsonValue, bigint]>([
    ['30', 30n],
    [30, 30n],
    ['  +45\t', 45n],
    ['\n-5 ', -5n],
    ['007', 7n],
    ['0x1f', 31n],
    ['-0x10', -16n],
    ['0xABCdef', 0xabcdefn],
    ['0', 0n],
    [-0, 0n],
    [5.0, 5n],
    // Long digit strings are kept exact, not rounded through a float.
    ['9007199254740993', 9007199254740993n],
  ])('%p is %p seconds', (text, seconds) => {
    expect(parseDelaySeconds(text)).toBe(seconds);
  });

  // Handing the text straight to `BigInt` would not do: it reads empty and blank text as 0 and
  // accepts `0X10`, and these must be errors. A sign may stand once, directly before the digits or
  // the `0x` prefix. Lists and maps are refused by type, even `[30]`, whose text form would be
  // `30`.
  test.each<[JsonValue]>([
    ['1.5'],
    [1.5],
    [''],
    ['   '],
    ['0x'],
    ['0X10'],
    ['1e3'],
    [1e21], // its text form is "1e+21"
    ['12abc'],
    ['1 2'],
    ['+-1'],
    ['--1'],
    ['- 1'],
    ['0x-1'],
    ['٣'], // digits of other scripts are not decimal digits here
    [null],
    [true],
    [[30]],
    [{ seconds: 30 }],
  ])('%p is an error', (text) => {
    expect(() => parseDelaySeconds(text)).toThrow(PageMistake);
  });
});

describe('showNotificationDelayed', () => {
  // Read on each call. The fake clock does not move by itself, so the moment computed after an
  // instruction is the one the instruction saw.
  const now = () => fake.timeZones.nowMs;

  test('with three arguments the third is the delay; the moment is now plus that many seconds', async () => {
    await Instructions.show_notification_delayed(['Title', 'Body', '90']);
    expect(fake.notifications.scheduled).toEqual([
      {
        content: { ...shellSettings, title: 'Title', body: 'Body' },
        at: { epochMilliseconds: now() + 90_000 },
      },
    ]);
    // Only the immediate notification logs its arguments.
    expect(fake.log.lines).toEqual([]);
  });

  // The number of arguments decides where the delay stands: the third with three or more, the
  // first with exactly two. So `['5', 'B', '7']` waits 7 seconds, not 5, and `['120', 'B']` uses
  // its title for both purposes. `0x3c` is 3 × 16 + 12 = 60 seconds.
  test.each<[string, ArgumentList, number]>([
    ['a number third argument', ['T', 'B', 60], 60_000],
    ['a hexadecimal third argument', ['T', 'B', '0x3c'], 60_000],
    ['a fourth argument is ignored', ['T', 'B', '2', 'ignored'], 2_000],
    ['the title is not read as the delay when there are three', ['5', 'B', '7'], 7_000],
    ['with exactly two the first (the title) carries the delay', ['120', 'B'], 120_000],
  ])('%s', async (_, args, delayMs) => {
    await Instructions.show_notification_delayed(args);
    expect(fake.notifications.scheduled.map(({ at }) => at.epochMilliseconds - now())).toEqual([
      delayMs,
    ]);
  });

  test('the two-argument form keeps the title text as it is', async () => {
    // Blanks are skipped when the title is read as a delay of 15 seconds, but the notification
    // shows them unchanged.
    await Instructions.show_notification_delayed([' 15 ', null]);
    expect(fake.notifications.scheduled[0]?.content).toMatchObject({ title: ' 15 ', body: null });
  });

  // The messages also fix which check speaks first. In the two-argument form 30 would be a valid
  // delay, yet the complaint is about the title's type; null passes as a title and fails as a
  // delay. A hugely negative delay is reported as beyond any date, not as earlier than now.
  test.each<[string, ArgumentList, RegExp]>([
    ['fewer than two arguments', ['30'], /needs a title and a body/],
    ['a number title (two-argument form)', [30, 'B'], /title must be text or null/],
    ['a null title in the two-argument form has no delay', [null, 'B'], /whole number/],
    ['a title that is not a number in the two-argument form', ['Title', 'B'], /whole number/],
    ['a boolean body', ['T', false, '5'], /body must be text or null/],
    ['a fractional delay', ['T', 'B', 2.5], /whole number/],
    ['a list as the delay', ['T', 'B', [5]], /whole number/],
    ['a null delay', ['T', 'B', null], /whole number/],
    ['a delay of zero', ['T', 'B', 0], /later than now/],
    ['a negative delay', ['T', 'B', '-30'], /later than now/],
    ['a delay beyond any date', ['T', 'B', '9'.repeat(30)], /beyond any date/],
    ['a hexadecimal delay beyond any date', ['T', 'B', '0xffffffffffffffff'], /beyond any date/],
    ['a negative delay beyond any date', ['T', 'B', '-' + '9'.repeat(30)], /beyond any date/],
  ])('%s is an error and nothing is scheduled', async (_, args, message) => {
    await expect(Instructions.show_notification_delayed(args)).rejects.toThrow(message);
    expect(fake.notifications.schedule).not.toHaveBeenCalled();
  });

  test('the largest delay that still lands on a date is scheduled at exactly that moment', async () => {
    // The largest time a JavaScript `Date` can hold: 100,000,000 days of 86,400,000 ms after the
    // epoch.
    const maxMs = 8_640_000_000_000_000;
    // Rounding down gives the last whole second that fits. Less than 1000 ms is left over, so one
    // second more passes the limit.
    const seconds = Math.floor((maxMs - now()) / 1000);
    await Instructions.show_notification_delayed(['T', 'B', String(seconds)]);
    expect(fake.notifications.scheduled[0]?.at.epochMilliseconds).toBe(now() + seconds * 1000);
    await expect(
      Instructions.show_notification_delayed(['T', 'B', String(seconds + 1)]),
    ).rejects.toThrow(/beyond any date/);
  });

  test('a clock that is not loaded rejects, and nothing is scheduled', async () => {
    // Undoes the loading done before each test, for this test's own fake.
    fake.timeZones.loaded = false;
    await expect(Instructions.show_notification_delayed(['T', 'B', '5'])).rejects.toThrow(
      /not loaded/,
    );
    expect(fake.notifications.schedule).not.toHaveBeenCalled();
  });
});

describe('through the page bridge', () => {
  // A page with the app's handlers registered on it, so that calls go by handler name, as from
  // JavaScript in the page. The cast is needed because only `start` is given out of the web view's
  // props.
  function page(): FakeWebViewController {
    const controller = new FakeWebViewController({
      start: { kind: 'url', url: 'https://front.test/' },
    } as WebViewProps);
    Global.addJavaScriptHandlers(controller);
    return controller;
  }

  test('the page gets null at once; a later failure reaches only the unhandled-error log', async () => {
    const controller = page();
    // The answer does not wait for the instruction, so the page cannot tell a failed call from a
    // good one. The rejections come later, which is why the log is read after `settle`.
    await expect(controller.call('showNotification', 'only a title')).resolves.toBeNull();
    await expect(controller.call('showNotificationDelayed', 'T', 'B', '-1')).resolves.toBeNull();
    await settle();
    // The errors appear in the order of the calls: the missing body first, then the negative
    // delay.
    expect(fake.log.unhandledErrors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/needs a title and a body/) }),
      expect.objectContaining({ message: expect.stringMatching(/later than now/) }),
    ]);
    expect(fake.notifications.shown).toEqual([]);
    expect(fake.notifications.scheduled).toEqual([]);
  });

  test('a well-formed call is shown and scheduled', async () => {
    const controller = page();
    await controller.call('showNotification', 'T', 'B');
    // The handler's arguments after its name form the argument list, so the number 10 arrives as
    // the third argument and is the delay.
    await controller.call('showNotificationDelayed', 'Later', 'B', 10);
    await settle();
    expect(fake.notifications.shown).toHaveLength(1);
    expect(fake.notifications.scheduled).toHaveLength(1);
    expect(fake.log.unhandledErrors).toEqual([]);
  });
});
