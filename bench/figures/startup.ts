// Start-up: from spawning the desktop host to the front-end's first GET, against the same path with
// no shell (a tsx script that launches Chromium as the shell does and opens the page), and,
// for reference, against Chromium launched from within this process (no Node start at all).
import { chmod, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BareProcess } from '../lib/bare';
import { launchBare } from '../lib/chromium';
import { rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { summarize } from '../lib/stats';
import { sleep, tempDir, within } from '../lib/util';
import {
  describeTimeline,
  medianTimeline,
  readTimeline,
  type TimelineEvent,
} from '../lib/timeline';

const startTimeoutMs = 30_000;

const timelinePreload = join(repoRoot, 'bench/preload/timeline.ts');

async function shellStart(
  ctx: BenchContext,
  run: number | string,
  timeline?: string,
  cacheHome = ctx.cacheHome,
): Promise<number> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const host = Host.launch({
    cacheHome,
    ...(timeline ? { preloads: [timelinePreload], env: { BENCH_TIMELINE_FILE: timeline } } : {}),
    origin: frontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certPath,
    profileDir: await tempDir(ctx.workDir, `startup-shell-${run}-`),
    logFile: join(ctx.workDir, `startup-shell-${run}.log`),
  });
  try {
    const got = await within(startTimeoutMs, 'the shell to start', frontEnd.nthStartPageGet(1));
    return got - host.spawnedAt;
  } finally {
    await host.stop();
    await frontEnd.close();
  }
}

async function spawnedBareStart(
  ctx: BenchContext,
  run: number,
  timelineFile?: string,
): Promise<number> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const bare = BareProcess.launch({
    url: `${frontEnd.origin}/`,
    profileDir: await tempDir(ctx.workDir, `startup-bare-${run}-`),
    certPath: ctx.certificate.certPath,
    logFile: join(ctx.workDir, `startup-bare-${run}.log`),
    ...(timelineFile ? { timelineFile } : {}),
  });
  try {
    const got = await within(startTimeoutMs, 'bare Chromium to start', frontEnd.nthStartPageGet(1));
    return got - bare.spawnedAt;
  } finally {
    await bare.stop();
    await frontEnd.close();
  }
}

async function inProcessBareStart(ctx: BenchContext, run: number): Promise<number> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const profile = await tempDir(ctx.workDir, `startup-inproc-${run}-`);
  const launchedAt = performance.now();
  const chromium = await launchBare(profile, ctx.certificate.certPath);
  try {
    await chromium.page.goto(`${frontEnd.origin}/`);
    const got = await frontEnd.nthStartPageGet(1);
    return got - launchedAt;
  } finally {
    await chromium.close();
    await frontEnd.close();
  }
}

/**
 * One start of the shell with the run's shared cache home, so that every later host of the run
 * starts as a user's second start does: with puppeteer-core's compiled code at hand.
 */
export async function warmUpCodeCache(ctx: BenchContext): Promise<void> {
  await shellStart(ctx, 'warm-up');
}

/** Where the time of each start goes, from timelines of a few extra runs of each side. */
async function breakdown(
  ctx: BenchContext,
  runs: number,
): Promise<{ shell: string; floor: string }> {
  const sides = { shell: [] as TimelineEvent[][], floor: [] as TimelineEvent[][] };
  for (let run = 0; run < runs; run++) {
    ctx.progress(`startup: timeline ${run + 1} of ${runs}`);
    for (const side of ['shell', 'floor'] as const) {
      const file = join(ctx.workDir, `startup-timeline-${side}-${run}.jsonl`);
      const spawnedAt = performance.now();
      const firstGet =
        side === 'shell'
          ? await shellStart(ctx, 100 + run, file)
          : await spawnedBareStart(ctx, 100 + run, file);
      const events = await readTimeline(file, spawnedAt);
      sides[side].push([
        ...events.filter((e) => e.ms <= firstGet),
        { event: 'first GET', ms: firstGet },
      ]);
      await sleep(300);
    }
  }
  return {
    shell: describeTimeline(medianTimeline(sides.shell)),
    floor: describeTimeline(medianTimeline(sides.floor)),
  };
}

