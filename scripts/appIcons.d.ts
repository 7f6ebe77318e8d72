// Types of scripts/appIcons.js, for the tests of the app's icons.
import type { AppSettings } from './appSettings';

export interface IconOutput {
  /** From the repository's root. */
  readonly path: string;
  readonly kind: 'legacy' | 'round' | 'layer' | 'monochrome' | 'small' | 'adaptive';
  /** Its side in px (0 for the adaptive icon's XML). */
  readonly size: number;
}

/** Where the record of what the icons were made from is, from the repository's root. */
export const stampPath: string;
export function outputs(): IconOutput[];
export function inputsDigest(settings: AppSettings, folder?: string): string;
/** What differs between the icons under `root` and what `settings` make; none when they match. */
export function driftProblems(settings: AppSettings, root?: string, folder?: string): string[];
/** Makes every icon of `settings` under `root`; answers the files made. */
export function makeIcons(settings: AppSettings, root?: string, folder?: string): Promise<string[]>;
