// Beside each floor: the same work through playwright-core (bench/lib/playwright.ts), run the way
// the desktop host is, in a process of its own.
//   node build/bench/bare-playwright.js URL PROFILE_DIR CERT_PEM_FILE [--echo] [--restarts]
//     [--devtools-port=N]
// --echo: an `exposeBinding` echo that answers what "applicationVersion" answers.
// --restarts: one restart's navigations per "restart" line on standard input, each main-frame
// document held and let through by the shell's own CDP Fetch guard, as the navigation policy does.
import { createInterface } from 'node:readline';
import { version } from '../../src/config';
import { blankThen, guardPage, launchPlaywright } from '../lib/playwright';

async function main(): Promise<void> {
  const [url, profileDir, certPath, ...flags] = process.argv.slice(2);
  if (!url || !profileDir || !certPath) {
    throw new Error(
      'usage: playwright.js URL PROFILE_DIR CERT_PEM_FILE [--echo] [--restarts] [--devtools-port=N]',
    );
  }
  const port = flags.find((flag) => flag.startsWith('--devtools-port='))?.split('=')[1];
  const { context, page } = await launchPlaywright(profileDir, certPath, {
    // In a window when the benchmark gives it a display, as the shell would be.
    window: (process.env.DISPLAY ?? '') !== '',
    ...(port !== undefined ? { devtoolsPort: Number(port) } : {}),
  });
  if (flags.includes('--echo')) {
    const answer = JSON.stringify({ version });
    await page.exposeBinding('__benchEcho', () => answer);
  }
  if (flags.includes('--restarts')) await guardPage(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  // One restart at a time, in the order asked for.
  let last: Promise<void> = Promise.resolve();
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() !== 'restart') return;
    last = last.then(() => blankThen(page, url));
    last.catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
  // Stays until its standard input ends, like the host does until it is told to leave.
  lines.on('close', () => {
    context.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