export async function startupFigure(ctx: BenchContext): Promise<Figure> {
  const runs = ctx.quick ? 5 : 9;
  const shell: number[] = [];
  const bare: number[] = [];
  const inProcess: number[] = [];
  for (let run = 0; run < runs; run++) {
    ctx.progress(`startup: run ${run + 1} of ${runs}`);
    // Alternating order, so that neither side always runs on a machine that just warmed up.
    const order = run % 2 === 0 ? ['shell', 'bare', 'inproc'] : ['bare', 'inproc', 'shell'];
    for (const side of order) {
      if (side === 'shell') shell.push(await shellStart(ctx, run));
      else if (side === 'bare') bare.push(await spawnedBareStart(ctx, run));
      else inProcess.push(await inProcessBareStart(ctx, run));
      await sleep(300);
    }
  }
  // A user's very first start has no code cache yet: a few starts with an empty one each, and,
  // beside them, starts that keep no code at all (a cache folder others may write to is never
  // used), which load every library as Node does and as the floor does. Between the two lies
  // what making the cache costs a first start.
  const cold: number[] = [];
  const uncached: number[] = [];
  // The floor again, alternating with these: a drift of the machine between the two loops would
  // otherwise land on the first start's ratio.
  const coldBare: number[] = [];
  const coldRuns = ctx.quick ? 2 : 9;
  for (let run = 0; run < coldRuns; run++) {
    ctx.progress(`startup: first start without a code cache ${run + 1} of ${coldRuns}`);
    const sides = [
      ['first', 'bare', 'none'],
      ['none', 'first', 'bare'],
      ['bare', 'none', 'first'],
    ][run % 3] as string[];
    for (const side of sides) {
      if (side === 'bare') {
        coldBare.push(await spawnedBareStart(ctx, 200 + run));
        await sleep(300);
        continue;
      }
      const home = await tempDir(ctx.workDir, `cache-${side}-`);
      if (side === 'none') {
        await mkdir(join(home, 'web-shell', 'code'), { recursive: true });
        await chmod(join(home, 'web-shell', 'code'), 0o777);
      }
      const time = await shellStart(ctx, `${side}-${run}`, undefined, home);
      (side === 'first' ? cold : uncached).push(time);
      await sleep(300);
    }
  }
  const timelines = await breakdown(ctx, ctx.quick ? 1 : 3);
  const s = summarize(shell);
  const b = summarize(bare);
  const i = summarize(inProcess);
  const c = summarize(cold);
  const u = summarize(uncached);
  const cb = summarize(coldBare);
  const warmRatio = s.median / b.median;
  const firstRatio = c.median / cb.median;
  // The goal holds for a user's first start as for every later one: the ratio is the larger.
  const ratio = Math.max(warmRatio, firstRatio);
  return {
    id: 'startup',
    title: 'Start-up (spawn → first GET of the front-end)',
    shell: `${rangeMs(s)}; first start ${rangeMs(c)}`,
    floor: `${rangeMs(b)}; beside the first starts ${rangeMs(cb)}`,
    ratio,
    goal: '≤ 1.10, the first start too',
    met: ratio <= 1.1,
    notes:
      `median of ${runs} runs each, fresh profile per run; shell: \`node build/desktop/cli.js\` ` +
      `as \`npm start\` runs it, with the code cache an earlier start left (ratio ` +
      `${warmRatio.toFixed(2)}; a first start ` +
      `without one: ${rangeMs(c)}, ratio ${firstRatio.toFixed(2)}; with no code ` +
      `kept at all, every library loaded as Node loads it: ${rangeMs(u)}, ratio ` +
      `${(u.median / cb.median).toFixed(2)}; these two against the floor measured again in ` +
      `alternation with them, ${rangeMs(cb)}); floor: bench/bare/startPage.ts compiled the same ` +
      `way (Chromium launched by the shell's own launch, then goto); Chromium launched inside this process: ` +
      `${rangeMs(i)}, ratio ${(s.median / i.median).toFixed(2)}`,
    breakdown:
      `Start-up timelines (\`node --import tsx\`, one process; ms after the spawn, median of ` +
      `${ctx.quick ? 1 : 3} runs each):\n- shell: ${timelines.shell}\n- floor: ${timelines.floor}`,
    data: {
      shell: s,
      floor: b,
      inProcess: i,
      firstStart: c,
      noCodeCache: u,
      floorBesideFirstStarts: cb,
      raw: { shell, bare, inProcess, firstStart: cold, noCodeCache: uncached, coldBare },
      timelines,
    },
  };
}
