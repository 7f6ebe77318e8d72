// Repeats of one line on standard error, as a page can make them by the thousand (a window opened
// in a loop, a link to the mail program clicked by script): the first is written at once, the
// ones after it within a second are counted, and one line with the count follows, at most one a
// second for each kind of line.

interface Kind {
  /** When a line of this kind was last written. */
  writtenAt: number;
  /** Lines of this kind since then, not written. */
  count: number;
  /** The latest of them. */
  latest: string;
  /** They were not all the same text as the latest. */
  varied: boolean;
}

export class RepeatedLines {
  private readonly kinds = new Map<string, Kind>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly write: (line: string) => void,
    private readonly intervalMs = 1_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Writes `text`, or counts it when a line of the same `kind` was written less than a second ago. */
  line(text: string, kind: string = text): void {
    const now = this.now();
    const known = this.kinds.get(kind);
    if (known && (known.count > 0 || now - known.writtenAt < this.intervalMs)) {
      known.varied ||= known.count > 0 && known.latest !== text;
      known.count += 1;
      known.latest = text;
      return;
    }
    this.kinds.set(kind, { writtenAt: now, count: 0, latest: text, varied: false });
    this.write(text);
    this.timer ??= setInterval(() => this.tick(), this.intervalMs / 4);
    this.timer.unref?.();
  }

  /** Writes the counts not yet written (at the end of the process). */
  flush(): void {
    for (const kind of this.kinds.values()) this.writeCount(kind, this.now());
    this.kinds.clear();
    this.stop();
  }

  private tick(): void {
    const now = this.now();
    for (const [name, kind] of this.kinds) {
      if (now - kind.writtenAt < this.intervalMs) continue;
      if (kind.count > 0) this.writeCount(kind, now);
      else this.kinds.delete(name);
    }
    if (this.kinds.size === 0) this.stop();
  }

  private writeCount(kind: Kind, now: number): void {
    if (kind.count === 0) return;
    const seconds = ((now - kind.writtenAt) / 1000).toFixed(1);
    this.write(
      kind.varied
        ? `${kind.latest} (the last of ${kind.count} lines like it in ${seconds} s)`
        : `${kind.latest} (repeated ${kind.count} times in ${seconds} s)`,
    );
    kind.writtenAt = now;
    kind.count = 0;
    kind.varied = false;
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
