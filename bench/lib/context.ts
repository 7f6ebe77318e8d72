// What every figure is given, and what it gives back.
import type { LocalCertificate } from '../../devtools/certificate';

/** The run's certificate: the shell and bare Chromium both trust it by file, as `--ca` does. */
export type BenchCertificate = LocalCertificate;

export interface BenchContext {
  readonly quick: boolean;
  readonly certificate: BenchCertificate;
  /** A scratch directory for profiles and logs of this run. */
  readonly workDir: string;
  /** The XDG_CACHE_HOME every desktop host of the run shares, as a user's starts would. */
  readonly cacheHome: string;
  /**
   * The X display (Xvfb) of the run, for the figures taken in a window as well as headless;
   * undefined when Xvfb is not installed (those figures are then headless only, and say so).
   */
  readonly display: string | undefined;
  /** Progress lines for the person watching. */
  progress(line: string): void;
}

/** One row of the results table. */
export interface Figure {
  readonly id: string;
  readonly title: string;
  /** The shell's figure, as text with its unit and spread. */
  readonly shell: string;
  /** The floor's figure, same form. */
  readonly floor: string;
  /** shell / floor (or measured / limit), the number the goal is set on. */
  readonly ratio: number | null;
  readonly goal: string;
  readonly met: boolean | null;
  /** Anything a reader needs to read the figure right. */
  readonly notes: string;
  /** Where the time goes, when the figure looked (Markdown, shown below the table). */
  readonly breakdown?: string;
  /** Every raw number behind the row. */
  readonly data: unknown;
}

export const ms = (value: number): string =>
  value >= 100
    ? `${value.toFixed(0)} ms`
    : value >= 10
      ? `${value.toFixed(1)} ms`
      : `${value.toFixed(3)} ms`;

export const spreadMs = (s: { median: number; p25: number; p75: number }): string =>
  `${ms(s.median)} (p25–p75 ${ms(s.p25)}–${ms(s.p75)})`;

export const rangeMs = (s: { median: number; min: number; max: number }): string =>
  `${ms(s.median)} (min–max ${ms(s.min)}–${ms(s.max)})`;
