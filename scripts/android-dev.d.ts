// Types of scripts/android-dev.js (`npm run android:dev`), for its tests.
import type { DevServerSettings } from '../src/platform/common/devServerAddress';

export class UsageError extends Error {}

export type Plan =
  | { readonly kind: 'help' }
  | {
      readonly kind: 'run';
      readonly settings: DevServerSettings & { readonly baseUrl: string };
      readonly metroPort: number;
      /**
       * Holds no duplicates: a dev server on 8081 beside Metro's default 8081 gives [8081]. A URL
       * without a port counts as 80, or 443 for https.
       */
      readonly ports: readonly number[];
    };

export function planOf(argv: readonly string[], env: NodeJS.ProcessEnv): Plan;
export function findSdk(env: NodeJS.ProcessEnv, projectDir?: string): string | undefined;
export function findAdb(env: NodeJS.ProcessEnv, sdk?: string): string | undefined;
export function preflight(
  env: NodeJS.ProcessEnv,
  where?: { readonly home?: string; readonly projectDir?: string },
): { readonly problems: readonly string[]; readonly startedServer: boolean; readonly adb?: string };
/**
 * Walks breadth first over a single ps listing; a root that has already ended is left out, and its
 * children are not looked for.
 */
export function processTree(roots: readonly number[]): number[];
/**
 * Stops at the first port that fails and returns false; ports set up before it stay reversed.
 */
export function reversePorts(
  ports: readonly number[],
  io: {
    readonly env: NodeJS.ProcessEnv;
    readonly write: (text: string) => void;
    readonly adb?: string;
  },
): boolean;
export function metroEnvironment(
  settings: DevServerSettings & { readonly baseUrl: string },
  env: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv;
