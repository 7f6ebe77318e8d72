// Start-up: from spawning the desktop host to the front-end's first GET, against Chromium's own
// `chromium --app=URL` started with the shell's flags and a profile in the same state (the
// physical floor: no Node, no driver), in a window and headless, as a user's later start (the
// shell's cache and the profile an earlier start left) and as a first start (neither yet). Beside
// it, the same start through bare puppeteer-core (the shell's own launch, then the page) and
// through playwright-core, what a team building this on a test framework would get.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppChromium, prepareAppProfile } from '../lib/appFloor';
import { BareProcess } from '../lib/bare';
import { rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { summarize, type Summary } from '../lib/stats';
import { sleep, tempDir, within } from '../lib/util';
import {
  describeTimeline,
  medianTimeline,
  readTimeline,
  type TimelineEvent,
} from '../lib/timeline';

const startTimeoutMs = 30_000;

const timelinePreload = join(repoRoot, 'bench/preload/timeline.ts');

type Side = 'shell' | 'app' | 'puppeteer' | 'playwright';
const sides: readonly Side[] = ['shell', 'app', 'puppeteer', 'playwright'];

/** Where one start runs: its display (none: headless), profile and cache folder. */
interface StartPlace {
  readonly display: string | undefined;
  readonly profileDir: string;
  readonly cacheHome: string;
  readonly logFile: string;
  readonly timelineFile?: string;
}

/** One start of `side` to the front-end's first GET, in ms after the spawn; then it is ended. */
async function start(ctx: BenchContext, side: Side, place: StartPlace): Promise<number> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const url = `${frontEnd.origin}/`;
  const display = place.display !== undefined ? { display: place.display } : {};
  let subject: { readonly spawnedAt: number; stop(): Promise<void> };
  if (side === 'shell') {
    subject = Host.launch({
      cacheHome: place.cacheHome,
      ...(place.timelineFile
        ? { preloads: [timelinePreload], env: { BENCH_TIMELINE_FILE: place.timelineFile } }
        : {}),
      origin: frontEnd.origin,
      probeHost: 'localhost',
      certFile: ctx.certificate.certPath,
      profileDir: place.profileDir,
      logFile: place.logFile,
      ...display,
    });
  } else if (side === 'app') {
    const env = await prepareAppProfile(place.profileDir, ctx.certificate.certPath, place.display);
    subject = AppChromium.launch(
      url,
      place.profileDir,
      env,
      place.display !== undefined,
      place.logFile,
    );
  } else {
    subject = BareProcess.launch({
      ...(side === 'playwright' ? { script: 'playwright' as const } : {}),
      url,
      profileDir: place.profileDir,
      certPath: ctx.certificate.certPath,
      logFile: place.logFile,
      ...(place.timelineFile ? { timelineFile: place.timelineFile } : {}),
      ...display,
    });
  }
  try {
    const got = await within(startTimeoutMs, `${side} to start`, frontEnd.nthStartPageGet(1));
    return got - subject.spawnedAt;
  } finally {
    await subject.stop();
    await frontEnd.close();
  }
}

/**
 * One untimed start of the shell, so that every later host of the run starts as a user's second
 * start does: with the shell's and Chromium's files read once already.
 */
export async function warmUp(ctx: BenchContext): Promise<void> {
  await start(ctx, 'shell', {
    display: undefined,
    profileDir: await tempDir(ctx.workDir, 'startup-warm-up-'),
    cacheHome: ctx.cacheHome,
    logFile: join(ctx.workDir, 'startup-warm-up.log'),
  });
}

type Starts = Record<Side, number[]>;
const noStarts = (): Starts => ({ shell: [], app: [], puppeteer: [], playwright: [] });

