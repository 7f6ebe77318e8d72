// The floor of the desktop figures: what any Node program that shows the front-end in Chromium
// over CDP must do (start Chromium with its profile, open the start page), with none of the
// shell. Spawned by the benchmark and run the same way as the desktop host (compiled to plain
// JavaScript).
//   node build/bench/bare-startPage.js URL PROFILE_DIR CERT_PEM_FILE [--echo] [--devtools-port=N]
// --echo: the bridge's floor, a bare Runtime.addBinding that answers what "applicationVersion"
// answers.
// --devtools-port: web contents debugging on that port, as the shell's --devtools-port.
import { installEcho, launchBare } from '../lib/chromium';

async function main(): Promise<void> {
  const [url, profileDir, certPath, ...flags] = process.argv.slice(2);
  if (!url || !profileDir || !certPath) {
    throw new Error(
      'usage: startPage.js URL PROFILE_DIR CERT_PEM_FILE [--echo] [--devtools-port=N]',
    );
  }
  const port = flags.find((flag) => flag.startsWith('--devtools-port='))?.split('=')[1];
  const chromium = await launchBare(
    profileDir,
    certPath,
    port === undefined ? undefined : Number(port),
    // In a window when the benchmark gives it a display, as the shell would be.
    (process.env.DISPLAY ?? '') !== '',
  );
  if (flags.includes('--echo')) await installEcho(chromium.page);
  await chromium.page.goto(url);
  // Stays until its standard input ends, like the host does until it is told to leave.
  process.stdin.resume();
  process.stdin.on('end', () => {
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
