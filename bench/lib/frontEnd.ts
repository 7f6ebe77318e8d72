// The front-end the benchmarks load: a local HTTPS server whose start page runs a small driver.
// The driver takes commands from the server over a long poll (so neither browser needs a debugging
// client attached while it is measured) and posts its measurements back.
import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import type { LocalCertificate } from '../../devtools/certificate';

/** What the driver page is asked to do next. */
export type Command =
  /** Time `calls` sequential bridge calls after `warmUp` untimed ones. */
  | { kind: 'bridge'; via: 'nativeBridge' | 'echo'; warmUp: number; calls: number }
  /** Call "restartTheApplication" through the shell's bridge. */
  | { kind: 'restart' }
  /** This page is no longer the current one: stop polling. */
  | { kind: 'stop' };

/** The driver page: polls for commands, runs them, posts results. */
function driverPage(pageNumber: number): string {
  const script = `
(() => {
  const page = ${pageNumber};
  async function bridge(cmd) {
    const call = cmd.via === 'echo'
      ? async () => JSON.parse(await window.__benchEcho('applicationVersion', '[]'))
      : () => window.nativeBridge.call('applicationVersion');
    for (let i = 0; i < cmd.warmUp; i++) await call();
    const times = new Array(cmd.calls);
    let answer;
    for (let i = 0; i < cmd.calls; i++) {
      const start = performance.now();
      answer = await call();
      times[i] = performance.now() - start;
    }
    return { times, answer, isolated: self.crossOriginIsolated === true };
  }
  async function poll() {
    for (;;) {
      const response = await fetch('/cmd?page=' + page, { cache: 'no-store' });
      const cmd = await response.json();
      if (cmd.kind === 'stop') return;
      if (cmd.kind === 'restart') { void window.nativeBridge.call('restartTheApplication'); return; }
      let body;
      try { body = { ok: true, result: await bridge(cmd) }; }
      catch (error) { body = { ok: false, error: String(error) }; }
      await fetch('/result?page=' + page, { method: 'POST', body: JSON.stringify(body) });
    }
  }
  poll().catch((error) => console.error('bench driver', error));
})();`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>bench ${pageNumber}</title></head><body><p>bench page ${pageNumber}</p><script>${script}</script></body></html>`;
}

export interface BridgeResult {
  /** Milliseconds per call, in call order. */
  readonly times: number[];
  /** The last call's answer. */
  readonly answer: unknown;
  /** Whether the page's clock had full resolution (cross-origin isolated). */
  readonly isolated: boolean;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class FrontEnd {
  /** Arrival times (performance.now() of this process) of every GET of the start page. */
  readonly startPageGets: number[] = [];
  private pageNumber = 0;
  private pendingPoll: { page: number; response: ServerResponse } | undefined;
  private readyWaiters: Array<{ after: number; done: () => void }> = [];
  private resultWaiter: Waiter | undefined;
  private getWaiters: Array<{ count: number; done: (at: number) => void }> = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly isolated: boolean,
  ) {}

  /**
   * `isolated` (the default) serves the start page cross-origin isolated, for the page's clock;
   * without it the page is served as most front-ends are.
   */
  static async start(certificate: LocalCertificate, isolated = true): Promise<FrontEnd> {
    const server = createServer({ key: certificate.key, cert: certificate.cert });
    // Keep-alive sockets would otherwise hold close() up at the end of a figure.
    server.keepAliveTimeout = 1_000;
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    const frontEnd = new FrontEnd(server, `https://127.0.0.1:${port}`, isolated);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => frontEnd.handle(req, res));
    return frontEnd;
  }

  /** Resolves with the arrival time of start-page GET number `count` (1-based, over all time). */
  nthStartPageGet(count: number): Promise<number> {
    const known = this.startPageGets[count - 1];
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((done) => this.getWaiters.push({ count, done }));
  }

  /** Resolves once the page served as GET number > `after` is polling for commands. */
  pageReady(after: number): Promise<void> {
    if (this.pendingPoll && this.pendingPoll.page > after) return Promise.resolve();
    return new Promise((done) => this.readyWaiters.push({ after, done }));
  }

  get servedPages(): number {
    return this.pageNumber;
  }

  /** Sends `command` to the current page (which must be polling) and returns when it was sent. */
  send(command: Command): number {
    const poll = this.pendingPoll;
    if (!poll || poll.page !== this.pageNumber) throw new Error('No current page is polling');
    this.pendingPoll = undefined;
    const sentAt = performance.now();
    poll.response.end(JSON.stringify(command));
    return sentAt;
  }

  /** Sends a bridge command and waits for the page's timings. */
  async runBridge(command: Extract<Command, { kind: 'bridge' }>): Promise<BridgeResult> {
    const result = new Promise<unknown>((resolve, reject) => {
      this.resultWaiter = { resolve, reject };
    });
    this.send(command);
    const body = (await result) as
      { ok: true; result: BridgeResult } | { ok: false; error: string };
    if (!body.ok) throw new Error(`The page's bridge calls failed: ${body.error}`);
    return body.result;
  }

  async close(): Promise<void> {
    this.pendingPoll?.response.end(JSON.stringify({ kind: 'stop' }));
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const at = performance.now();
    const url = new URL(req.url ?? '/', this.origin);
    const page = Number(url.searchParams.get('page'));
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'GET' && url.pathname === '/') {
      this.startPageGets.push(at);
      this.pageNumber += 1;
      const count = this.startPageGets.length;
      for (const waiter of this.getWaiters.filter((w) => w.count <= count)) {
        waiter.done(this.startPageGets[waiter.count - 1] as number);
      }
      this.getWaiters = this.getWaiters.filter((w) => w.count > count);
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      // Cross-origin isolated: the page's clock then ticks in microseconds, not in 0.1 ms steps,
      // which matters for a round trip of about a millisecond.
      // (An isolated page also gets a process of its own at every navigation to or from it.)
      if (this.isolated) {
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      }
      res.end(driverPage(this.pageNumber));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/cmd') {
      res.setHeader('Content-Type', 'application/json');
      if (page !== this.pageNumber) {
        res.end(JSON.stringify({ kind: 'stop' }));
        return;
      }
      this.pendingPoll = { page, response: res };
      res.on('close', () => {
        if (this.pendingPoll?.response === res) this.pendingPoll = undefined;
      });
      const ready = this.readyWaiters.filter((w) => page > w.after);
      this.readyWaiters = this.readyWaiters.filter((w) => page <= w.after);
      for (const waiter of ready) waiter.done();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/result') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        res.end('{}');
        const waiter = this.resultWaiter;
        this.resultWaiter = undefined;
        try {
          waiter?.resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          waiter?.reject(error as Error);
        }
      });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/favicon.ico') {
      res.statusCode = 204;
      res.end();
      return;
    }
    // Anything else the shell may ask for (its device registration, for one) gets a plain answer.
    req.resume();
    res.setHeader('Content-Type', 'application/json');
    res.end('{}');
  }
}
