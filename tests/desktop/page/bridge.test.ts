// The page bridge end to end: what pages get back, who is served, and that nothing a page sends
// breaks the shell. One shell serves every case; each case starts from the front-end's home page.
import type { Frame, Page } from 'playwright-core';
import { version } from '../../../src/config';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell, type Shell } from '../../../devtools/shell';

jest.setTimeout(90_000);

/**
 * Typed for the callbacks that run inside the page. `name` is `unknown` because the robustness
 * cases pass a number and an object there.
 */
declare global {
  interface Window {
    nativeBridge: { call(name: unknown, ...args: unknown[]): Promise<unknown> };
    __webShellAnswer?: (id: number, answer: unknown) => void;
  }
}

const secret = 'do-not-log-7f3a';

let site: FrontEnd;
let other: FrontEnd;
let shell: Shell;
/**
 * Reassigned by the restart test, which gets a new page for the new web view. Hooks and helpers
 * must read it when they run and not keep a copy.
 */
let page: Page;

beforeAll(async () => {
  site = await startFrontEnd({ '/': html('<h1>home</h1>') });
  other = await startFrontEnd({ '/': html('<h1>elsewhere</h1>') });
  const framePage = (frame: string) => html(`<h1>frame</h1>${frame}`);
  // The frame routes are added after both servers are up, because the first one needs
  // `other.origin`, which is known only once that server has started.
  site.route('/cross-origin-frame', framePage(`<iframe src="${other.origin}/"></iframe>`));
  site.route('/sandboxed-frame', framePage('<iframe sandbox="allow-scripts" src="/"></iframe>'));
  site.route('/srcdoc-frame', framePage('<iframe srcdoc="<h1>inline</h1>"></iframe>'));
  site.route('/same-origin-frame', framePage('<iframe src="/"></iframe>'));
  // The other origin stays inside, so its top-level pages can be shown calling the bridge.
  shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    extraArgs: ['--inside-origin', other.origin],
  });
  page = await shell.waitForScreen('web');
});

afterAll(async () => {
  // Each variable may be undefined here if `beforeAll` failed partway; the optional calls still
  // let whatever did start be stopped.
  await shell?.stop();
  await site?.close();
  await other?.close();
});

beforeEach(async () => {
  // Cases may end on a frame page or another origin. A case that ended at home hands its document
  // to the next one without a reload.
  if (page.url() !== `${site.origin}/`) await page.goto(`${site.origin}/`);
  await page.waitForSelector('h1');
});

/**
 * The callback runs in the page and cannot see this scope, so the name and the arguments travel as
 * one serialised tuple. `evaluate` waits for the bridge's promise and brings its value back.
 */
const call = (target: Page | Frame, name: unknown, ...args: unknown[]) =>
  target.evaluate(([n, a]) => window.nativeBridge.call(n, ...a), [name, args] as const);

describe('answers', () => {
  // Jest spreads the outer array of a row into parameters, so the first row gives `args = []` and
  // the second gives the three-element list.
  test.each([[[]], [['x', 1, { a: [true, null] }]]])(
    'applicationVersion with arguments %j answers the version map',
    async (args) => {
      expect(await call(page, 'applicationVersion', ...args)).toEqual({ version });
    },
  );

  test('a name without a handler answers null and logs nothing', async () => {
    const before = shell.lineCount();
    expect(await call(page, 'noSuchHandler', secret)).toBeNull();
    expect(await call(page, 'applicationVersion')).toEqual({ version });
    expect(shell.stdout.slice(before)).toEqual([]);
  });

  test.each(['launchUrl', 'registerDevice'])(
    '%s answers null and its failure is logged',
    async (name) => {
      // All cases share one shell and its output, so the search starts at the current count; a
      // matching line from an earlier case must not satisfy it.
      const before = shell.lineCount();
      expect(await call(page, name, 'https://example.com')).toBeNull();
      await shell.waitForLine(new RegExp(`^Page call "${name}" failed: `), { from: before });
    },
  );

  test('showNotification answers null even when the notification fails later', async () => {
    expect(await call(page, 'showNotification', 'only a title')).toBeNull();
  });
});

