// Memory over restarts: one shell through 1,000 restarts (fewer with --quick) keeps one page, and
// its Node heap, read after a forced collection, grows by no more than 2 MB from the first
// restart to the last. Node's and Chromium's resident memory are shown beside it; heap snapshots
// around some more restarts say which older objects hold what is still made and kept. In a window
// (Xvfb) and headless. The floor is bare Chromium driven over CDP as the shell drives it
// (puppeteer-core), one page, making the same navigations as many times (bench/bare/restarts.ts),
// read the same way; beside it, the same through playwright-core (bench/bare/playwright.ts).
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type BenchContext, type Figure } from '../lib/context';
import { BareProcess } from '../lib/bare';
import { FrontEnd } from '../lib/frontEnd';
import { growthByHolder, type Growth } from '../lib/heapSnapshot';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { chromiumProcesses, rssBytes } from '../lib/procfs';
import { quantile } from '../lib/stats';
import { freePort } from '../../devtools/freePort';
import { devtoolsTargets, sleep, tempDir, within } from '../lib/util';

interface Sample {
  /** Node heap in use after a full collection, bytes. */
  readonly heapUsed: number;
  /** The shell's Node process, VmRSS bytes. */
  readonly nodeRss: number;
  /** Sum of VmRSS of the shell's Chromium processes, bytes. */
  readonly chromiumRss: number;
  readonly chromiumProcesses: number;
  readonly pages: number;
}

const readingsPerSample = 5;

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function sample(
  host: { readonly pid: number },
  port: number,
  memoryFile: string,
  snapshot?: string,
): Promise<Sample> {
  // Several readings a moment apart, median of each: a renderer that is just being torn down or a
  // collection that is just running would otherwise decide the figure.
  const readings: Sample[] = [];
  for (let i = 0; i < readingsPerSample; i++) {
    await rm(memoryFile, { force: true });
    // A snapshot, if asked for, after the readings (it allocates while it is written).
    if (snapshot && i === readingsPerSample - 1) await writeFile(`${memoryFile}.request`, snapshot);
    process.kill(host.pid, 'SIGUSR2');
    const usage = await within(
      snapshot ? 120_000 : 10_000,
      "the shell's memory report",
      waitForJson(memoryFile),
    );
    const browsers = chromiumProcesses(host.pid);
    const pages = (await devtoolsTargets(port)).filter((t) => t.type === 'page').length;
    readings.push({
      heapUsed: usage.heapUsed,
      nodeRss: rssBytes(host.pid),
      chromiumRss: browsers.reduce((sum, info) => sum + rssBytes(info.pid), 0),
      chromiumProcesses: browsers.length,
      pages,
    });
    await sleep(500);
  }
  const med = (key: keyof Sample): number =>
    quantile(
      readings.map((r) => r[key]),
      0.5,
    );
  return {
    heapUsed: med('heapUsed'),
    nodeRss: med('nodeRss'),
    chromiumRss: med('chromiumRss'),
    chromiumProcesses: med('chromiumProcesses'),
    pages: Math.max(...readings.map((r) => r.pages)),
  };
}

async function waitForJson(file: string): Promise<{ heapUsed: number; gc: boolean }> {
  for (;;) {
    try {
      return JSON.parse(await readFile(file, 'utf8')) as { heapUsed: number; gc: boolean };
    } catch {
      await sleep(20);
    }
  }
}

interface Run {
  readonly first: Sample;
  readonly last: Sample;
  readonly along: ReadonlyArray<{ restarts: number; heapUsed: number; chromiumRss: number }>;
  /** The most pages seen at any reading. */
  readonly mostPages: number;
  /** What still grows per restart, from heap snapshots around `more` more restarts. */
  readonly grown: Growth[];
}

/** What goes through the restarts: the shell, or its floor. */
interface Subject {
  readonly pid: number;
  /** Asks for one restart (the page's call, or the floor's navigations). */
  restart(): void;
  stop(): Promise<void>;
}

/**
 * One shell (or its floor) through `restarts` restarts, with readings on the way (and, if `more`
 * is given, snapshots around that many more).
 */
