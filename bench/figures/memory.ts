// Memory over restarts: after 100 restarts there is still one web view, and neither the shell's
// Node heap nor its Chromium has grown by more than 10% over its size after the first restart.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { countByClass, growth as heapGrowth } from '../lib/heapSnapshot';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { chromiumProcesses, rssBytes } from '../lib/procfs';
import { quantile, summarize } from '../lib/stats';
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
  host: Host,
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
  readonly growth: { heapUsed: number; nodeRss: number; chromiumRss: number };
  /** The largest of the three growths. */
  readonly worst: number;
  /** What still grows per restart, from heap snapshots around `more` more restarts. */
  readonly grown?: ReturnType<typeof heapGrowth>;
}

/** One shell through `restarts` restarts, with readings on the way (and, if asked, snapshots). */
async function memoryRun(
  ctx: BenchContext,
  run: number,
  restarts: number,
  more: number,
): Promise<Run> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const port = await freePort();
  const memoryFile = join(ctx.workDir, `memory-${run}.json`);
  const host = Host.launch({
    origin: frontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certPath,
    profileDir: await tempDir(ctx.workDir, `memory-${run}-`),
    cacheHome: ctx.cacheHome,
    logFile: join(ctx.workDir, `memory-shell-${run}.log`),
    devtoolsPort: port,
    nodeFlags: ['--expose-gc'],
    preloads: [join(repoRoot, 'bench/preload/memory.ts')],
    env: { BENCH_MEMORY_FILE: memoryFile },
  });
  try {
    await within(30_000, 'the shell showing the front-end', frontEnd.pageReady(0));
    const restart = async (): Promise<void> => {
      const served = frontEnd.servedPages;
      frontEnd.send({ kind: 'restart' });
      await within(15_000, 'the restarted page', frontEnd.pageReady(served));
    };
    await restart();
    await sleep(1_000);
    const first = await sample(host, port, memoryFile);
    // Readings on the way tell a leak (steady growth) from a warm-up (growth that levels off).
    const checkpoints = [
      Math.round(restarts / 4),
      Math.round(restarts / 2),
      Math.round((3 * restarts) / 4),
    ];
    const along: Array<{ restarts: number; heapUsed: number; chromiumRss: number }> = [];
    for (let i = 2; i <= restarts; i++) {
      if (i % 25 === 0) ctx.progress(`memory: run ${run + 1}, restart ${i} of ${restarts}`);
      await restart();
      if (checkpoints.includes(i)) {
        await sleep(500);
        const reading = await sample(host, port, memoryFile);
        along.push({ restarts: i, heapUsed: reading.heapUsed, chromiumRss: reading.chromiumRss });
      }
    }
    await sleep(1_000);
    const last = await sample(host, port, memoryFile);
    along.unshift({ restarts: 1, heapUsed: first.heapUsed, chromiumRss: first.chromiumRss });
    along.push({ restarts, heapUsed: last.heapUsed, chromiumRss: last.chromiumRss });
    const growth = {
      heapUsed: last.heapUsed / first.heapUsed,
      nodeRss: last.nodeRss / first.nodeRss,
      chromiumRss: last.chromiumRss / first.chromiumRss,
    };
    const worst = Math.max(growth.heapUsed, growth.nodeRss, growth.chromiumRss);
    if (more === 0) return { first, last, along, growth, worst };
    // What still grows per restart once the figure is taken: heap snapshots (which inflate the
    // process's RSS, so only after every reading) before and after some more restarts.
    ctx.progress(`memory: heap snapshots around ${more} more restarts`);
    const snapshots = [
      join(ctx.workDir, 'heap-first.heapsnapshot'),
      join(ctx.workDir, 'heap-last.heapsnapshot'),
    ];
    await sample(host, port, memoryFile, snapshots[0]);
    for (let i = 0; i < more; i++) await restart();
    await sleep(1_000);
    await sample(host, port, memoryFile, snapshots[1]);
    const grown = heapGrowth(
      await countByClass(snapshots[0] as string),
      await countByClass(snapshots[1] as string),
      10,
    );
    await Promise.all(snapshots.map((file) => rm(file, { force: true })));
    return { first, last, along, growth, worst, grown };
  } finally {
    await host.stop();
    await frontEnd.close();
  }
}

export async function memoryFigure(ctx: BenchContext): Promise<Figure> {
  const restarts = ctx.quick ? 20 : 100;
  const runCount = ctx.quick ? 2 : 5;
  const more = ctx.quick ? 10 : 30;
  const runs: Run[] = [];
  // Each run in a shell of its own; the last one also takes the heap snapshots.
  for (let run = 0; run < runCount; run++) {
    runs.push(await memoryRun(ctx, run, restarts, run === runCount - 1 ? more : 0));
  }
  const worsts = summarize(runs.map((r) => r.worst));
  // The run whose worst growth is the median one speaks for the figure.
  const byWorst = [...runs].sort((a, b) => a.worst - b.worst);
  const median = byWorst[Math.floor((byWorst.length - 1) / 2)] as Run;
  const { first, last, along, growth } = median;
  const grown = runs[runs.length - 1]?.grown ?? [];
  const met = runs.every((r) => r.last.pages === 1) && worsts.median <= 1.1;
  const show = (s: Sample): string =>
    `heap ${mb(s.heapUsed)}, Node RSS ${mb(s.nodeRss)}, Chromium RSS ${mb(s.chromiumRss)} ` +
    `(${s.chromiumProcesses} processes), ${s.pages} page${s.pages === 1 ? '' : 's'}`;
  return {
    id: 'memory',
    title: `Memory after ${restarts} restarts (vs after the first)`,
    shell: `after ${restarts}: ${show(last)}`,
    floor: `after 1: ${show(first)}`,
    ratio: worsts.median,
    goal: 'one page; each ≤ 1.10× its size after the first restart',
    met,
    notes:
      `median of ${runCount} runs, each a shell of its own (largest growth per run: ` +
      `${runs.map((r) => r.worst.toFixed(3)).join(', ')}); the run in the table: heap ` +
      `×${growth.heapUsed.toFixed(3)}, Node RSS ×${growth.nodeRss.toFixed(3)}, Chromium RSS ` +
      `×${growth.chromiumRss.toFixed(3)}; heap = process.memoryUsage().heapUsed after global.gc() ` +
      `in the shell's process (a --import preload, on SIGUSR2); RSS = VmRSS from /proc, Chromium ` +
      `summed over every Chromium process below the shell; each reading the median of ` +
      `${readingsPerSample} readings 0.5 s apart`,
    breakdown:
      `Memory along the way (restarts: heap, Chromium RSS): ` +
      along.map((a) => `${a.restarts}: ${mb(a.heapUsed)}, ${mb(a.chromiumRss)}`).join('; ') +
      `. Heap growth per restart after restart ${restarts} (over ${more} more, live objects ` +
      `after gc, by constructor): ` +
      grown
        .map(
          (g) =>
            `${g.key} ${(g.count / more).toFixed(1)} objects ${(g.bytes / more / 1024).toFixed(1)} KiB`,
        )
        .join(', '),
    data: { restarts, runs, worst: worsts, heapGrowth: grown },
  };
}