describe('callers that are refused', () => {
  // The target is a function so that `page` is read at call time. A refused caller gets the same
  // null as an unknown name, so the log line is what tells a refusal apart.
  const refusedFrom = async (target: () => Page | Frame, origin: string) => {
    const before = shell.lineCount();
    expect(await call(target(), 'applicationVersion', secret)).toBeNull();
    const line = await shell.waitForLine(/^Refused a page call from /, { from: before });
    expect(line).toContain(origin);
    // One line a call, and the page's arguments never reach the log: counted once a second call
    // of the same caller has been answered and logged after it.
    expect(await call(target(), 'applicationVersion')).toBeNull();
    // Skips the first refusal: if `before` is 10, that line has index 10 and this search starts at
    // 11, so it can match only the second call's line.
    await shell.waitForLine(/^Refused a page call from /, { from: before + 1 });
    const logged = shell.stdout.slice(before);
    expect(logged).toEqual([line, line]);
    expect(logged.join('\n')).not.toContain(secret);
  };

  // Each frame route holds a single iframe, so child 0 is the one under test. Its load is awaited
  // so that later calls run in its final document.
  const frameOf = async (path: string) => {
    await page.goto(`${site.origin}${path}`);
    const child = page.mainFrame().childFrames()[0];
    if (!child) throw new Error('no frame');
    await child.waitForLoadState();
    return child;
  };

  test('another origin, top level', async () => {
    await page.goto(`${other.origin}/`);
    await refusedFrom(() => page, other.origin);
  });

  // Origins are given as functions because Jest builds this table before `beforeAll` has assigned
  // `site` and `other`. The last row shows that the front-end's own origin is not enough: being a
  // frame is reason to refuse.
  test.each([
    ['a cross-origin frame', '/cross-origin-frame', () => other.origin],
    ['a sandboxed frame', '/sandboxed-frame', () => site.origin],
    ['a srcdoc frame', '/srcdoc-frame', () => 'null'],
    ['a frame of the front-end itself', '/same-origin-frame', () => site.origin],
  ])('%s', async (_, path, origin) => {
    const frame = await frameOf(path);
    await refusedFrom(() => frame, `${origin()} (frame)`);
    // The page around it is still served.
    expect(await call(page, 'applicationVersion')).toEqual({ version });
  });

  test('a data: page the shell did not load is not kept to call anything', async () => {
    // (Only DevTools can put one there; the rule for its calls is in the unit tests.)
    const from = shell.lineCount('stderr');
    // The shell may take the page back before this navigation finishes, which can make `goto`
    // reject. The outcome is judged by the log line and the address that follow.
    await page.goto('data:text/html,<h1>not the offline page</h1>').catch(() => undefined);
    await shell.waitForLine(/^Undid a data: page that took the app's place$/, {
      stream: 'stderr',
      from,
    });
    await page.waitForURL(`${site.origin}/`);
    expect(await call(page, 'applicationVersion')).toEqual({ version });
  });

  test('the caller is who Chromium says it is, not what the page claims', async () => {
    const frame = await frameOf('/cross-origin-frame');
    // Going around the page-side object straight to the raw binding changes nothing.
    expect(
      await frame.evaluate(
        () => typeof (window as unknown as Record<string, unknown>).__webShellHost,
      ),
    ).toBe('undefined');
    // Answers it makes up itself settle nothing but its own calls, and reach no one else.
    const before = shell.lineCount();
    // The real call is made first, so it is pending while the loop tries ids 0 to 9. All of this
    // is one synchronous run, so the host's answer cannot arrive in between.
    const answer = await frame.evaluate(() => {
      const call = window.nativeBridge.call('applicationVersion');
      for (let id = 0; id < 10; id += 1) window.__webShellAnswer?.(id, JSON.stringify('forged'));
      window.__webShellAnswer?.(1, 'not json');
      return call;
    });
    // Both outcomes are accepted: 'forged' if one of the tried ids was the pending call's, null if
    // none was and the host's refusal settled it. The version map would mean the frame had been
    // served.
    expect(answer === null || answer === 'forged').toBe(true);
    await shell.waitForLine(/^Refused a page call from /, { from: before });
    expect(await call(page, 'applicationVersion')).toEqual({ version });
  });
});

