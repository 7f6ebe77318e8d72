// How the shell answers a dead web view: a restart builds a new one, unless it keeps dying, when a
// restart would only start the next death and the user is better served by the failure screen.

/** Deaths within this window count towards a crash loop. */
export const crashLoopWindowMs = 60_000;
/** This many deaths within the window is a crash loop. */
export const crashLoopDeaths = 3;

export class CrashLoopGuard {
  private deaths: number[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Records one death of the web view. Answers 'restart' when a restart should replace it, or
   * 'giveUp' when this death makes the deaths within the last minute a loop.
   */
  webViewDied(): 'restart' | 'giveUp' {
    const at = this.now();
    this.deaths = [...this.deaths.filter((then) => at - then < crashLoopWindowMs), at];
    return this.deaths.length >= crashLoopDeaths ? 'giveUp' : 'restart';
  }
}
