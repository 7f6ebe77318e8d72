// The memory figure's floor: bare Chromium, launched as the shell launches it, with one page going
// through what a restart navigates through (the blank loading page, then the front-end), each
// document of its main frame held and let through by the shell's own CDP Fetch guard as the
// navigation policy does, with none of the rest of the shell. Spawned by the benchmark and run the
// way the desktop host is; it makes one restart's navigations per "restart" line on its standard
// input, and ends with it.
//   node build/bench/bare-restarts.js URL PROFILE_DIR CERT_PEM_FILE [--devtools-port=N]
import { createInterface } from 'node:readline';
import { guardMainFrameDocuments } from '../../src/platform/desktop/navigation/documentGuard';
import { launchBare } from '../lib/chromium';

async function main(): Promise<void> {
  const [url, profileDir, certPath, ...flags] = process.argv.slice(2);
  if (!url || !profileDir || !certPath) {
    throw new Error('usage: restarts.js URL PROFILE_DIR CERT_PEM_FILE [--devtools-port=N]');
  }
  const port = flags.find((flag) => flag.startsWith('--devtools-port='))?.split('=')[1];
  const chromium = await launchBare(
    profileDir,
    certPath,
    port === undefined ? undefined : Number(port),
    // In a window when the benchmark gives it a display, as the shell would be.
    (process.env.DISPLAY ?? '') !== '',
  );
  const { page } = chromium;
  const silent = { line: () => undefined, unhandled: () => undefined };
  await guardMainFrameDocuments(page.cdp, () => true, silent);
  await page.goto(url);
  // One restart at a time, in the order asked for.
  let last: Promise<void> = Promise.resolve();
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() !== 'restart') return;
    last = last.then(async () => {
      await page.goto('about:blank');
      await page.goto(url);
    });
    last.catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
  lines.on('close', () => {
    chromium.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
