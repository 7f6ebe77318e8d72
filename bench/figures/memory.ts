// Memory over restarts: one shell through 1,000 restarts (fewer with --quick) keeps one page, and
// its Node heap, read after a forced collection, grows by no more than 2 MB from the first
// restart to the last. Node's and Chromium's resident memory are shown beside it; heap snapshots
// around some more restarts say which older objects hold what is still made and kept. The floor
// is bare Chromium driven over CDP as the shell drives it, one page, making the same navigations as many times
// (bench/bare/restarts.ts), read the same way.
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
  name: 'shell' | 'bare',
  restarts: number,
  more: number,
): Promise<Run> {
  // Served as most front-ends are (as in the restart figure).
  const frontEnd = await FrontEnd.start(ctx.certificate, false);
  const port = await freePort();
  const memoryFile = join(ctx.workDir, `memory-${name}.json`);
  const profileDir = await tempDir(ctx.workDir, `memory-${name}-`);
  const logFile = join(ctx.workDir, `memory-${name}.log`);
  // Both read the same way: a collection on request, in a process of their own.
  const measured = {
    profileDir,
    logFile,
    devtoolsPort: port,
    nodeFlags: ['--expose-gc'],
    preloads: [join(repoRoot, 'bench/preload/memory.ts')],
    env: { BENCH_MEMORY_FILE: memoryFile },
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
      script: 'restarts',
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
      if (i % 50 === 0) ctx.progress(`memory: ${name}, restart ${i} of ${restarts}`);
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
    ctx.progress(`memory: heap snapshots around ${more} more restarts`);
    const snapshots = [
      join(ctx.workDir, `heap-${name}-first.heapsnapshot`),
      join(ctx.workDir, `heap-${name}-last.heapsnapshot`),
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

/** The goal: no more than this much heap growth over 1,000 restarts. */
const goalBytesPer1000 = 2 * 1024 * 1024;

export async function memoryFigure(ctx: BenchContext): Promise<Figure> {
  const restarts = ctx.quick ? 100 : 1_000;
  const more = ctx.quick ? 30 : 100;
  const run = await memoryRun(ctx, 'shell', restarts, more);
  const { first, last, along, grown } = run;
  const growth = last.heapUsed - first.heapUsed;
  const bare = await memoryRun(ctx, 'bare', restarts, 0);
  const bareGrowth = bare.last.heapUsed - bare.first.heapUsed;
  // Over fewer restarts (--quick) the goal is taken in proportion.
  const goalBytes = (goalBytesPer1000 * (restarts - 1)) / 999;
  const ratio = growth / goalBytes;
  const met = run.mostPages === 1 && ratio <= 1;
  const show = (s: Sample): string =>
    `heap ${mb(s.heapUsed)}, Node RSS ${mb(s.nodeRss)}, Chromium RSS ${mb(s.chromiumRss)} ` +
    `(${s.chromiumProcesses} processes), ${s.pages} page${s.pages === 1 ? '' : 's'}`;
  const perRestart = (bytes: number, over: number): string =>
    `${(bytes / over / 1024).toFixed(1)} KiB`;
  return {
    id: 'memory',
    title: `Memory over ${restarts} restarts (heap growth after the first)`,
    shell: `after ${restarts}: ${show(last)}; heap growth ${mb(growth)} (${perRestart(growth, restarts - 1)} a restart)`,
    floor:
      `after 1: ${show(first)}; bare Chromium, the same navigations ${restarts} times: ` +
      `heap growth ${mb(bareGrowth)} (${perRestart(bareGrowth, restarts - 1)} a restart), ` +
      `${bare.mostPages} page${bare.mostPages === 1 ? '' : 's'}`,
    ratio,
    goal: `one page; heap growth ≤ ${mb(goalBytes)} (2 MB over 1,000 restarts)`,
    met,
    notes:
      `one shell, one page throughout (the most seen at any reading: ${run.mostPages}); ratio = ` +
      `heap growth / goal; heap = process.memoryUsage().heapUsed after eight global.gc() in a row in the ` +
      `shell's process (a --import preload, on SIGUSR2); RSS = VmRSS from /proc, Chromium ` +
      `summed over every Chromium process below the shell; each reading the median of ` +
      `${readingsPerSample} readings 0.5 s apart; Node RSS ×${(last.nodeRss / first.nodeRss).toFixed(3)}, ` +
      `Chromium RSS ×${(last.chromiumRss / first.chromiumRss).toFixed(3)}; the floor's own ` +
      `growth, measured the same way after the shell's run: bench/bare/restarts.ts (bare ` +
      `Chromium launched and driven as the shell does it (puppeteer-core, CDP), one page going to ` +
      `about:blank and then the front-end on each restart, its main frame's documents held and ` +
      `let through by the shell's own Fetch guard), heap ${mb(bare.first.heapUsed)} after 1, ` +
      `${mb(bare.last.heapUsed)} after ${restarts}; the shell's growth is ` +
      `×${(growth / bareGrowth).toFixed(2)} of the floor's`,
    breakdown:
      `Memory along the way (restarts: heap, Chromium RSS): ` +
      along.map((a) => `${a.restarts}: ${mb(a.heapUsed)}, ${mb(a.chromiumRss)}`).join('; ') +
      `. What the heap still keeps per restart after restart ${restarts} (objects made over ` +
      `${more} more restarts and alive after gc less those freed, by the older object holding them): ` +
      grown
        .map(
          (g) => `${g.key} ${perRestart(g.bytes, more)} (${(g.count / more).toFixed(1)} objects)`,
        )
        .join(', '),
    data: {
      restarts,
      more,
      growthBytes: growth,
      goalBytes,
      run,
      bareGrowthBytes: bareGrowth,
      bare,
    },
  };
}
