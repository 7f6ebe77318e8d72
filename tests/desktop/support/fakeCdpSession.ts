// A CDP session for unit tests: records the commands sent, answers them from a table (a value, or
// a function of the parameters, which may throw to fail the command), and lets the test emit
// events as Chromium would. Sessions it "attached" are reached through `connection()`.
import type { CdpSession } from '../../../src/platform/desktop/cdpSession';

export interface SentCommand {
  readonly method: string;
  readonly params: object | undefined;
}

/** A value, or a function of the parameters (`any`: each test names the ones it reads). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnswerFunction = (params: any) => unknown;

export class FakeCdpSession implements CdpSession {
  readonly sent: SentCommand[] = [];
  /** Other sessions of the same connection, by session id. */
  readonly children = new Map<string, FakeCdpSession>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly handlers = new Map<string, Set<(payload: any) => void>>();

  constructor(private readonly answers: Record<string, unknown> = {}) {}

  send(method: string, params?: object): Promise<unknown> {
    this.sent.push({ method, params });
    const answer = this.answers[method];
    try {
      return Promise.resolve(
        typeof answer === 'function' ? (answer as AnswerFunction)(params) : (answer ?? {}),
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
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
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  listeners(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  connection(): { session(sessionId: string): FakeCdpSession | null } {
    return { session: (sessionId) => this.children.get(sessionId) ?? null };
  }

  /** The methods sent so far, in order. */
  methods(): string[] {
    return this.sent.map(({ method }) => method);
  }
}
