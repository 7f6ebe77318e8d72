// The page bridge's table and handlers, and the calling convention both hosts share.
import { version } from '../../src/config';
import { Global, Instructions, instructions } from '../../src/Global';
import { installPlatform } from '../../src/platform/host';
import {
  AnswerThen,
  checkPageCall,
  mayCallBridge,
  PageHandlers,
  parseArgumentList,
  refusedCallerLine,
  runFollowUp,
  type Caller,
} from '../../src/platform/common/pageCalls';
import type { JsonValue, WebViewStart } from '../../src/platform/types';
import { createFakePlatform, settle, type FakePlatform } from '../fakes/platform';

/**
 * Drives the page-call code through a fake platform, with no web view behind it. Global registers
 * its handlers in a PageHandlers table, calls go in by name with JSON arguments, and the JSON text
 * that comes back is compared with what a page should receive. The fake is renewed before each
 * test and must be installed before a handler runs, because the tests read its log and
 * notifications to see side effects. The last group needs no table: it checks who may call and how
 * a raw call is decoded.
 */
let fake: FakePlatform;
let handlers: PageHandlers;

/** `reply`'s text alone, as for a caller with no page to wait for: what follows runs at once. */
async function answer(table: PageHandlers, name: string, args: JsonValue[]): Promise<string> {
  // The table hands back the answer text and any follow-up separately and does not run the
  // follow-up itself; that is left to whoever delivers the answer.
  const { json, next } = await table.reply(name, args, fake.log);
  runFollowUp(next, fake.log);
  return json;
}

/** A controller whose page calls go through the shared calling convention, as on both hosts. */
function bridge(): { call: (name: string, ...args: unknown[]) => Promise<unknown> } {
  // A new table for each bridge, so a handler registered by one test cannot answer in another.
  handlers = new PageHandlers();
  Global.addJavaScriptHandlers({
    addJavaScriptHandler: (name, handler) => handlers.register(name, handler),
    canGoBack: async () => false,
    goBack: async () => undefined,
  });
  return {
    // Arguments and answer both make a JSON round trip, so a handler sees what a page could really
    // send: an undefined argument, for instance, arrives as null. The answer text 'null' is parsed
    // back to null, which is what the toBeNull checks below rely on.
    call: async (name, ...args) =>
      JSON.parse(
        await answer(handlers, name, JSON.parse(JSON.stringify(args)) as JsonValue[]),
      ) as unknown,
  };
}

