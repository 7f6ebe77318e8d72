// Restart: from the page's call of "restartTheApplication" to the new web view's first GET,
// against bare Chromium doing the same navigations (the blank loading page, then the front-end)
// to the same GET, with the same decision on every document of the main frame that the shell's
// navigation policy makes (the shell's own CDP `Fetch` guard, letting each one through), with the
// shell's own Chromium switches (its launch); the same without that guard, page.reload(), and the
// same navigations and guard through playwright-core (what a team building this on a test
// framework would get) are shown beside it. Both are timed from the moment
// the request is in a Node process (the shell's, as its bridge receives the call; the
// benchmark's, as it asks for the first navigation), so neither side pays for getting the
// command to the page.
import { join } from 'node:path';
import type { BarePage } from '../lib/chromium';
import { performance } from 'node:perf_hooks';
import { guardMainFrameDocuments } from '../../src/platform/desktop/navigation/documentGuard';
import { launchBare } from '../lib/chromium';
import { blankThen, guardPage, launchPlaywright } from '../lib/playwright';
import { rangeMs, type BenchContext, type Figure } from '../lib/context';
import { FrontEnd } from '../lib/frontEnd';
import { repoRoot } from '../../devtools/repoRoot';
import { Host } from '../lib/host';
import { summarize } from '../lib/stats';
import {
  describeTimeline,
  medianTimeline,
  readTimeline,
  type TimelineEvent,
} from '../lib/timeline';
import { sleep, tempDir, within } from '../lib/util';

/**
 * Bare Chromium's restart: `page` to about:blank, then, once that has committed, to the front-end;
 * ms from the first goto to the front-end's GET.
 */
async function blankThenFrontEnd(page: BarePage, frontEnd: FrontEnd): Promise<number> {
  const served = frontEnd.servedPages;
  const calledAt = performance.now();
  await page.goto('about:blank');
  const opened = page.goto(`${frontEnd.origin}/`);
  const got = await within(10_000, 'the page opened again', frontEnd.nthStartPageGet(served + 1));
  await opened;
  await within(10_000, 'the page opened again', frontEnd.pageReady(served));
  return got - calledAt;
}

/** The timeline's mark of the page's restart call reaching the shell's bridge. */
const restartCall = /^binding (.* )?restartTheApplication$/;

