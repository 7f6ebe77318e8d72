// Timed notifications on the desktop are kept in the process, on the wall clock.

/** The longest single wait a Node timer takes; longer ones wake up and wait again. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Runs jobs at moments on the wall clock. Each id has at most one pending job: a new one for the
 * same id replaces it, as a trigger with the same id does on Android. Timers are unref'd, so a
 * pending job never keeps the process alive once the shell is done; while it runs, they fire.
 */
export class MomentScheduler {
  private readonly pending = new Map<number, NodeJS.Timeout>();

  at(id: number, atMs: number, run: () => void): void {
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
      this.pending.set(id, timer);
    };
    wait();
  }

  cancel(id: number): void {
    clearTimeout(this.pending.get(id));
    this.pending.delete(id);
  }

  get size(): number {
    return this.pending.size;
  }
}
