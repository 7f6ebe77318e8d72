// Loaded into the desktop host (or the bare floor) to see where its time goes: appends one JSON
// line per event to BENCH_TIMELINE_FILE, stamped on the wall clock with sub-millisecond precision
// (performance.timeOrigin + performance.now()), which the benchmark process shares.
import { appendFileSync } from 'node:fs';
import dns from 'node:dns';
import { performance } from 'node:perf_hooks';
import { syncBuiltinESMExports } from 'node:module';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const file = process.env.BENCH_TIMELINE_FILE;
const now = (): number => performance.timeOrigin + performance.now();

function mark(event: string, at = now()): void {
  if (file) appendFileSync(file, `${JSON.stringify({ event, at, pid: process.pid })}\n`);
}

type Fn = (...args: unknown[]) => Promise<unknown>;

/** Replaces `object[name]` with a version that marks its call and its settling. */
function watch(object: object, name: string, label: (args: unknown[]) => string): void {
  const target = object as Record<string, Fn>;
  const original = target[name];
  if (typeof original !== 'function') return;
  target[name] = async function (this: unknown, ...args: unknown[]) {
    const what = label(args);
    mark(`${what}:call`);
    try {
      return await original.apply(this, args);
    } finally {
      mark(`${what}:done`);
    }
  };
}

const short = (url: unknown): string => {
  const text = String(url);
  if (text.startsWith('data:')) return 'data:…';
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
};

function watchPage(page: Page): void {
  watch(page, 'goto', (args) => `goto ${short(args[0])}`);
  // When the event loop next gets round to its check phase after a navigation was asked for:
  // until then Playwright's message to Chromium may not have gone out.
  const goto = page.goto.bind(page);
  page.goto = (url, options) => {
    setImmediate(() => mark(`goto ${short(url)}:loop free`));
    return goto(url, options);
  };
  watch(page, 'reload', () => 'reload');
}

if (file) {
  mark('node started', performance.timeOrigin);
  mark('preloads running');
  watch(dns.promises, 'lookup', (args) => `dns.lookup ${String(args[0])}`);
  syncBuiltinESMExports();
  const launch = chromium.launchPersistentContext.bind(chromium);
  chromium.launchPersistentContext = async (...args: Parameters<typeof launch>) => {
    mark('chromium launch:call');
    const context: BrowserContext = await launch(...args);
    mark('chromium launch:done');
    context.pages().forEach(watchPage);
    context.on('page', watchPage);
    watch(context, 'cookies', () => 'context.cookies');
    // Each page call as it reaches the host, before the host's own code runs.
    const expose = context.exposeBinding.bind(context);
    context.exposeBinding = (name: string, callback: (...all: never[]) => unknown) =>
      expose(name, (source, ...args: unknown[]) => {
        // Whatever the host's argument layout, its plain words (a kind, a handler's name) say
        // which call this is; JSON arguments are left out.
        const words = args.filter((a) => typeof a === 'string' && /^[A-Za-z]\w*$/.test(a));
        mark(`binding ${words.length > 0 ? words.join(' ') : name}`);
        return (callback as (...all: unknown[]) => unknown)(source, ...args);
      });
    watch(context, 'exposeBinding', () => 'exposeBinding');
    watch(context, 'addInitScript', () => 'addInitScript');
    watch(context, 'newCDPSession', () => 'newCDPSession');
    return context;
  };
  process.on('exit', () => mark('exit'));
}
