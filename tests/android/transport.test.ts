// The page bridge over react-native-webview: what pages post, who may call, and the exact replies.
import { AnswerThen, PageHandlers } from '../../src/platform/common/pageCalls';
import type { Log, WebViewStart } from '../../src/platform/types';
import { pageScript, replyScript } from '../../src/platform/android/pageScript';
import {
  offlineBaseUrl,
  PageTransport,
  type MessageEvent,
} from '../../src/platform/android/transport';
import { createPage } from './pageContext';
import { nextTask } from '../helpers/waiting';

const trustedOrigin = 'https://app.example.com';
const online: WebViewStart = { kind: 'url', url: `${trustedOrigin}/` };
const offline: WebViewStart = { kind: 'offline', html: '<p>offline</p>' };

function setUp(start: WebViewStart = online) {
  const lines: string[] = [];
  const log: Log = {
    line: (value) => lines.push(String(value)),
    unhandled: (error) => lines.push(`unhandled ${String(error)}`),
  };
  const injected: string[] = [];
  const handlers = new PageHandlers();
  const calls: unknown[][] = [];
  handlers.register('applicationVersion', (args) => {
    calls.push([...args]);
    return { version: '1.0.9' };
  });
  handlers.register('echo', (args) => {
    calls.push([...args]);
    return args[0] ?? null;
  });
  const transport = new PageTransport({
    start,
    trustedOrigin,
    handlers,
    log,
    inject: (script) => injected.push(script),
  });
  return { transport, handlers, injected, lines, calls };
}

const message = (id: unknown, name: unknown, args: unknown) => JSON.stringify({ id, name, args });

