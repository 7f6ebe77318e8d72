// Bridge round trip: "applicationVersion" from the page through the shell and back, against the
// transport's floor, a bare Runtime.addBinding echo on a bare puppeteer-core CDP session in the
// same Chromium build with no shell code, called the same way from the page; beside it,
// playwright-core's exposeBinding echo, what a team building this on a test framework would get.
import { join } from 'node:path';
import { version } from '../../src/config';
import { BareProcess } from '../lib/bare';
import { ms, spreadMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { Host } from '../lib/host';
import { summarize } from '../lib/stats';
import { tempDir, within } from '../lib/util';

export async function bridgeFigure(ctx: BenchContext): Promise<Figure> {
  // Many short rounds, alternating: on a shared machine a busy spell of a few seconds would
  // otherwise land on one side's whole round.
  const rounds = ctx.quick ? 2 : 12;
  const calls = 500;
  const warmUp = 300;
  const shellFrontEnd = await FrontEnd.start(ctx.certificate);
  const bareFrontEnd = await FrontEnd.start(ctx.certificate);
  const playwrightFrontEnd = await FrontEnd.start(ctx.certificate);
  const host = Host.launch({
    origin: shellFrontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certPath,
    profileDir: await tempDir(ctx.workDir, 'bridge-shell-'),
    cacheHome: ctx.cacheHome,
    logFile: join(ctx.workDir, 'bridge-shell.log'),
  });
  // The floor runs in a Node process of its own, started the same way, as the shell does.
  const bare = BareProcess.launch({
    url: `${bareFrontEnd.origin}/`,
    profileDir: await tempDir(ctx.workDir, 'bridge-bare-'),
    certPath: ctx.certificate.certPath,
    logFile: join(ctx.workDir, 'bridge-bare.log'),
    echo: true,
  });
  const playwright = BareProcess.launch({
    script: 'playwright',
    url: `${playwrightFrontEnd.origin}/`,
    profileDir: await tempDir(ctx.workDir, 'bridge-playwright-'),
    certPath: ctx.certificate.certPath,
    logFile: join(ctx.workDir, 'bridge-playwright.log'),
    echo: true,
  });
  try {
    await within(30_000, 'the shell showing the front-end', shellFrontEnd.pageReady(0));
    await within(30_000, 'bare Chromium showing the front-end', bareFrontEnd.pageReady(0));
    await within(30_000, 'playwright-core showing the front-end', playwrightFrontEnd.pageReady(0));

    const shellTimes: number[] = [];
    const floorTimes: number[] = [];
    const playwrightTimes: number[] = [];
    let answer: unknown;
    let isolated = true;
    // Alternating rounds, so that a slow spell of the machine hits both sides alike.
    for (let round = 0; round < rounds; round++) {
      ctx.progress(`bridge: round ${round + 1} of ${rounds}`);
      const shell = await within(
        120_000,
        'bridge calls in the shell',
        shellFrontEnd.runBridge({ kind: 'bridge', via: 'nativeBridge', warmUp, calls }),
      );
      answer = shell.answer;
      isolated &&= shell.isolated;
      shellTimes.push(...shell.times);
      const floor = await within(
        120_000,
        'echo calls in bare Chromium',
        bareFrontEnd.runBridge({ kind: 'bridge', via: 'echo', warmUp, calls }),
      );
      floorTimes.push(...floor.times);
      isolated &&= floor.isolated;
      const beside = await within(
        120_000,
        'exposeBinding calls through playwright-core',
        playwrightFrontEnd.runBridge({ kind: 'bridge', via: 'echo', warmUp, calls }),
      );
      playwrightTimes.push(...beside.times);
      isolated &&= beside.isolated;
    }
    if (JSON.stringify(answer) !== JSON.stringify({ version })) {
      throw new Error(`"applicationVersion" answered ${JSON.stringify(answer)}`);
    }
    const shell = summarize(shellTimes);
    const floor = summarize(floorTimes);
    const besideFloor = summarize(playwrightTimes);
    const ratio = shell.median / floor.median;
    return {
      id: 'bridge',
      title: 'Bridge round trip ("applicationVersion")',
      shell: `p50 ${spreadMs(shell)}, p99 ${ms(shell.p99)}`,
      floor: `p50 ${spreadMs(floor)}, p99 ${ms(floor.p99)}`,
      ratio,
      goal: '≤ 1.3 at p50',
      met: ratio <= 1.3,
      notes:
        `${shell.n} timed calls each side (${rounds} alternating rounds of ${calls} after ` +
        `${warmUp} untimed), timed in the page with performance.now() (${isolated ? 'cross-origin isolated: µs resolution' : 'NOT isolated: 0.1 ms resolution'}); floor: bare Runtime.addBinding echo ` +
        `on a bare puppeteer-core CDP session in bare Chromium (launched as the shell launches it), ` +
        `driven by a Node process of its own, compiled as the shell is, answered into the calling ` +
        `document; p99 ratio ${(shell.p99 / floor.p99).toFixed(2)}; beside it, playwright-core's ` +
        `exposeBinding echo (bench/bare/playwright.ts), what a team building this on a test ` +
        `framework would get: p50 ${spreadMs(besideFloor)}, p99 ${ms(besideFloor.p99)}, ` +
        `×${(besideFloor.median / floor.median).toFixed(2)} of the floor`,
      data: { shell, floor, playwright: besideFloor, p99Ratio: shell.p99 / floor.p99 },
    };
  } finally {
    await host.stop();
    await bare.stop();
    await playwright.stop();
    await shellFrontEnd.close();
    await bareFrontEnd.close();
    await playwrightFrontEnd.close();
  }
}
