// Work for one notification id runs in the order it was asked for: each show must know the
// server's id of the one before it, to replace it, so it cannot start before that one answered.

/** Runs jobs of one key one after another, in the order given; jobs of other keys run alongside. */
export class KeyedSequence<K> {
  private readonly tails = new Map<K, Promise<void>>();

  run<T>(key: K, job: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    // A failed job does not stop the ones after it: each caller gets its own outcome.
    const result = previous.then(job);
    const tail: Promise<void> = result
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this.tails.get(key) === tail) this.tails.delete(key);
      });
    this.tails.set(key, tail);
    return result;
  }
}
