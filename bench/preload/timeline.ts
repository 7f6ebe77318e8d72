// Loaded into the desktop host (or the bare floor) to see where its time goes: appends one JSON
// line per event to BENCH_TIMELINE_FILE, stamped on the wall clock with sub-millisecond precision
// (performance.timeOrigin + performance.now()), which the benchmark process shares.
import { appendFileSync } from 'node:fs';
import childProcess from 'node:child_process';
import dns from 'node:dns';
import { basename } from 'node:path';
import { performance } from 'node:perf_hooks';
import Module, { syncBuiltinESMExports } from 'node:module';

type Library = typeof import('puppeteer-core');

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
  // Each run's server has a port of its own: without it, one navigation is one event in all runs.
  if (/^https?:\/\/[^/]*:\d+\//.test(text)) return text.replace(/:\d+\//, ':PORT/');
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
};

/** The CDP calls of a start worth seeing on its timeline (each call and its answer). */
const startCalls = new Set([
  'Target.attachToTarget',
  'Target.createTarget',
  'Page.enable',
  'Runtime.enable',
  'Runtime.addBinding',
  'Page.addScriptToEvaluateOnNewDocument',
  'Page.createIsolatedWorld',
  'Fetch.enable',
  'Emulation.setDeviceMetricsOverride',
  'Browser.setPermission',
  'Browser.grantPermissions',
  'Network.getCookies',
  'Storage.getCookies',
]);

type Send = (method: string, params?: { url?: unknown }) => Promise<unknown>;

/** Marks the host's navigations and start-up calls on a session's class (once per class). */
function watchSends(proto: { send: Send; __benchWatched?: true }): void {
  if (proto.__benchWatched) return;
  proto.__benchWatched = true;
  const send = proto.send;
  proto.send = async function (this: unknown, method, params) {
    const navigation = method === 'Page.navigate' || method === 'Page.reload';
    if (!navigation && !startCalls.has(method)) return send.call(this, method, params);
    const what = navigation
      ? method === 'Page.reload'
        ? 'reload'
        : `goto ${short(params?.url)}`
      : method;
    mark(`${what}:call`);
    // When the event loop next gets round to its check phase: until then the message to
    // Chromium may not have gone out.
    if (navigation) setImmediate(() => mark(`${what}:loop free`));
    try {
      return await send.call(this, method, params);
    } finally {
      mark(`${what}:done`);
    }
  };
}

/** Marks each page call as it reaches the host, on every session; and what each session sends. */
function watchSessions(library: Library): void {
  const proto = library.CDPSession.prototype as unknown as {
    emit: (type: unknown, event: unknown) => boolean;
  };
  const emit = proto.emit;
  proto.emit = function (this: object, type, event) {
    // A session's own class implements send: it is watched from the session's first event on,
    // which comes before the host's first navigation on it (its attach).
    watchSends(Object.getPrototypeOf(this) as { send: Send });
    if (type === 'Runtime.bindingCalled') {
      // The host's messages are [id, name, json, request]: the name says which call this is.
      const { name, payload } = event as { name: string; payload: string };
      let words = name;
      try {
        const message = JSON.parse(payload) as unknown;
        if (Array.isArray(message) && typeof message[1] === 'string') words = message[1];
      } catch {
        // Another binding's message.
      }
      mark(`binding ${words}`);
    }
    return emit.call(this, type, event);
  };
}

if (file) {
  mark('node started', performance.timeOrigin);
  mark('preloads running');
  watch(dns.promises, 'lookup', (args) => `dns.lookup ${String(args[0])}`);
  // Programs started: Chromium's spawn, and the certificate database's certutil.
  const spawn = childProcess.spawn;
  childProcess.spawn = function (this: unknown, ...args: unknown[]) {
    mark(`spawn ${basename(String(args[0]))}`);
    return (spawn as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof spawn;
  const execFile = childProcess.execFile;
  childProcess.execFile = function (this: unknown, ...args: unknown[]) {
    const what = `${basename(String(args[0]))} ${(args[1] as string[] | undefined)?.[0] ?? ''}`;
    mark(`${what}:call`);
    const last = args.length - 1;
    const callback = args[last];
    if (typeof callback === 'function') {
      args[last] = (...result: unknown[]) => {
        mark(`${what}:done`);
        return (callback as (...r: unknown[]) => unknown)(...result);
      };
    }
    return (execFile as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof execFile;
  syncBuiltinESMExports();
  // The host loads puppeteer-core's CommonJS build with require once it has spawned Chromium: it
  // is watched as it loads (loaded here, it would move its load out of the host's start).
  const moduleProto = Module.prototype as unknown as { require: (id: string) => unknown };
  const require = moduleProto.require;
  let watched = false;
  moduleProto.require = function (this: unknown, id: string) {
    if (id !== 'puppeteer-core' || watched) return require.call(this, id);
    watched = true;
    mark('puppeteer-core load:call');
    const library = require.call(this, id) as Library;
    mark('puppeteer-core load:done');
    // The host connects over the pipe of the Chromium it spawned.
    const connect = library.connect;
    (library as { connect: typeof connect }).connect = async (
      ...args: Parameters<typeof connect>
    ) => {
      mark('chromium connect:call');
      const browser = await connect(...args);
      mark('chromium connect:done');
      return browser;
    };
    watchSessions(library);
    return library;
  };
  process.on('exit', () => mark('exit'));
}
