// Restart: from the page calling "restartTheApplication" to the new web view's first GET, against
// Playwright's page.reload() to the same GET in bare Chromium.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBare } from '../lib/chromium';
import { rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { Host } from '../lib/host';
import { summarize } from '../lib/stats';
import { sleep, tempDir, within } from '../lib/util';

export async function restartFigure(ctx: BenchContext): Promise<Figure> {
  const runs = ctx.quick ? 5 : 15;
  const shellFrontEnd = await FrontEnd.start(ctx.certificate);
  const bareFrontEnd = await FrontEnd.start(ctx.certificate);
  const host = Host.launch({
    origin: shellFrontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certFile,
    spki: ctx.certificate.spki,
    profileDir: await tempDir(ctx.workDir, 'restart-shell-'),
    logFile: join(ctx.workDir, 'restart-shell.log'),
  });
  const bare = await launchBare(await tempDir(ctx.workDir, 'restart-bare-'), ctx.certificate.spki);
  const shell: number[] = [];
  const floor: number[] = [];
  try {
    const page = bare.pages()[0] ?? (await bare.newPage());
    await page.goto(`${bareFrontEnd.origin}/`);
    await within(30_000, 'the shell showing the front-end', shellFrontEnd.pageReady(0));
    await within(30_000, 'bare Chromium showing the front-end', bareFrontEnd.pageReady(0));
    for (let run = 0; run < runs; run++) {
      ctx.progress(`restart: run ${run + 1} of ${runs}`);
      {
        const served = shellFrontEnd.servedPages;
        const sentAt = shellFrontEnd.send({ kind: 'restart' });
        const got = await within(
          10_000,
          'the restarted shell',
          shellFrontEnd.nthStartPageGet(served + 1),
        );
        shell.push(got - sentAt);
        await within(10_000, 'the restarted page', shellFrontEnd.pageReady(served));
      }
      await sleep(200);
      {
        const served = bareFrontEnd.servedPages;
        const calledAt = performance.now();
        const reload = page.reload();
        const got = await within(
          10_000,
          'the reloaded page',
          bareFrontEnd.nthStartPageGet(served + 1),
        );
        floor.push(got - calledAt);
        await reload;
        await within(10_000, 'the reloaded page', bareFrontEnd.pageReady(served));
      }
      await sleep(200);
    }
    const s = summarize(shell);
    const f = summarize(floor);
    const ratio = s.median / f.median;
    return {
      id: 'restart',
      title: 'Restart ("restartTheApplication" → new first GET)',
      shell: rangeMs(s),
      floor: rangeMs(f),
      ratio,
      goal: '≤ 1.5',
      met: ratio <= 1.5,
      notes:
        `median of ${runs} restarts in one shell; shell timed from the moment the page is handed ` +
        `the command (it calls at once); floor: page.reload() in bare Chromium`,
      data: { shell: s, floor: f, raw: { shell, floor } },
    };
  } finally {
    await host.stop();
    await bare.close();
    await shellFrontEnd.close();
    await bareFrontEnd.close();
  }
}
