// Makes the README's pictures of the desktop host: the demo front-end's home page, signed in, and the
// offline page. Runs the real shell headless against the demo server, as a newcomer's `npm run demo`
// does, and writes docs/desktop-demo.png and docs/desktop-offline.png.
import { join } from 'node:path';
import { startDemoServer } from '../demo/server';
import { repoRoot } from '../devtools/repoRoot';
import { launchShell, type LaunchShellOptions } from '../devtools/shell';

async function capture(options: LaunchShellOptions, file: string, signIn: boolean): Promise<void> {
  const shell = await launchShell(options);
  try {
    let page = await shell.waitForScreen('web', 15_000);
    if (signIn) {
      await page.goto(`${options.baseUrl}/signin`);
      await page.fill('input[name="name"]', 'Ada');
      await Promise.all([
        page.waitForURL(`${options.baseUrl}/`),
        page.click('button[type="submit"]'),
      ]);
      page = await shell.page();
    }
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: join(repoRoot, 'docs', file), scale: 'css' });
    console.log(`wrote docs/${file}`);
  } finally {
    await shell.stop();
  }
}

async function run(): Promise<void> {
  const server = await startDemoServer({ log: () => undefined });
  try {
    const base = { baseUrl: server.origin, ca: server.caPath };
    await capture(base, 'desktop-demo.png', true);
    await capture({ ...base, probeHost: 'nowhere.invalid' }, 'desktop-offline.png', false);
  } finally {
    await server.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