describe('robustness', () => {
  const versionMap = { version };
  // The senders run in the page, so they use nothing from this scope. The string of 8 << 20
  // (8,388,608) characters must pass and the one of 65 << 20 (68,157,440) must be rejected.
  // Rejections are turned into the error's name so they can be compared like answers.
  test.each([
    ['a number as the name', () => window.nativeBridge.call(42), null],
    ['an object as the name', () => window.nativeBridge.call({ toString: () => 'x' }), null],
    [
      'a huge string',
      () => window.nativeBridge.call('applicationVersion', 'x'.repeat(8 << 20)),
      versionMap,
    ],
    [
      'deep nesting',
      () => {
        // Wraps 0 in one more array each turn: `[0]`, then `[[0]]`, up to 2,000 levels.
        let value: unknown = 0;
        for (let depth = 0; depth < 2_000; depth += 1) value = [value];
        return window.nativeBridge.call('applicationVersion', value);
      },
      versionMap,
    ],
    [
      'arguments JSON cannot carry',
      () => window.nativeBridge.call('applicationVersion', 1n).catch((error: Error) => error.name),
      'TypeError',
    ],
    [
      'arguments past the size limit',
      () =>
        window.nativeBridge
          .call('applicationVersion', 'x'.repeat(65 << 20))
          .catch((error: Error) => error.name),
      'RangeError',
    ],
  ])('%s is answered, and the next call is served', async (_, send, expected) => {
    expect(await page.evaluate(send)).toEqual(expected);
    expect(await call(page, 'applicationVersion')).toEqual(versionMap);
  });

  test('thousands of calls in flight are all answered', async () => {
    // Odd indexes expect the version map and even ones null, so an answer delivered to a
    // neighbouring call shows up. `Promise.all` keeps the order of the calls, whatever order they
    // settle in.
    const answers = await page.evaluate(() =>
      Promise.all(
        Array.from({ length: 3_000 }, (_, index) =>
          window.nativeBridge.call(index % 2 ? 'applicationVersion' : 'nothing', index),
        ),
      ),
    );
    expect(answers).toHaveLength(3_000);
    answers.forEach((answer, index) => expect(answer).toEqual(index % 2 ? { version } : null));
  });

  test('random names and arguments from a page: every call is answered', async () => {
    const results = await page.evaluate(async () => {
      // A small seeded generator, so a failure can be replayed.
      let seed = 20261219;
      // Yields values from 0 up to but not including 1. The product can exceed 2 ** 53 and be
      // rounded, but identically on each run. Adding or moving a draw changes every value after
      // it.
      const random = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      // Up to 39 characters with codes below 0x2fff: control characters and quotes occur, but no
      // surrogates, so names survive the trip out of the page unchanged.
      const text = () =>
        Array.from({ length: Math.floor(random() * 40) }, () =>
          String.fromCharCode(Math.floor(random() * 0x2fff)),
        ).join('');
      const value = (depth: number): unknown => {
        // Kinds 4 and 5 nest further. Past depth 6 only the leaf kinds 0 to 3 can be drawn, so the
        // recursion ends at depth 7 at the latest.
        const kind = depth > 6 ? Math.floor(random() * 4) : Math.floor(random() * 6);
        switch (kind) {
          case 0:
            return null;
          case 1:
            return random() < 0.5;
          case 2:
            return pick([0, -1, 1.5, 1e308, -0, 2 ** 53, random()]);
          case 3:
            return random() < 0.1 ? 'x'.repeat(Math.floor(random() * 100_000)) : text();
          case 4:
            return Array.from({ length: Math.floor(random() * 5) }, () => value(depth + 1));
          default:
            return Object.fromEntries(
              Array.from({ length: Math.floor(random() * 5) }, () => [text(), value(depth + 1)]),
            );
        }
      };
      // `__proto__` and `constructor` exist on ordinary objects, so a plain property lookup would
      // find something for them; they must answer null like other unknown names. A restart is not
      // in the list, since it would replace the page in mid-run.
      const names = [
        'applicationVersion',
        'launchUrl',
        'registerDevice',
        '',
        '__proto__',
        'constructor',
      ];
      // A rejection becomes an `error` property, so one failed call does not hide the other
      // results, and each result keeps the name it was called with.
      const calls = Array.from({ length: 400 }, () => {
        const name = random() < 0.7 ? pick(names) : text();
        const args = Array.from({ length: Math.floor(random() * 4) }, () => value(0));
        return window.nativeBridge.call(name, ...args).then(
          (answer) => ({ name, answer }),
          (error: Error) => ({ name, error: error.message }),
        );
      });
      return Promise.all(calls);
    });
    expect(results).toHaveLength(400);
    for (const result of results) {
      expect(result).not.toHaveProperty('error');
      const expected = result.name === 'applicationVersion' ? { version } : null;
      expect(result).toEqual({ name: result.name, answer: expected });
    }
    expect(await call(page, 'applicationVersion')).toEqual({ version });
  });
});

describe('after a restart', () => {
  test('the new web view serves the calls', async () => {
    // Home has been requested by earlier cases too, so the restart is recognised by a rise in this
    // count.
    const gets = () => site.requests.filter((r) => r.method === 'GET' && r.path === '/').length;
    const before = gets();
    // `void` keeps the promise from being returned: the document is about to go away, and waiting
    // for its answer could fail or hang.
    await page.evaluate(() => void window.nativeBridge.call('restartTheApplication'));
    // Must come before `waitForScreen`, which could otherwise find the old web view still on
    // screen.
    await site.waitForRequest(() => gets() > before);
    page = await shell.waitForScreen('web');
    await page.waitForSelector('h1');
    expect(await call(page, 'applicationVersion')).toEqual({ version });
    expect(await call(page, 'launchUrl')).toBeNull();
  });
});
