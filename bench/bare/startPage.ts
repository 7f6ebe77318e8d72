// The floor of the start-up figure: what any Node program that shows the front-end in Chromium
// through playwright-core must do (start, launch a persistent context, open the start page), with
// none of the shell. Run the same way as the desktop host (`tsx`), it is spawned by the benchmark.
//   tsx bench/bare/startPage.ts URL PROFILE_DIR SPKI
import { launchBare } from '../lib/chromium';

async function main(): Promise<void> {
  const [url, profileDir, spki] = process.argv.slice(2);
  if (!url || !profileDir || !spki) throw new Error('usage: startPage.ts URL PROFILE_DIR SPKI');
  const context = await launchBare(profileDir, spki);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  // Stays until its standard input ends, like the host does until it is told to leave.
  process.stdin.resume();
  process.stdin.on('end', () => {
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