async function memoryRun(
  ctx: BenchContext,
  name: 'shell' | 'bare' | 'playwright',
  mode: Mode,
  restarts: number,
  more: number,
): Promise<Run> {
  const display = mode === 'window' && ctx.display !== undefined ? { display: ctx.display } : {};
  // Served as most front-ends are (as in the restart figure).
  const frontEnd = await FrontEnd.start(ctx.certificate, false);
  const port = await freePort();
  const memoryFile = join(ctx.workDir, `memory-${mode}-${name}.json`);
  const profileDir = await tempDir(ctx.workDir, `memory-${mode}-${name}-`);
  const logFile = join(ctx.workDir, `memory-${mode}-${name}.log`);
  // Both read the same way: a collection on request, in a process of their own.
  const measured = {
    profileDir,
    logFile,
    devtoolsPort: port,
    nodeFlags: ['--expose-gc'],
    preloads: [join(repoRoot, 'bench/preload/memory.ts')],
    env: { BENCH_MEMORY_FILE: memoryFile },
    ...display,
  };
  let subject: Subject;
  if (name === 'shell') {
    const host = Host.launch({
      origin: frontEnd.origin,
      probeHost: 'localhost',
      certFile: ctx.certificate.certPath,
      cacheHome: ctx.cacheHome,
      ...measured,
    });
    subject = {
      pid: host.pid,
      restart: () => frontEnd.send({ kind: 'restart' }),
      stop: () => host.stop(),
    };
  } else {
    const bare = BareProcess.launch({
      ...(name === 'bare'
        ? { script: 'restarts' as const }
        : { script: 'playwright' as const, restarts: true }),
      url: `${frontEnd.origin}/`,
      certPath: ctx.certificate.certPath,
      ...measured,
    });
    subject = {
      pid: bare.pid,
      restart: () => bare.child.stdin?.write('restart\n'),
      stop: () => bare.stop(),
    };
  }
  try {
    await within(30_000, `${name} showing the front-end`, frontEnd.pageReady(0));
    const restart = async (): Promise<void> => {
      const served = frontEnd.servedPages;
      subject.restart();
      await within(15_000, 'the restarted page', frontEnd.pageReady(served));
    };
    await restart();
    await sleep(1_000);
    const first = await sample(subject, port, memoryFile);
    // Readings on the way tell a leak (steady growth) from a warm-up (growth that levels off).
    const checkpoints = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((tenth) =>
      Math.round((tenth * restarts) / 10),
    );
    const along: Array<{ restarts: number; heapUsed: number; chromiumRss: number }> = [];
    let mostPages = first.pages;
    for (let i = 2; i <= restarts; i++) {
      if (i % 100 === 0) ctx.progress(`memory (${mode}): ${name}, restart ${i} of ${restarts}`);
      await restart();
      if (checkpoints.includes(i)) {
        await sleep(500);
        const reading = await sample(subject, port, memoryFile);
        along.push({ restarts: i, heapUsed: reading.heapUsed, chromiumRss: reading.chromiumRss });
        mostPages = Math.max(mostPages, reading.pages);
      }
    }
    await sleep(1_000);
    const last = await sample(subject, port, memoryFile);
    along.unshift({ restarts: 1, heapUsed: first.heapUsed, chromiumRss: first.chromiumRss });
    along.push({ restarts, heapUsed: last.heapUsed, chromiumRss: last.chromiumRss });
    mostPages = Math.max(mostPages, last.pages);
    if (more === 0) return { first, last, along, mostPages, grown: [] };
    // What still grows per restart once the figure is taken: heap snapshots (which inflate the
    // process's RSS, so only after every reading) before and after some more restarts.
    ctx.progress(`memory (${mode}): heap snapshots around ${more} more restarts`);
    const snapshots = [
      join(ctx.workDir, `heap-${mode}-${name}-first.heapsnapshot`),
      join(ctx.workDir, `heap-${mode}-${name}-last.heapsnapshot`),
    ];
    await sample(subject, port, memoryFile, snapshots[0]);
    for (let i = 0; i < more; i++) await restart();
    await sleep(1_000);
    await sample(subject, port, memoryFile, snapshots[1]);
    const grown = await growthByHolder(snapshots[0] as string, snapshots[1] as string, 8);
    await Promise.all(snapshots.map((file) => rm(file, { force: true })));
    return { first, last, along, mostPages, grown };
  } finally {
    await subject.stop();
    await frontEnd.close();
  }
}

type Mode = 'window' | 'headless';

/** The goal: no more than this much heap growth over 1,000 restarts. */
const goalBytesPer1000 = 2 * 1024 * 1024;

/** One mode's three subjects: the shell, bare puppeteer-core, playwright-core. */
interface ModeRuns {
  readonly mode: Mode;
  readonly shell: Run;
  readonly bare: Run;
  readonly playwright: Run;
}

const growthOf = (run: Run): number => run.last.heapUsed - run.first.heapUsed;