/** The starts of one mode (a window or headless): later starts, then first starts. */
async function startsOf(
  ctx: BenchContext,
  mode: 'window' | 'headless',
  runs: number,
): Promise<{ warm: Starts; first: Starts }> {
  const display = mode === 'window' ? ctx.display : undefined;
  const warm = noStarts();
  const first = noStarts();
  // A later start: each side keeps one profile, started once before the timed starts.
  const profiles = new Map<Side, string>();
  for (const side of sides) {
    const profileDir = await tempDir(ctx.workDir, `startup-${mode}-${side}-`);
    profiles.set(side, profileDir);
    ctx.progress(`startup (${mode}): ${side}'s profile, first used`);
    await start(ctx, side, {
      display,
      profileDir,
      cacheHome: ctx.cacheHome,
      logFile: join(ctx.workDir, `startup-${mode}-${side}-init.log`),
    });
  }
  for (let run = 0; run < runs; run++) {
    ctx.progress(`startup (${mode}): run ${run + 1} of ${runs}`);
    // A new order each run, so that no side always runs on a machine that just warmed up.
    const order = sides.map((_, i) => sides[(i + run) % sides.length] as Side);
    for (const side of order) {
      warm[side].push(
        await start(ctx, side, {
          display,
          profileDir: profiles.get(side) as string,
          cacheHome: ctx.cacheHome,
          logFile: join(ctx.workDir, `startup-${mode}-${side}-${run}.log`),
        }),
      );
      await sleep(300);
    }
  }
  for (const dir of profiles.values()) await rm(dir, { recursive: true, force: true });
  // A user's very first start: a new profile and cache folder.
  for (let run = 0; run < runs; run++) {
    ctx.progress(`startup (${mode}): first start ${run + 1} of ${runs}`);
    const order = sides.map((_, i) => sides[(i + run + 1) % sides.length] as Side);
    for (const side of order) {
      const profileDir = await tempDir(ctx.workDir, `startup-${mode}-first-${side}-`);
      first[side].push(
        await start(ctx, side, {
          display,
          profileDir,
          cacheHome: await tempDir(ctx.workDir, 'cache-first-'),
          logFile: join(ctx.workDir, `startup-${mode}-first-${side}-${run}.log`),
        }),
      );
      await rm(profileDir, { recursive: true, force: true });
      await sleep(300);
    }
  }
  return { warm, first };
}

/** Where the time of the shell's and bare puppeteer-core's later starts goes. */
async function breakdown(
  ctx: BenchContext,
  mode: 'window' | 'headless',
  runs: number,
): Promise<{ shell: string; puppeteer: string }> {
  const display = mode === 'window' ? ctx.display : undefined;
  const timelines = { shell: [] as TimelineEvent[][], puppeteer: [] as TimelineEvent[][] };
  const profiles = {
    shell: await tempDir(ctx.workDir, `startup-timeline-${mode}-shell-`),
    puppeteer: await tempDir(ctx.workDir, `startup-timeline-${mode}-puppeteer-`),
  };
  for (let run = -1; run < runs; run++) {
    ctx.progress(`startup (${mode}): timeline ${run + 2} of ${runs + 1}`);
    for (const side of ['shell', 'puppeteer'] as const) {
      const timelineFile = join(ctx.workDir, `startup-timeline-${mode}-${side}-${run}.jsonl`);
      const spawnedAt = performance.now();
      const firstGet = await start(ctx, side, {
        display,
        profileDir: profiles[side],
        cacheHome: ctx.cacheHome,
        logFile: join(ctx.workDir, `startup-timeline-${mode}-${side}-${run}.log`),
        timelineFile,
      });
      // The first start of each profile only readies it.
      if (run >= 0) {
        const events = await readTimeline(timelineFile, spawnedAt);
        timelines[side].push([
          ...events.filter((e) => e.ms <= firstGet),
          { event: 'first GET', ms: firstGet },
        ]);
      }
      await sleep(300);
    }
  }
  return {
    shell: describeTimeline(medianTimeline(timelines.shell)),
    puppeteer: describeTimeline(medianTimeline(timelines.puppeteer)),
  };
}

/** The summaries of one mode, and its two ratios to the floor. */
interface ModeResult {
  readonly mode: 'window' | 'headless';
  readonly warm: Record<Side, Summary>;
  readonly first: Record<Side, Summary>;
  readonly warmRatio: number;
  readonly firstRatio: number;
  readonly raw: { warm: Starts; first: Starts };
  readonly timelines: { shell: string; puppeteer: string };
}

