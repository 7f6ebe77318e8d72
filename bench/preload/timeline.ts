// Loaded into the desktop host (or the bare floor) to see where its time goes: appends one JSON
// line per event to BENCH_TIMELINE_FILE, stamped on the wall clock with sub-millisecond precision
// (performance.timeOrigin + performance.now()), which the benchmark process shares.
import { appendFileSync } from 'node:fs';
import dns from 'node:dns';
import { performance } from 'node:perf_hooks';
import { syncBuiltinESMExports } from 'node:module';
import puppeteer, { CDPSession } from 'puppeteer-core';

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

/** Marks the host's navigations and each page call as it reaches the host, on every session. */
function watchSessions(): void {
  const proto = CDPSession.prototype as unknown as {
    send: (method: string, params?: { url?: unknown }) => Promise<unknown>;
    emit: (type: unknown, event: unknown) => boolean;
  };
  const send = proto.send;
  proto.send = async function (this: unknown, method, params) {
    if (method !== 'Page.navigate' && method !== 'Page.reload')
      return send.call(this, method, params);
    const what = method === 'Page.reload' ? 'reload' : `goto ${short(params?.url)}`;
    mark(`${what}:call`);
    // When the event loop next gets round to its check phase: until then the message to
    // Chromium may not have gone out.
    setImmediate(() => mark(`${what}:loop free`));
    try {
      return await send.call(this, method, params);
    } finally {
      mark(`${what}:done`);
    }
  };
  const emit = proto.emit;
  proto.emit = function (this: unknown, type, event) {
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
  syncBuiltinESMExports();
  const launch = puppeteer.launch.bind(puppeteer);
  puppeteer.launch = async (...args: Parameters<typeof launch>) => {
    mark('chromium launch:call');
    const browser = await launch(...args);
    mark('chromium launch:done');
    return browser;
  };
  watchSessions();
  process.on('exit', () => mark('exit'));
}
