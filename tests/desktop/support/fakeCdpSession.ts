// A CDP session for unit tests: records the commands sent, answers them from a table, and lets
// the test emit events as Chromium would.
import type { CdpSession } from '../../../src/platform/desktop/web/cdpSession';

export interface SentCommand {
  readonly method: string;
  readonly params: object | undefined;
}

export class FakeCdpSession implements CdpSession {
  readonly sent: SentCommand[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly handlers = new Map<string, Set<(payload: any) => void>>();

  constructor(private readonly answers: Record<string, unknown> = {}) {}

  send(method: string, params?: object): Promise<unknown> {
    this.sent.push({ method, params });
    return Promise.resolve(this.answers[method] ?? {});
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, handler: (payload: any) => void): void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  off(event: string, handler: (payload: any) => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  emit(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  listeners(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
