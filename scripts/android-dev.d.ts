// Types of scripts/android-dev.js (`npm run android:dev`), for its tests.
import type { DevServerSettings } from './devServer';

export class UsageError extends Error {}

export type Plan =
  | { readonly kind: 'help' }
  | {
      readonly kind: 'run';
      readonly settings: DevServerSettings & { readonly baseUrl: string };
      readonly metroPort: number;
      readonly ports: readonly number[];
    };

/**
 * Throws UsageError for a bad option or address; --help needs no --base-url.
 */
export function planOf(argv: readonly string[], env: NodeJS.ProcessEnv): Plan;
export function findAdb(env: NodeJS.ProcessEnv): string | undefined;
/**
 * Stops at the first port that fails and returns false, without undoing the earlier ones.
 */
export function reversePorts(
  ports: readonly number[],
  io: { readonly env: NodeJS.ProcessEnv; readonly write: (text: string) => void },
): boolean;
export function metroEnvironment(
  settings: DevServerSettings & { readonly baseUrl: string },
  env: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv;