beforeEach(() => {
  // Log lines, unhandled errors and notification calls are counted exactly below, so each test has
  // to start from an empty fake.
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

describe('instruction table', () => {
  test('the enumeration has five members whose text form names them', () => {
    expect(Object.values(instructions)).toEqual([
      'instructions.show_notification_delayed',
      'instructions.show_notification',
      'instructions.application_version',
      'instructions.launch_url',
      'instructions.register_device',
    ]);
  });

  test('holds exactly three rows, in order, and is the same table on every use', () => {
    // A Map yields its keys in insertion order, so this pins the order of the rows as well as
    // their number. Two of the five members, launch_url and register_device, have no row.
    expect([...Global.instructionsFunctions.keys()]).toEqual([
      instructions.show_notification_delayed,
      instructions.show_notification,
      instructions.application_version,
    ]);
    // toBe compares identity, so a getter that built an equal table on each read would fail here.
    expect(Global.instructionsFunctions).toBe(Global.instructionsFunctions);
    expect(Global.endpoints.get('deviceInsert')).toBe('api/v1/user/device/insert');
    expect(Instructions.application_version([])).toBe(version);
  });
});

describe('handlers', () => {
  // Each row holds one parameter, the argument list itself, hence the extra brackets: the row [[1,
  // 'two', null]] becomes a call with three arguments, and [[]] a call with none.
  test.each([[[]], [[1, 'two', null]], [[{ deep: [[[]]] }]]])(
    'applicationVersion with arguments %j answers the version',
    async (args) => {
      await expect(bridge().call('applicationVersion', ...args)).resolves.toEqual({
        version,
      });
    },
  );

  test.each(['launchUrl', 'registerDevice'])(
    '%s has no function behind it: it answers null and logs the failure',
    async (name) => {
      await expect(bridge().call(name, 'https://elsewhere.test')).resolves.toBeNull();
      expect(fake.log.lines).toEqual([expect.stringContaining(`"${name}" failed`)]);
      // The address was passed as an argument above, so this shows that the failure line names the
      // handler without repeating what the page sent.
      expect(fake.log.lines[0]).not.toContain('elsewhere');
    },
  );

  test('an unknown name answers null and runs nothing', async () => {
    await expect(bridge().call('formatDisk', 'now')).resolves.toBeNull();
    // Unlike a handler that fails, a name that was not registered leaves no line in the log.
    expect(fake.log.lines).toEqual([]);
    expect(fake.notifications.show).not.toHaveBeenCalled();
  });

  test.each(['showNotification', 'showNotificationDelayed'])(
    '%s answers null at once even when the notification then fails',
    async (name) => {
      const page = bridge();
      // Called without arguments, so the notification has nothing to show and fails. The page has
      // its null by then, and the failure turns up in the log's unhandled errors after settling.
      await expect(page.call(name)).resolves.toBeNull();
      await settle();
      expect(fake.log.unhandledErrors).toHaveLength(1);
      expect(fake.notifications.shown).toEqual([]);
    },
  );
});

describe('calling convention', () => {
  test('a name registered again replaces the earlier handler; disposed handlers answer null', async () => {
    const table = new PageHandlers();
    table.register('echo', () => 'first');
    table.register('echo', (args) => args);
    await expect(answer(table, 'echo', [1, 'a'])).resolves.toBe('[1,"a"]');
    table.dispose();
    // Registering after disposal must not revive the table; if it did, the answer would be the
    // text "late" in quotes instead of null.
    table.register('echo', () => 'late');
    await expect(answer(table, 'echo', [])).resolves.toBe('null');
  });

  test('an answer with a follow-up: the transport gets both; without a page to wait for it runs at once', async () => {
    const table = new PageHandlers();
    const next = jest.fn();
    table.register('restart', () => new AnswerThen(null, next));
    // Asks the table directly, not through the helper, so that the follow-up can be seen waiting
    // before anything runs it.
    const replied = await table.reply('restart', [], fake.log);
    expect(replied).toEqual({ json: 'null', next });
    expect(next).not.toHaveBeenCalled();
    await expect(answer(table, 'restart', [])).resolves.toBe('null');
    // One call in total across both replies: none from the direct one, one from the helper.
    expect(next).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['undefined', () => undefined],
    ['a value JSON cannot carry', () => 10n],
    ['a cycle', (): unknown => ({})],
  ])('a handler answering %s answers null', async (_name, handler) => {
    const table = new PageHandlers();
    const value = handler();
    // The table row supplies a bare object and the cycle is closed here by pointing it at itself.
    // The guard passes over undefined and the bigint, which cannot take a property.
    if (typeof value === 'object' && value) Object.assign(value, { self: value });
    table.register('odd', () => value);
    await expect(answer(table, 'odd', [])).resolves.toBe('null');
  });

  // Text that parses is not enough, it must parse to an array: {"0":1} is valid JSON but an
  // object, so it decodes to undefined. The number 42 stands for a transport handing over
  // something that is not text.
  test.each([
    ['[1,"a",null]', [1, 'a', null]],
    ['[]', []],
    ['{"0":1}', undefined],
    ['"text"', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('argument list %j decodes to %j', (json, expected) => {
    expect(parseArgumentList(json)).toEqual(expected);
  });
});

describe('who may call', () => {
  const online: WebViewStart = { kind: 'url', url: 'https://front.test/' };
  const offline: WebViewStart = { kind: 'offline', html: '<p>offline</p>' };
  // Starts from a caller that is allowed, so each case below changes just what it is about.
  const caller = (over: Partial<Caller>): Caller => ({
    mainFrame: true,
    origin: 'https://front.test',
    isOfflinePage: false,
    ...over,
  });

  // The offline page has the opaque origin 'null', which other data pages share, so origin alone
  // cannot admit it. It takes the offline flag, a main frame and an offline start together;
  // dropping any one of them gives a refused row.
  test.each([
    ['the front-end main frame', online, caller({}), true],
    ['a front-end iframe', online, caller({ mainFrame: false }), false],
    ['another origin', online, caller({ origin: 'https://evil.test' }), false],
    ['another port', online, caller({ origin: 'https://front.test:444' }), false],
    ['an opaque origin', online, caller({ origin: 'null' }), false],
    ['the offline page', offline, caller({ origin: 'null', isOfflinePage: true }), true],
    [
      'the offline page while online',
      online,
      caller({ origin: 'null', isOfflinePage: true }),
      false,
    ],
    [
      'a frame in the offline page',
      offline,
      caller({ mainFrame: false, isOfflinePage: true }),
      false,
    ],
    ['some data page while offline', offline, caller({ origin: 'null' }), false],
  ])('%s', (_name, start, who, allowed) => {
    expect(mayCallBridge(who, start, 'https://front.test')).toBe(allowed);
  });

  test('the refusal line names the origin only', () => {
    expect(refusedCallerLine(caller({ origin: 'https://evil.test', mainFrame: false }))).toBe(
      'Refused a page call from https://evil.test (frame)',
    );
  });

  test('the caller steps both transports take: the caller first, then the call itself', () => {
    const lines: unknown[] = [];
    const log = { line: (line: unknown) => void lines.push(line), unhandled: jest.fn() };
    const served = { start: online, trustedOrigin: 'https://front.test' };
    const evil = caller({ origin: 'https://evil.test' });
    // A refused caller is refused before its call is looked at, and logged without it.
    expect(checkPageCall(evil, served, 'who', 'not json', log)).toEqual({
      kind: 'refused',
      line: 'Refused a page call from https://evil.test',
    });
    // Nothing served yet (no web view's document): every caller is refused.
    expect(checkPageCall(caller({}), undefined, 'who', '[]', log).kind).toBe('refused');
    // The second line names the trusted origin, since that caller was refused for want of a served
    // page and not for where it came from.
    expect(lines).toEqual([
      'Refused a page call from https://evil.test',
      'Refused a page call from https://front.test',
    ]);
    // The caller passes, but a name that is not a string makes the call malformed even with a good
    // argument list.
    expect(checkPageCall(caller({}), served, 7, '[]', log)).toEqual({ kind: 'malformed' });
    expect(checkPageCall(caller({}), served, 'who', '{"0":1}', log)).toEqual({
      kind: 'malformed',
    });
    expect(checkPageCall(caller({}), served, 'who', '[1,"a"]', log)).toEqual({
      kind: 'call',
      name: 'who',
      args: [1, 'a'],
    });
    // Still the two refusals: neither malformed nor accepted calls add a line.
    expect(lines).toHaveLength(2);
  });
});