export async function memoryFigure(ctx: BenchContext): Promise<Figure> {
  const restarts = ctx.quick ? 100 : 1_000;
  const more = ctx.quick ? 30 : 100;
  const modes: Mode[] = [...(ctx.display !== undefined ? (['window'] as const) : []), 'headless'];
  const runs: ModeRuns[] = [];
  for (const mode of modes) {
    // The three side by side, each in processes of its own with a front-end of its own, read
    // the same way: what a heap keeps does not depend on how fast the machine is (and 1,000
    // restarts of each one after the other would take some twenty minutes a mode).
    const [shell, bare, playwright] = await Promise.all([
      memoryRun(ctx, 'shell', mode, restarts, more),
      memoryRun(ctx, 'bare', mode, restarts, 0),
      memoryRun(ctx, 'playwright', mode, restarts, 0),
    ]);
    runs.push({ mode, shell, bare, playwright });
  }
  // Over fewer restarts (--quick) the goal is taken in proportion.
  const goalBytes = (goalBytesPer1000 * (restarts - 1)) / 999;
  const ratio = Math.max(...runs.map((r) => growthOf(r.shell) / goalBytes));
  const met = runs.every((r) => r.shell.mostPages === 1) && ratio <= 1;
  const show = (s: Sample): string =>
    `heap ${mb(s.heapUsed)}, Node RSS ${mb(s.nodeRss)}, Chromium RSS ${mb(s.chromiumRss)} ` +
    `(${s.chromiumProcesses} processes), ${s.pages} page${s.pages === 1 ? '' : 's'}`;
  const perRestart = (bytes: number, over: number): string =>
    `${(bytes / over / 1024).toFixed(1)} KiB`;
  const growth = (run: Run): string =>
    `heap growth ${mb(growthOf(run))} (${perRestart(growthOf(run), restarts - 1)} a restart), ` +
    `most pages ${run.mostPages}`;
  return {
    id: 'memory',
    title: `Memory over ${restarts} restarts (heap growth after the first)`,
    shell: runs.map((r) => `${r.mode}: ${growth(r.shell)}`).join('; '),
    floor: runs
      .map(
        (r) =>
          `${r.mode}: bare puppeteer-core ${growth(r.bare)}; beside it playwright-core ` +
          `${growth(r.playwright)}`,
      )
      .join('; '),
    ratio,
    goal: `one page; heap growth ≤ ${mb(goalBytes)} (2 MB over 1,000 restarts), in a window and headless`,
    met,
    notes:
      `one shell, one page throughout; ratio = heap growth / goal (the larger of the modes); ` +
      `heap = process.memoryUsage().heapUsed after eight global.gc() in a row in the ` +
      `process measured (a --import preload, on SIGUSR2); RSS = VmRSS from /proc, Chromium ` +
      `summed over every Chromium process below it; each reading the median of ` +
      `${readingsPerSample} readings 0.5 s apart; ` +
      runs
        .map(
          (r) =>
            `${r.mode}: the shell after 1 ${show(r.shell.first)}, after ${restarts} ` +
            `${show(r.shell.last)}`,
        )
        .join('; ') +
      `; floor: bench/bare/restarts.ts, bare Chromium launched and driven as the shell does it ` +
      `(puppeteer-core, CDP sessions), one page going to about:blank and then the front-end on ` +
      `each restart, its main frame's documents held and let through by the shell's own Fetch ` +
      `guard, run alongside the shell and read the same way; beside it, the same navigations through ` +
      `playwright-core (bench/bare/playwright.ts: page.goto to the commit, the same guard on a ` +
      `CDP session of its own), what a team building this on a test framework would get`,
    breakdown: runs
      .map(
        (r) =>
          `Memory along the way, ${r.mode} (restarts: the shell's heap, Chromium RSS; bare ` +
          `puppeteer-core's heap; playwright-core's heap): ` +
          r.shell.along
            .map((a, i) => {
              const bare = r.bare.along[i];
              const playwright = r.playwright.along[i];
              return (
                `${a.restarts}: ${mb(a.heapUsed)}, ${mb(a.chromiumRss)}; ` +
                `${bare ? mb(bare.heapUsed) : '–'}; ${playwright ? mb(playwright.heapUsed) : '–'}`
              );
            })
            .join(' · ') +
          `. What the shell's heap still keeps per restart after restart ${restarts} (objects ` +
          `made over ${more} more restarts and alive after gc less those freed, by the older ` +
          `object holding them): ` +
          r.shell.grown
            .map(
              (g) =>
                `${g.key} ${perRestart(g.bytes, more)} (${(g.count / more).toFixed(1)} objects)`,
            )
            .join(', '),
      )
      .join('\n\n'),
    data: {
      restarts,
      more,
      goalBytes,
      runs: runs.map((r) => ({
        ...r,
        growthBytes: {
          shell: growthOf(r.shell),
          bare: growthOf(r.bare),
          playwright: growthOf(r.playwright),
        },
      })),
    },
  };
}
