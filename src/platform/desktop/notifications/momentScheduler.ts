// Timed notifications on the desktop are kept in the process, on the wall clock.

/** The longest single wait a Node timer takes; longer ones wake up and wait again. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Runs jobs at moments on the wall clock. Each id has at most one pending job: a new one for the
 * same id replaces it, as a trigger with the same id does on Android. Timers are unref'd, so a
 * pending job never keeps the process alive once the shell is done; while it runs, they fire.
 */
export class MomentScheduler {
  private readonly pending = new Map<number, { timer: NodeJS.Timeout; atMs: number }>();

  /** Runs `run` at `atMs`; returns the moment of the job for `id` it replaces, if one waited. */
  at(id: number, atMs: number, run: () => void): number | undefined {
    const replaced = this.pending.get(id)?.atMs;
    this.cancel(id);
    const wait = (): void => {
      const left = atMs - Date.now();
      if (left <= 0) {
        this.pending.delete(id);
        run();
        return;
      }
      // Node fires a longer timeout at once, so a far moment is reached in steps.
      const timer = setTimeout(wait, Math.min(left, longestTimerMs));
      timer.unref();
      this.pending.set(id, { timer, atMs });
    };
    wait();
    return replaced;
  }

  cancel(id: number): void {
    clearTimeout(this.pending.get(id)?.timer);
    this.pending.delete(id);
  }

  /** The jobs still waiting: each id and its moment. */
  waiting(): Array<{ readonly id: number; readonly atMs: number }> {
    return [...this.pending].map(([id, { atMs }]) => ({ id, atMs }));
  }

  get size(): number {
    return this.pending.size;
  }
}
