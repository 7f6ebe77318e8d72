// Bare Chromium, launched by the desktop host's own launch (the same flags, viewport and trust of
// the run's certificate) with none of the shell: the floor every desktop figure is compared with.
// Its pages are driven the way the host drives its own: a CDP session each, navigations that
// wait for the commit.
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';
import { hermeticChromiumArgs, hermeticHostRules } from '../../devtools/hermetic';
import { closeChromium, launchChromium } from '../../src/platform/desktop/chromium/launch';
import { navigateToCommit } from '../../src/platform/desktop/page/navigate';
import {
  attachToPage,
  browserSession,
  firstPageTarget,
  newPageTarget,
} from '../../src/platform/desktop/page/pageTarget';

export const chromiumPath = process.env.CHROMIUM ?? '/usr/bin/chromium';

/** The flags every Chromium of this project runs with, so that nothing leaves the machine. */
export const hermeticFlags: readonly string[] = [
  ...hermeticChromiumArgs,
  ...(process.env.DISPLAY ? ['--use-angle=swiftshader'] : []),
];

/** One page of bare Chromium. */
export interface BarePage {
  readonly cdp: CDPSession;
  /** Navigates the main frame; resolves once the new document has committed. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
}

export interface BareChromium {
  readonly browser: Browser;
  /** Chromium's first page. */
  readonly page: BarePage;
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

async function barePage(browser: CDPSession, targetId: string): Promise<BarePage> {
  const { session, mainFrameId } = await attachToPage(browser, targetId);
  await session.send('Page.enable');
  return {
    cdp: session,
    goto: (url) => navigateToCommit(session, mainFrameId, url),
    reload: async () => {
      await session.send('Page.reload');
    },
  };
}

/**
 * Chromium as the shell's command line launches it for the benchmark's hosts (`--headless` or a
 * window on the run's display, `--ca CERT`, `--host-rules`, a `--browser-arg` per hermetic flag):
 * whatever the host does to start it, the floor does too.
 */
export async function launchBare(
  profileDir: string,
  certPath: string,
  devtoolsPort?: number,
  window = false,
): Promise<BareChromium> {
  const chromium = await launchChromium({
    executablePath: chromiumPath,
    headless: !window,
    profileDir,
    hostRules: hermeticHostRules,
    caPem: readFileSync(certPath, 'utf8'),
    extraArgs: hermeticFlags,
    ...(devtoolsPort !== undefined ? { devtoolsPort } : {}),
  });
  const { browser } = chromium;
  const session = await browserSession(browser);
  const page = await barePage(session, await firstPageTarget(session));
  return {
    browser,
    page,
    newPage: async () => barePage(session, await newPageTarget(session)),
    close: () => closeChromium(chromium),
  };
}

/**
 * The bridge's floor: `window.__benchEcho(name, args)` in every document of `page`, a bare
 * `Runtime.addBinding` whose every call is answered with what "applicationVersion" answers,
 * written into the calling document.
 */
export async function installEcho(page: BarePage): Promise<void> {
  const { cdp } = page;
  cdp.on('Runtime.bindingCalled', (event: Protocol.Runtime.BindingCalledEvent) => {
    if (event.name !== '__benchEchoSend') return;
    const answer = JSON.stringify(JSON.stringify({ version: '1.0.9' }));
    cdp
      .send('Runtime.evaluate', {
        expression: `__benchEchoAnswer(${Number(event.payload)}, ${answer})`,
        contextId: event.executionContextId,
      })
      .catch(() => undefined); // the document went meanwhile
  });
  await cdp.send('Runtime.addBinding', { name: '__benchEchoSend' });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(() => {
      const send = globalThis.__benchEchoSend;
      const pending = new Map();
      let last = 0;
      globalThis.__benchEchoAnswer = (id, answer) => {
        const resolve = pending.get(id);
        pending.delete(id);
        resolve?.(answer);
      };
      globalThis.__benchEcho = () => new Promise((resolve) => {
        last += 1;
        pending.set(last, resolve);
        send(String(last));
      });
    })();`,
  });
  await cdp.send('Runtime.enable');
}
