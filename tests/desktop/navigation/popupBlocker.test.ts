// Chromium's popup blocker is on: windows opened without a user gesture never appear, from the
// page or from a frame of another origin.
import { html, startFrontEnd } from '../../../devtools/frontEnd';
import { launchShell } from '../../../devtools/shell';

jest.setTimeout(90_000);

test('ten popups without a user gesture, from a cross-origin frame and the page, open nothing', async () => {
  const openTen = (where: string) =>
    `const opened = []; for (let i = 0; i < 10; i += 1) opened.push(window.open('${where}', '_blank'));` +
    'const count = opened.filter(Boolean).length;';
  // The frame tells the page how many it opened; the page shows both counts in its title.
  const other = await startFrontEnd({
    '/frame': html('<p>frame</p>', `${openTen('/frame')} parent.postMessage(count, '*');`),
  });
  const site = await startFrontEnd({
    '/': html(
      `<h1>home</h1><iframe src="${other.ipOrigin}/frame"></iframe>`,
      `${openTen('/')} document.title = 'page ' + count;` +
        "addEventListener('message', (event) => { document.title += ', frame ' + event.data; });",
    ),
  });
  const shell = await launchShell({ baseUrl: site.origin, ca: site.caPath });
  try {
    const page = await shell.waitForScreen('web');
    // Read by evaluating: Playwright's own waits, over a DevTools connection of its own, can
    // stall on a frame of another site.
    const title = () => page.evaluate(() => document.title);
    const end = Date.now() + 15_000;
    while (!(await title()).includes('frame') && Date.now() < end) {
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(await title()).toBe('page 0, frame 0');
    expect(await shell.pages()).toHaveLength(1);
  } finally {
    await shell.stop();
    await site.close();
    await other.close();
  }
});
