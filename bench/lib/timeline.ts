// Reading what bench/preload/timeline.ts recorded: events as milliseconds after a moment of the
// benchmark's own clock.
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { quantile } from './stats';

export interface TimelineEvent {
  readonly event: string;
  /** Milliseconds after the reference moment. */
  readonly ms: number;
}

/** The events in `file` at or after `from` (performance.now() of this process), in order. */
export async function readTimeline(file: string, from: number): Promise<TimelineEvent[]> {
  const origin = performance.timeOrigin + from;
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { event: string; at: number })
    .map(({ event, at }) => ({ event, ms: at - origin }))
    .filter((e) => e.ms >= -1)
    .sort((a, b) => a.ms - b.ms);
}

/**
 * The median time of each event over several runs (its first occurrence in each), in the order of
 * the medians; an event missing from some runs is left out.
 */
export function medianTimeline(runs: readonly TimelineEvent[][]): TimelineEvent[] {
  const byEvent = new Map<string, number[]>();
  for (const run of runs) {
    const seen = new Set<string>();
    for (const { event, ms } of run) {
      if (seen.has(event)) continue;
      seen.add(event);
      byEvent.set(event, [...(byEvent.get(event) ?? []), ms]);
    }
  }
  return [...byEvent]
    .filter(([, times]) => times.length === runs.length)
    .map(([event, times]) => ({ event, ms: quantile(times, 0.5) }))
    .sort((a, b) => a.ms - b.ms);
}

export function describeTimeline(events: readonly TimelineEvent[]): string {
  return events.map((e) => `+${e.ms.toFixed(1)} ms ${e.event}`).join('; ');
}
