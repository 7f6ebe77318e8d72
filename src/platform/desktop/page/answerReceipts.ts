// Answers whose follow-up waits for the page: a restart must not tear down the document that is
// still waiting for its null, so the page confirms (with the token sent along) that its promise has
// settled, and only then does what follows run.
import { randomUUID } from 'node:crypto';

/**
 * How long a follow-up waits for the page to confirm: a page whose renderer is busy or gone still
 * gets its restart.
 */
const answerReceiptMs = 1_000;

export class AnswerReceipts {
  private readonly waiting = new Map<
    string,
    { readonly next: () => void; readonly timer: NodeJS.Timeout }
  >();

  /** @param run runs a follow-up once it is due (the window runs it as one user event). */
  constructor(private readonly run: (next: () => void) => void) {}

  /** Holds `next` until the page confirms; the token to send along with the answer. */
  hold(next: () => void): string {
    const token = randomUUID();
    const timer = setTimeout(() => this.confirmed(token), answerReceiptMs);
    timer.unref();
    this.waiting.set(token, { next, timer });
    return token;
  }

  /** The page has its answer (or stayed silent too long): what follows it runs now. */
  confirmed(token: unknown): void {
    if (typeof token !== 'string') return;
    const held = this.waiting.get(token);
    if (!held) return;
    this.waiting.delete(token);
    clearTimeout(held.timer);
    this.run(held.next);
  }
}
