// Offline start: from spawning the desktop host to the offline page shown, with a resolver that
// never answers for the probe's host. The probe gives up after its limit; the page must follow.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { probeTimeoutMs } from '../../src/config';
import { rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { Host, repoRoot } from '../lib/host';
import { summarize } from '../lib/stats';
import { devtoolsTargets, freePort, sleep, tempDir, within } from '../lib/util';

const probeHost = 'probe.bench.invalid';

async function offlineStart(ctx: BenchContext, run: number): Promise<number> {
  const frontEnd = await FrontEnd.start(ctx.certificate);
  const port = await freePort();
  const host = Host.launch({
    origin: frontEnd.origin,
    probeHost,
    certFile: ctx.certificate.certFile,
    spki: ctx.certificate.spki,
    profileDir: await tempDir(ctx.workDir, `offline-${run}-`),
    logFile: join(ctx.workDir, `offline-${run}.log`),
    devtoolsPort: port,
    preloads: [join(repoRoot, 'bench/preload/hangDns.ts')],
    env: { BENCH_HANG_HOST: probeHost },
  });
  try {
    const shown = async (): Promise<number> => {
      for (;;) {
        const targets = await devtoolsTargets(port);
        if (targets.some((t) => t.type === 'page' && t.url.startsWith('data:'))) {
          return performance.now();
        }
        if (host.child.exitCode !== null) throw new Error('The shell ended before going offline');
        await sleep(10);
      }
    };
    const at = await within(20_000, 'the offline page', shown());
    if (frontEnd.startPageGets.length > 0)
      throw new Error('The shell went online despite the probe');
    return at - host.spawnedAt;
  } finally {
    await host.stop();
    await frontEnd.close();
  }
}

export async function offlineFigure(ctx: BenchContext): Promise<Figure> {
  const runs = 5;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    ctx.progress(`offline: run ${run + 1} of ${runs}`);
    times.push(await offlineStart(ctx, run));
    await sleep(300);
  }
  const s = summarize(times);
  const limit = probeTimeoutMs + 500;
  return {
    id: 'offline',
    title: 'Offline start (spawn → offline page shown)',
    shell: rangeMs(s),
    floor: `limit ${limit} ms (probe ${probeTimeoutMs} ms + 500 ms)`,
    ratio: s.median / limit,
    goal: `≤ ${limit} ms`,
    met: s.median <= limit,
    notes:
      `median of ${runs} runs; the resolver never answers for the probe's host (a --import ` +
      `preload); "shown" = a data: page listed by the DevTools endpoint, polled every 10 ms; ` +
      `worst run ${s.max <= limit ? 'also within' : 'over'} the limit`,
    data: { shell: s, limitMs: limit, raw: times },
  };
}