function summaries(starts: Starts): Record<Side, Summary> {
  return {
    shell: summarize(starts.shell),
    app: summarize(starts.app),
    puppeteer: summarize(starts.puppeteer),
    playwright: summarize(starts.playwright),
  };
}

export async function startupFigure(ctx: BenchContext): Promise<Figure> {
  const runs = ctx.quick ? 3 : 9;
  const modes: Array<'window' | 'headless'> = [
    ...(ctx.display !== undefined ? (['window'] as const) : []),
    'headless',
  ];
  const results: ModeResult[] = [];
  for (const mode of modes) {
    const raw = await startsOf(ctx, mode, runs);
    const warm = summaries(raw.warm);
    const first = summaries(raw.first);
    results.push({
      mode,
      warm,
      first,
      warmRatio: warm.shell.median / warm.app.median,
      firstRatio: first.shell.median / first.app.median,
      raw,
      timelines: await breakdown(ctx, mode, ctx.quick ? 1 : 3),
    });
  }
  // The goal holds for every mode, a first start as a later one: the ratio is the largest.
  const ratio = Math.max(...results.map((r) => Math.max(r.warmRatio, r.firstRatio)));
  const ofMode = (r: ModeResult, side: Side): string =>
    `${r.mode}: ${rangeMs(r.warm[side])}, first start ${rangeMs(r.first[side])}`;
  const besides = (r: ModeResult, side: 'puppeteer' | 'playwright'): string =>
    `${r.mode} ${rangeMs(r.warm[side])} (×${(r.warm[side].median / r.warm.app.median).toFixed(2)}` +
    ` of the floor), first start ${rangeMs(r.first[side])} ` +
    `(×${(r.first[side].median / r.first.app.median).toFixed(2)})`;
  return {
    id: 'startup',
    title: 'Start-up (spawn → first GET of the front-end)',
    shell: results.map((r) => ofMode(r, 'shell')).join('; '),
    floor: results.map((r) => ofMode(r, 'app')).join('; '),
    ratio,
    goal: '≤ 1.5, in a window and headless, the first start too',
    met: ratio <= 1.5,
    notes:
      `median of ${runs} runs of each side, alternating; ratios ` +
      results
        .map((r) => `${r.mode} ${r.warmRatio.toFixed(2)}, first start ${r.firstRatio.toFixed(2)}`)
        .join('; ') +
      `; shell: \`node build/desktop/cli.js\` as \`npm start\` runs it (${ctx.display !== undefined ? 'a window on Xvfb, or ' : ''}--headless), ` +
      `a later start with the profile an earlier start left, a first start with a new one; ` +
      `floor: Chromium's own \`chromium --app=URL\` (headless: the URL as its ` +
      `first page), no Node at all, with every flag the shell gives its Chromium but the ` +
      `driver's pipe, its profile in the same state (its certificate database for the run's ` +
      `certificate made before its clock starts: the shell keeps the one an earlier start made, ` +
      `and makes its own within its time on a first start); beside it, bare puppeteer-core ` +
      `(bench/bare/startPage.ts: the shell's own launch, then the page): ` +
      results.map((r) => besides(r, 'puppeteer')).join('; ') +
      `; playwright-core (bench/bare/playwright.ts: its persistent context and launch defaults, ` +
      `what a team building this on a test framework would get): ` +
      results.map((r) => besides(r, 'playwright')).join('; '),
    breakdown:
      `Start-up timelines (later starts, the compiled timeline preload in the same process; ms after the spawn, ` +
      `median of ${ctx.quick ? 1 : 3} runs each):\n` +
      results
        .map(
          (r) =>
            `- shell, ${r.mode}: ${r.timelines.shell}\n` +
            `- bare puppeteer-core, ${r.mode}: ${r.timelines.puppeteer}`,
        )
        .join('\n'),
    data: results,
  };
}