describe('a call from the front-end', () => {
  test('reaches its handler and the reply is exactly the encoded script', async () => {
    const { transport, injected, calls } = setUp();
    transport.onMessage({
      data: message(7, 'applicationVersion', '["a",1]'),
      url: `${trustedOrigin}/home?x=1`,
      isTopFrame: true,
    });
    await nextTask();
    expect(calls).toEqual([['a', 1]]);
    expect(injected).toEqual([
      '(function(){var b=window.nativeBridge;if(b&&b.__reply&&location.origin==="https://app.example.com")b.__reply(7,"{\\"version\\":\\"1.0.9\\"}");})();true;',
    ]);
  });

  test('round trip through the injected page script, with awkward text intact', async () => {
    const { transport, injected } = setUp();
    const page = createPage(trustedOrigin);
    page.run(pageScript);
    const text = "quote \" backslash \\ </script> \u2028 \u2029 'single' ${x} \u00e9\ud83d\ude00";
    const answer = page.call('echo', text, { nested: [1, null] });
    expect(page.posted).toHaveLength(1);
    const posted = JSON.parse(page.posted[0] ?? '') as {
      id: unknown;
      name: unknown;
      args: unknown;
    };
    expect(posted).toEqual({
      id: 1,
      name: 'echo',
      args: JSON.stringify([text, { nested: [1, null] }]),
    });

    transport.onMessage({ data: page.posted[0], url: `${trustedOrigin}/`, isTopFrame: true });
    await nextTask();
    expect(injected).toHaveLength(1);
    page.run(injected[0] ?? '');
    await expect(answer).resolves.toBe(text);
  });

  test('the page script is idempotent: a second injection keeps the bridge and its pending calls', async () => {
    const { transport, injected } = setUp();
    const page = createPage(trustedOrigin);
    page.run(pageScript);
    const first = page.evaluate('window.nativeBridge');
    const answer = page.call('applicationVersion');
    page.run(pageScript);
    expect(page.evaluate('window.nativeBridge')).toBe(first);
    transport.onMessage({ data: page.posted[0], url: `${trustedOrigin}/`, isTopFrame: true });
    await nextTask();
    page.run(injected[0] ?? '');
    await expect(answer).resolves.toEqual({ version: '1.0.9' });
  });

  test('a reply for a page that has since navigated to another origin does not reach it', async () => {
    const { transport, injected } = setUp();
    const moved = createPage('https://elsewhere.example');
    moved.run(pageScript);
    const pending = moved.call('echo', 'x');
    transport.onMessage({ data: moved.posted[0], url: `${trustedOrigin}/`, isTopFrame: true });
    await nextTask();
    moved.run(injected[0] ?? '');
    const settled = await Promise.race([
      pending.then(() => 'settled'),
      nextTask().then(() => 'pending'),
    ]);
    expect(settled).toBe('pending');
  });

  test('the page ignores replies with unknown or already answered ids', async () => {
    const page = createPage(trustedOrigin);
    page.run(pageScript);
    const answer = page.call('echo', 'x');
    expect(() => page.run(replyScript(trustedOrigin, 99, '"stranger"'))).not.toThrow();
    expect(() => page.run(replyScript(trustedOrigin, 'x', 'not json'))).not.toThrow();
    page.run(replyScript(trustedOrigin, 1, '"first"'));
    page.run(replyScript(trustedOrigin, 1, '"second"'));
    await expect(answer).resolves.toBe('first');
  });

  test('a page call too large to carry is refused on the page, not posted', async () => {
    const page = createPage(trustedOrigin);
    page.run(pageScript);
    await expect(page.call('echo', 'x'.repeat(1_000_001))).rejects.toThrow('too large');
    expect(page.posted).toEqual([]);
  });

  test('the same id is not run twice while its first call is still running', async () => {
    const { transport, handlers, injected } = setUp();
    let release!: () => void;
    let runs = 0;
    handlers.register('slow', () => {
      runs += 1;
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    });
    const event = { data: message('a', 'slow', '[]'), url: `${trustedOrigin}/`, isTopFrame: true };
    transport.onMessage(event);
    transport.onMessage(event);
    await nextTask();
    expect(runs).toBe(1);
    release();
    await nextTask();
    expect(injected).toEqual([replyScript(trustedOrigin, 'a', '"done"')]);
    // Once answered, the id may be used again.
    transport.onMessage(event);
    await nextTask();
    expect(runs).toBe(2);
  });

  test('what follows an answer (the restart) runs only once the reply is injected, and not at all once the web view is gone', async () => {
    const { transport, handlers, injected, lines } = setUp();
    const seenByFollowUp: string[][] = [];
    let release!: () => void;
    handlers.register(
      'restart',
      () => new AnswerThen('bye', () => seenByFollowUp.push([...injected])),
    );
    handlers.register(
      'slowRestart',
      () =>
        new Promise<AnswerThen>(
          (resolve) =>
            (release = () => resolve(new AnswerThen(null, () => seenByFollowUp.push(['late'])))),
        ),
    );
    handlers.register(
      'failingRestart',
      () =>
        new AnswerThen(1, () => {
          throw new Error('no restart');
        }),
    );
    const call = (id: number, name: string) =>
      transport.onMessage({
        data: message(id, name, '[]'),
        url: `${trustedOrigin}/`,
        isTopFrame: true,
      });

    call(1, 'restart');
    await nextTask();
    expect(seenByFollowUp).toEqual([[replyScript(trustedOrigin, 1, '"bye"')]]);

    call(2, 'failingRestart');
    await nextTask();
    expect(injected.at(-1)).toBe(replyScript(trustedOrigin, 2, '1'));
    expect(lines).toContain('unhandled Error: no restart');

    call(3, 'slowRestart');
    await nextTask();
    transport.dispose();
    release();
    await nextTask();
    expect(seenByFollowUp).toHaveLength(1);
    expect(injected).toHaveLength(2);
  });

  test('replies for a disposed web view are dropped', async () => {
    const { transport, handlers, injected } = setUp();
    let release!: () => void;
    handlers.register(
      'slow',
      () => new Promise<null>((resolve) => (release = () => resolve(null))),
    );
    transport.onMessage({
      data: message(1, 'slow', '[]'),
      url: `${trustedOrigin}/`,
      isTopFrame: true,
    });
    await nextTask();
    transport.dispose();
    release();
    await nextTask();
    transport.onMessage({
      data: message(2, 'applicationVersion', '[]'),
      url: `${trustedOrigin}/`,
      isTopFrame: true,
    });
    await nextTask();
    expect(injected).toEqual([]);
  });
});

