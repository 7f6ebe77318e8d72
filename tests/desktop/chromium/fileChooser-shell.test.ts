// Uploads end to end: the chooser of an <input type=file> opens, and the page gets the file. The
// folder it opens in is the profile's preference, set before Chromium starts: the user's home
// for a new profile or one that named a folder of the shell's, the user's own last folder kept,
// every other preference as it was. (The chooser's folder itself is the desktop's dialog, which
// the tests do not drive; the test's own connection stands in for it, and only there is the
// chooser intercepted.)
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html, startFrontEnd, type FrontEnd } from '../../../devtools/frontEnd';
import { launchShell } from '../../../devtools/shell';
import { preferencesPath } from '../../../src/platform/desktop/chromium/preferences';
import { lookInto } from '../support/outsideView';

jest.setTimeout(120_000);

let site: FrontEnd;
let root: string;
beforeAll(async () => {
  site = await startFrontEnd({
    '/': html(
      '<input id="file" type="file"><output id="got"></output>',
      `document.getElementById('file').addEventListener('change', async (event) => {
         const file = event.target.files[0];
         document.getElementById('got').textContent = file.name + ': ' + (await file.text());
       });`,
    ),
  });
  root = await mkdtemp(join(tmpdir(), 'web-shell-chooser-e2e-'));
});
afterAll(async () => {
  await site.close();
  await rm(root, { recursive: true, force: true });
});

type Preferences = {
  selectfile?: { last_directory?: string };
  intl?: { accept_languages?: string };
};
const preferences = async (profileDir: string): Promise<Preferences> =>
  JSON.parse(await readFile(preferencesPath(profileDir), 'utf8')) as Preferences;

test.each([
  ['a new profile', undefined],
  ["one whose last folder is Chromium's private home", 'PROFILE/web-shell-home'],
])(
  '%s: the chooser is set to the home folder; the page gets the file; other preferences stay',
  async (_what, last) => {
    const home = join(root, `home-${last === undefined ? 'new' : 'private'}`);
    const profileDir = join(root, `profile-${last === undefined ? 'new' : 'private'}`);
    await mkdir(home);
    if (last !== undefined) {
      await mkdir(join(profileDir, 'Default'), { recursive: true });
      await writeFile(
        preferencesPath(profileDir),
        JSON.stringify({
          intl: { accept_languages: 'de-DE,de' },
          selectfile: { last_directory: last.replace('PROFILE', profileDir) },
        }),
      );
    }
    const upload = join(home, 'letter.txt');
    await writeFile(upload, 'Dear shell');
    const shell = await launchShell({
      baseUrl: site.origin,
      ca: site.caPath,
      profileDir,
      env: { HOME: home },
    });
    const view = await lookInto(shell);
    try {
      // Read by Chromium as it started.
      expect((await preferences(profileDir)).selectfile?.last_directory).toBe(home);
      const web = await view.page(site.origin);
      await web.waitForSelector('#file');
      const [chooser] = await Promise.all([web.waitForFileChooser(), web.click('#file')]);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.accept([upload]);
      await web.waitForFunction(() => document.getElementById('got')?.textContent !== '');
      expect(await web.$eval('#got', (element) => element.textContent)).toBe(
        'letter.txt: Dear shell',
      );
    } finally {
      await view.close();
      await shell.stop();
    }
    // Chromium kept what it read, and wrote it back at the end.
    const after = await preferences(profileDir);
    expect(after.selectfile?.last_directory).toBe(home);
    if (last !== undefined) expect(after.intl?.accept_languages).toBe('de-DE,de');
    await rm(profileDir, { recursive: true, force: true });
  },
);

test("the user's own last folder is kept", async () => {
  const home = join(root, 'home-kept');
  const documents = join(home, 'Documents');
  const profileDir = join(root, 'profile-kept');
  await mkdir(documents, { recursive: true });
  await mkdir(join(profileDir, 'Default'), { recursive: true });
  await writeFile(
    preferencesPath(profileDir),
    JSON.stringify({ selectfile: { last_directory: documents } }),
  );
  const shell = await launchShell({
    baseUrl: site.origin,
    ca: site.caPath,
    profileDir,
    env: { HOME: home },
  });
  await shell.stop();
  expect((await preferences(profileDir)).selectfile?.last_directory).toBe(documents);
  await rm(profileDir, { recursive: true, force: true });
});
