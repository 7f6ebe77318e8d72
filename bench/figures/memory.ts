// Memory over restarts: after 100 restarts there is still one web view, and neither the shell's
// Node heap nor its Chromium has grown by more than 10% over its size after the first restart.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { Host, repoRoot } from '../lib/host';
import { chromiumProcesses, rssBytes } from '../lib/procfs';
import { quantile } from '../lib/stats';
import { devtoolsTargets, freePort, sleep, tempDir, within } from '../lib/util';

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

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function sample(host: Host, port: number, memoryFile: string): Promise<Sample> {
  // Three readings a moment apart, median of each: a renderer that is just being torn down or a
  // collection that is just running would otherwise decide the figure.
  const readings: Sample[] = [];
  for (let i = 0; i < 3; i++) {
    await rm(memoryFile, { force: true });
    process.kill(host.pid, 'SIGUSR2');
    const usage = await within(10_000, "the shell's memory report", waitForJson(memoryFile));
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

export async function memoryFigure(ctx: BenchContext): Promise<Figure> {
  const restarts = ctx.quick ? 20 : 100;
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const port = await freePort();
  const memoryFile = join(ctx.workDir, 'memory.json');
  const host = Host.launch({
    origin: frontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certFile,
    spki: ctx.certificate.spki,
    profileDir: await tempDir(ctx.workDir, 'memory-'),
    logFile: join(ctx.workDir, 'memory-shell.log'),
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
    for (let i = 2; i <= restarts; i++) {
      if (i % 10 === 0) ctx.progress(`memory: restart ${i} of ${restarts}`);
      await restart();
    }
    await sleep(1_000);
    const last = await sample(host, port, memoryFile);
    const growth = {
      heapUsed: last.heapUsed / first.heapUsed,
      nodeRss: last.nodeRss / first.nodeRss,
      chromiumRss: last.chromiumRss / first.chromiumRss,
    };
    const worst = Math.max(growth.heapUsed, growth.nodeRss, growth.chromiumRss);
    const met = last.pages === 1 && worst <= 1.1;
    const show = (s: Sample): string =>
      `heap ${mb(s.heapUsed)}, Node RSS ${mb(s.nodeRss)}, Chromium RSS ${mb(s.chromiumRss)} ` +
      `(${s.chromiumProcesses} processes), ${s.pages} page${s.pages === 1 ? '' : 's'}`;
    return {
      id: 'memory',
      title: `Memory after ${restarts} restarts (vs after the first)`,
      shell: `after ${restarts}: ${show(last)}`,
      floor: `after 1: ${show(first)}`,
      ratio: worst,
      goal: 'one page; each ≤ 1.10× its size after the first restart',
      met,
      notes:
        `growth: heap ×${growth.heapUsed.toFixed(3)}, Node RSS ×${growth.nodeRss.toFixed(3)}, ` +
        `Chromium RSS ×${growth.chromiumRss.toFixed(3)}; heap = process.memoryUsage().heapUsed ` +
        `after global.gc() in the shell's process (a --import preload, on SIGUSR2); RSS = VmRSS ` +
        `from /proc, Chromium summed over every Chromium process below the shell; median of 3 ` +
        `readings 0.5 s apart`,
      data: { restarts, first, last, growth },
    };
  } finally {
    await host.stop();
    await frontEnd.close();
  }
}