export async function restartFigure(ctx: BenchContext): Promise<Figure> {
  const runs = ctx.quick ? 5 : 31;
  // Served as most front-ends are: a cross-origin isolated page would add a new renderer process
  // to every navigation, on both sides alike.
  const shellFrontEnd = await FrontEnd.start(ctx.certificate, false);
  const bareFrontEnd = await FrontEnd.start(ctx.certificate, false);
  const timelineFile = join(ctx.workDir, 'restart-timeline.jsonl');
  const host = Host.launch({
    origin: shellFrontEnd.origin,
    probeHost: 'localhost',
    certFile: ctx.certificate.certPath,
    profileDir: await tempDir(ctx.workDir, 'restart-shell-'),
    cacheHome: ctx.cacheHome,
    logFile: join(ctx.workDir, 'restart-shell.log'),
    // Marks the moment the call reaches the shell (a few file appends per restart, no more).
    preloads: [join(repoRoot, 'bench/preload/timeline.ts')],
    env: { BENCH_TIMELINE_FILE: timelineFile },
  });
  const bare = await launchBare(
    await tempDir(ctx.workDir, 'restart-bare-'),
    ctx.certificate.certPath,
  );
  const playwright = await launchPlaywright(
    await tempDir(ctx.workDir, 'restart-playwright-'),
    ctx.certificate.certPath,
    { window: false },
  );
  const playwrightFrontEnd = await FrontEnd.start(ctx.certificate, false);
  const besides: number[] = [];
  const shell: number[] = [];
  const handed: number[] = [];
  const floor: number[] = [];
  const unguarded: number[] = [];
  const reloads: number[] = [];
  const timelines: TimelineEvent[][] = [];
  try {
    const { page } = bare;
    // The work the shell's navigation policy adds to every main-frame document: held, decided in
    // Node, let through.
    const silent = { line: () => undefined, unhandled: () => undefined };
    await guardMainFrameDocuments(page.cdp, () => true, silent);
    const plain = await bare.newPage();
    await page.goto(`${bareFrontEnd.origin}/`);
    await guardPage(playwright.context, playwright.page);
    await playwright.page.goto(`${playwrightFrontEnd.origin}/`, { waitUntil: 'commit' });
    await within(30_000, 'playwright-core showing the front-end', playwrightFrontEnd.pageReady(0));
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
        await within(10_000, 'the restarted page', shellFrontEnd.pageReady(served));
        const events = (await readTimeline(timelineFile, sentAt)).filter(
          (e) => e.ms <= got - sentAt,
        );
        const called = events.find((e) => restartCall.test(e.event));
        if (!called) throw new Error('The shell never received the restart call');
        handed.push(got - sentAt);
        shell.push(got - sentAt - called.ms);
        timelines.push([
          ...events.map((e) => ({ event: e.event, ms: e.ms - called.ms })),
          { event: 'first GET', ms: got - sentAt - called.ms },
        ]);
      }
      await sleep(200);
      // What a restart navigates through, with no shell: the loading page, then the front-end.
      floor.push(await blankThenFrontEnd(page, bareFrontEnd));
      await sleep(200);
      // The same, on a page with no guard of the main frame's documents.
      unguarded.push(await blankThenFrontEnd(plain, bareFrontEnd));
      await sleep(200);
      {
        const served = playwrightFrontEnd.servedPages;
        const calledAt = performance.now();
        const done = blankThen(playwright.page, `${playwrightFrontEnd.origin}/`);
        const got = await within(
          10_000,
          'the page opened again through playwright-core',
          playwrightFrontEnd.nthStartPageGet(served + 1),
        );
        besides.push(got - calledAt);
        await done;
        await within(10_000, 'the page opened again', playwrightFrontEnd.pageReady(served));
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
        reloads.push(got - calledAt);
        await reload;
        await within(10_000, 'the reloaded page', bareFrontEnd.pageReady(served));
      }
      await sleep(200);
    }
    const s = summarize(shell);
    const h = summarize(handed);
    const f = summarize(floor);
    const r = summarize(reloads);
    const u = summarize(unguarded);
    const p = summarize(besides);
    const ratio = s.median / f.median;
    return {
      id: 'restart',
      title: 'Restart ("restartTheApplication" → new first GET)',
      shell: rangeMs(s),
      floor: rangeMs(f),
      ratio,
      goal: '≤ 1.15',
      met: ratio <= 1.15,
      notes:
        `median of ${runs} restarts in one shell, timed from the call reaching the shell's ` +
        `bridge, which answers the page and hears back before it tears the web view down; ` +
        `floor: bare Chromium (launched as the shell launches it) going to about:blank, then, ` +
        `once that has committed, to the front-end, timed from the first goto, each document of ` +
        `its main frame held and let through by the shell's own CDP Fetch guard, as the ` +
        `navigation policy does; for reference, the same without that guard: ${rangeMs(u)}, ` +
        `ratio ${(s.median / u.median).toFixed(2)}, and page.reload(): ${rangeMs(r)}, ratio ` +
        `${(s.median / r.median).toFixed(2)}; the same navigations and guard through ` +
        `playwright-core (its launch defaults, page.goto to the commit, the guard on a CDP ` +
        `session of its own): ${rangeMs(p)}, ×${(p.median / f.median).toFixed(2)} of the floor; from ` +
        `the moment the page is handed the command instead, the shell takes ${rangeMs(h)}`,
      breakdown:
        `Restart timeline (ms after the call reached the shell, median of ${runs}): ` +
        describeTimeline(medianTimeline(timelines).filter((e) => e.ms >= 0)),
      data: {
        shell: s,
        handed: h,
        floor: f,
        unguarded: u,
        reload: r,
        playwright: p,
        raw: { shell, handed, floor, unguarded, reloads, playwright: besides },
      },
    };
  } finally {
    await host.stop();
    await bare.close();
    await playwright.context.close();
    await playwrightFrontEnd.close();
    await shellFrontEnd.close();
    await bareFrontEnd.close();
  }
}
