// Small helpers shared by the figures.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withDeadline } from '../../src/platform/common/deadline';

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Rejects with a clear message when `promise` takes longer than `ms`: no figure hangs. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  return withDeadline(promise, ms, `Timed out after ${ms} ms: ${what}`);
}

export function tempDir(parent: string, prefix: string): Promise<string> {
  return mkdtemp(join(parent || tmpdir(), prefix));
}

export interface DevtoolsTarget {
  readonly type: string;
  readonly url: string;
  readonly title: string;
}

/** The browser's targets over its DevTools HTTP endpoint (no client attaches); [] before it is up. */
export async function devtoolsTargets(port: number): Promise<DevtoolsTarget[]> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/json/list`);
    return (await response.json()) as DevtoolsTarget[];
  } catch {
    return [];
  }
}
