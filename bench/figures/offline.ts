// Offline start: from spawning the desktop host to the offline page shown, with a resolver that
// never answers for the probe's host. The probe gives up after its limit; the page must follow.
// Its floor, measured in the same run: a Node process that starts bare Chromium as the shell does
// and opens the same offline page as a data: URL, plus the probe's limit.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { probeTimeoutMs } from '../../src/config';
import type { ChildProcess } from 'node:child_process';
import { htmlDataUri } from '../../src/platform/desktop/page/pageScript';
import { BareProcess } from '../lib/bare';
import { ms, rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { hangingResolverOptions } from '../lib/hangingResolver';
import { summarize } from '../lib/stats';
import {
  describeTimeline,
  medianTimeline,
  readTimeline,
  type TimelineEvent,
} from '../lib/timeline';
import { freePort } from '../../devtools/freePort';
import { devtoolsTargets, sleep, tempDir, within } from '../lib/util';

const probeHost = 'probe.bench.invalid';

/** The offline page's title, which tells it apart from the host's own (also data:) pages. */
async function offlineTitle(): Promise<string> {
  const html = await readFile(join(repoRoot, 'assets/index.html'), 'utf8');
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1];
  if (title === undefined) throw new Error('assets/index.html has no <title>');
  return decodeEntities(title);
}

/** DevTools lists titles HTML-escaped; the page may write them either way. */
function decodeEntities(text: string): string {
  return text
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * When a data: page titled `title` is first listed by the DevTools endpoint on `port` (polled
 * every 10 ms), as performance.now().
 */
async function shownAt(port: number, title: string, child: ChildProcess): Promise<number> {
  for (;;) {
    const targets = await devtoolsTargets(port);
    if (
      targets.some(
        (t) => t.type === 'page' && t.url.startsWith('data:') && decodeEntities(t.title) === title,
      )
    ) {
      return performance.now();
    }
    if (child.exitCode !== null) throw new Error('The browser process ended before the page');
    await sleep(10);
  }
}

/** Bare Chromium started to the offline page: spawn → the page listed. */
async function bareOfflineStart(
  ctx: BenchContext,
  run: string,
  title: string,
  html: string,
): Promise<number> {
  const port = await freePort();
  const bare = BareProcess.launch({
    url: htmlDataUri(html),
    profileDir: await tempDir(ctx.workDir, `offline-bare-${run}-`),
    certPath: ctx.certificate.certPath,
    logFile: join(ctx.workDir, `offline-bare-${run}.log`),
    devtoolsPort: port,
  });
  try {
    const at = await within(
      20_000,
      'bare Chromium showing the offline page',
      shownAt(port, title, bare.child),
    );
    return at - bare.spawnedAt;
  } finally {
    await bare.stop();
  }
}

interface OfflineRun {
  readonly shownMs: number;
  readonly timeline: TimelineEvent[];
}

/**
 * One offline start. Plain, the shell runs as `npm start` runs it; with `timelineFile`, as
 * `node --require` with the compiled timeline preload (one process), to see where the time goes.
 */
async function offlineStart(
  ctx: BenchContext,
  run: string,
  title: string,
  timelineFile?: string,
): Promise<OfflineRun> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const port = await freePort();
  const host = Host.launch({
    origin: frontEnd.origin,
    probeHost,
    certFile: ctx.certificate.certPath,
    profileDir: await tempDir(ctx.workDir, `offline-${run}-`),
    cacheHome: ctx.cacheHome,
    logFile: join(ctx.workDir, `offline-${run}.log`),
    devtoolsPort: port,
    ...(timelineFile ? { preloads: [join(repoRoot, 'bench/preload/timeline.ts')] } : {}),
    env: {
      NODE_OPTIONS: hangingResolverOptions(probeHost),
      ...(timelineFile ? { BENCH_TIMELINE_FILE: timelineFile } : {}),
    },
  });
  try {
    const at = await within(20_000, 'the offline page', shownAt(port, title, host.child));
    if (frontEnd.startPageGets.length > 0)
      throw new Error('The shell went online despite the probe');
    const shownMs = at - host.spawnedAt;
    const timeline = timelineFile
      ? (await readTimeline(timelineFile, host.spawnedAt)).filter((e) => e.ms <= shownMs)
      : [];
    return { shownMs, timeline: [...timeline, { event: 'offline page listed', ms: shownMs }] };
  } finally {
    await host.stop();
    await frontEnd.close();
  }
}

export async function offlineFigure(ctx: BenchContext): Promise<Figure> {
  const runs = 5;
  const html = await readFile(join(repoRoot, 'assets/index.html'), 'utf8');
  const title = await offlineTitle();
  const times: number[] = [];
  const bare: number[] = [];
  const timelines: TimelineEvent[][] = [];
  for (let run = 0; run < runs; run++) {
    ctx.progress(`offline: run ${run + 1} of ${runs}`);
    // Alternating order, so that neither side always runs on a machine that just warmed up.
    const sides = run % 2 === 0 ? (['shell', 'bare'] as const) : (['bare', 'shell'] as const);
    for (const side of sides) {
      if (side === 'shell') times.push((await offlineStart(ctx, String(run), title)).shownMs);
      else bare.push(await bareOfflineStart(ctx, String(run), title, html));
      await sleep(300);
    }
  }
  const timelineRuns = ctx.quick ? 1 : 3;
  for (let run = 0; run < timelineRuns; run++) {
    ctx.progress(`offline: timeline ${run + 1} of ${timelineRuns}`);
    const file = join(ctx.workDir, `offline-timeline-${run}.jsonl`);
    timelines.push((await offlineStart(ctx, `timeline-${run}`, title, file)).timeline);
    await sleep(300);
  }
  const timeline = medianTimeline(timelines);
  const probeAt = timeline.find((e) => e.event === `dns.lookup ${probeHost}:call`)?.ms;
  const s = summarize(times);
  const b = summarize(bare);
  const floor = b.median + probeTimeoutMs;
  const ratio = s.median / floor;
  return {
    id: 'offline',
    title: 'Offline start (spawn → offline page shown)',
    shell: rangeMs(s),
    floor: `${ms(floor)} (bare start to the page ${rangeMs(b)}, plus the probe's ${probeTimeoutMs} ms)`,
    ratio,
    goal: '≤ 1.05',
    met: ratio <= 1.05,
    notes:
      `median of ${runs} runs each, alternating; the shell started as \`npm start\` does, with ` +
      `a resolver that never answers for the probe's host (an --import in NODE_OPTIONS); ` +
      `floor: bench/bare/startPage.ts (Chromium launched as the shell launches it) opening ` +
      `assets/index.html as a data: URL, plus the probe's limit; "shown" = that data: page ` +
      `listed by the DevTools endpoint, polled every 10 ms on both sides; the shell runs the ` +
      `probe alongside Chromium's launch, so past the probe's limit it takes ` +
      `${ms(s.median - probeTimeoutMs)} against the bare start's ${ms(b.median)}; the probe's look-up ` +
      `starts ${probeAt === undefined ? '(not seen)' : `${probeAt.toFixed(0)} ms`} after the spawn`,
    breakdown:
      `Offline start timeline (\`node --require\` of the compiled timeline preload; ms after the spawn, median of ${timelineRuns}): ` +
      describeTimeline(timeline.filter((e) => !e.event.startsWith('dns.lookup localhost'))),
    data: { shell: s, bare: b, floorMs: floor, raw: { shell: times, bare }, probeStartMs: probeAt },
  };
}