describe('malformed messages never throw', () => {
  const url = `${trustedOrigin}/`;
  test.each<[string, unknown]>([
    ['not text', { id: 1 }],
    ['invalid JSON', '{"id":1,'],
    ['JSON that is not an object', '[1,"applicationVersion","[]"]'],
    ['null', 'null'],
    ['no id', JSON.stringify({ name: 'applicationVersion', args: '[]' })],
    [
      'an id that is an object',
      JSON.stringify({ id: { x: 1 }, name: 'applicationVersion', args: '[]' }),
    ],
    ['an id that is too long', message('i'.repeat(101), 'applicationVersion', '[]')],
    ['a huge message', message(1, 'applicationVersion', JSON.stringify(['x'.repeat(1_000_001)]))],
  ])('%s: dropped', async (_, data) => {
    const { transport, injected, calls, lines } = setUp();
    expect(() => transport.onMessage({ data, url, isTopFrame: true })).not.toThrow();
    await nextTask();
    expect(injected).toEqual([]);
    expect(calls).toEqual([]);
    expect(lines.some((line) => line.startsWith('Dropped a malformed page message'))).toBe(true);
  });

  test.each<[string, string]>([
    ['a name that is not text', message(3, 42, '[]')],
    ['arguments that are not JSON', message(3, 'applicationVersion', '[1,')],
    ['arguments that are not a list', message(3, 'applicationVersion', '{"a":1}')],
    [
      'arguments that are not text',
      JSON.stringify({ id: 3, name: 'applicationVersion', args: [1] }),
    ],
    ['a name without a handler', message(3, 'noSuchHandler', '[]')],
  ])('%s: answered null, nothing runs', async (_, data) => {
    const { transport, injected, calls } = setUp();
    transport.onMessage({ data, url, isTopFrame: true });
    await nextTask();
    expect(calls).toEqual([]);
    expect(injected).toEqual([replyScript(trustedOrigin, 3, 'null')]);
  });

  test('an event without data or url', async () => {
    const { transport, injected } = setUp();
    expect(() => transport.onMessage({})).not.toThrow();
    await nextTask();
    expect(injected).toEqual([]);
  });

  test('a failing injection is logged, not thrown', async () => {
    const lines: string[] = [];
    const handlers = new PageHandlers();
    const transport = new PageTransport({
      start: online,
      trustedOrigin,
      handlers,
      log: { line: (value) => lines.push(String(value)), unhandled: () => undefined },
      inject: () => {
        throw new Error('no view');
      },
    });
    transport.onMessage({
      data: message(1, 'x', '[]'),
      url: `${trustedOrigin}/`,
      isTopFrame: true,
    });
    await nextTask();
    expect(lines).toEqual(['Could not answer a page call: Error: no view']);
  });
});

describe('who may call', () => {
  test.each<[string, WebViewStart, MessageEvent, 'null reply' | 'no reply']>([
    [
      'another origin in the main frame',
      online,
      { url: 'https://evil.example/', isTopFrame: true },
      'null reply',
    ],
    [
      'a look-alike with the trusted name as user',
      online,
      { url: 'https://app.example.com@evil.example/', isTopFrame: true },
      'null reply',
    ],
    [
      'plain http of the trusted host',
      online,
      { url: 'http://app.example.com/', isTopFrame: true },
      'null reply',
    ],
    ['an opaque origin', online, { url: 'data:text/html,hi', isTopFrame: true }, 'null reply'],
    [
      'the trusted origin in an iframe',
      online,
      { url: `${trustedOrigin}/frame`, isTopFrame: false },
      'no reply',
    ],
    [
      'the offline page while the shell shows the front-end',
      online,
      { url: offlineBaseUrl, isTopFrame: true },
      'null reply',
    ],
    [
      'the offline page in an iframe',
      offline,
      { url: offlineBaseUrl, isTopFrame: false },
      'no reply',
    ],
  ])('%s is refused', async (_, start, event, outcome) => {
    const { transport, injected, calls, lines } = setUp(start);
    transport.onMessage({ ...event, data: message(5, 'applicationVersion', '[]') });
    await nextTask();
    expect(calls).toEqual([]);
    const origin = lines.find((line) => line.startsWith('Refused a page call from'));
    expect(origin).toBeDefined();
    expect(injected).toEqual(
      outcome === 'null reply'
        ? [replyScript(origin?.replace(/^Refused a page call from /, '') ?? '', 5, 'null')]
        : [],
    );
  });

  test.each<[string, WebViewStart, MessageEvent]>([
    [
      'the front-end, with its default port spelled out',
      online,
      { url: 'https://APP.example.com:443/p', isTopFrame: true },
    ],
    [
      'the offline page while the shell shows it',
      offline,
      { url: offlineBaseUrl, isTopFrame: true },
    ],
  ])('%s is served', async (_, start, event) => {
    const { transport, injected, calls } = setUp(start);
    transport.onMessage({ ...event, data: message(5, 'applicationVersion', '[]') });
    await nextTask();
    expect(calls).toEqual([[]]);
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain('"{\\"version\\":\\"1.0.9\\"}"');
  });

  test('over a WebView that cannot tell frames apart, every call is answered null and it says why once', async () => {
    const { transport, injected, calls, lines } = setUp(online);
    for (const id of [1, 2]) {
      transport.onMessage({
        url: `${trustedOrigin}/`,
        data: message(id, 'applicationVersion', '[]'),
      });
    }
    await nextTask();
    expect(calls).toEqual([]);
    expect(injected).toEqual([
      replyScript(trustedOrigin, 1, 'null'),
      replyScript(trustedOrigin, 2, 'null'),
    ]);
    expect(lines.filter((line) => line.includes('cannot tell frames apart'))).toHaveLength(1);
  });
});
