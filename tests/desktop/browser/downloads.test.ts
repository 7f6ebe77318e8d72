// Saving downloads: Chromium's finished file moved from the private staging folder to a free
// name in the user's folder (never over a file, also when many finish at once and across file
// systems), failed ones leaving nothing, and one line for each.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DownloadSaver,
  saveDownloads,
  type SavedDownload,
} from '../../../src/platform/desktop/browser/downloads';
import { moveToFreeName } from '../../../src/platform/desktop/browser/freeName';
import type { CDPSession } from 'puppeteer-core';
import { guardMainFrameDocuments } from '../../../src/platform/desktop/navigation/documentGuard';
import {
  responseDownloadPattern,
  takeResponseDownloads,
  type ResponseDownload,
} from '../../../src/platform/desktop/browser/navigationDownloads';
import { FakeCdpSession } from '../support/fakeCdpSession';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-shell-downloads-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the path so that a file can be written in the middle of a call that takes it.
 */
function file(path: string, text: string): string {
  writeFileSync(path, text);
  return path;
}

describe('a finished file gets a free name', () => {
  test('an existing file keeps its contents; the new one takes "name (1).ext", then "(2)"', async () => {
    const folder = join(root, 'Downloads');
    mkdirSync(folder);
    file(join(folder, 'report.csv'), 'the user’s own');
    // The moves run one after the other here, which is what fixes the numbers: the first finds
    // report.csv taken and gets (1), the second finds both taken and gets (2).
    const first = await moveToFreeName(file(join(root, 'a'), 'one'), folder, 'report.csv');
    const second = await moveToFreeName(file(join(root, 'b'), 'two'), folder, 'report.csv');
    expect([first, second]).toEqual([
      join(folder, 'report (1).csv'),
      join(folder, 'report (2).csv'),
    ]);
    expect(readFileSync(join(folder, 'report.csv'), 'utf8')).toBe('the user’s own');
    expect(readFileSync(second, 'utf8')).toBe('two');
    expect(existsSync(join(root, 'a')) || existsSync(join(root, 'b'))).toBe(false);
  });

  test('many finishing at once under one name each get their own', async () => {
    const folder = join(root, 'Downloads');
    mkdirSync(folder);
    // All moves start together, so checking for a free name first and moving afterwards would let
    // two of them pick the same one. Twenty-five different paths show that the name is claimed in
    // one step.
    const paths = await Promise.all(
      Array.from({ length: 25 }, (_, index) =>
        moveToFreeName(file(join(root, `staged-${index}`), String(index)), folder, 'same.txt'),
      ),
    );
    expect(new Set(paths).size).toBe(25);
    // Which content ends up under which number is open, so both lists are sorted, as strings,
    // before comparing.
    const contents = paths.map((path) => readFileSync(path, 'utf8')).sort();
    expect(contents).toEqual(Array.from({ length: 25 }, (_, index) => String(index)).sort());
  });

  test('across file systems the copy is whole under its name and no hidden part is left', async () => {
    // On Linux /dev/shm is a file system in memory, ordinarily a different one from the temporary
    // folder, so the file cannot simply be linked or renamed into place and has to be copied.
    const other = mkdtempSync(join('/dev/shm', 'web-shell-downloads-'));
    try {
      const folder = join(root, 'Downloads');
      mkdirSync(folder);
      // With the name taken, the copying path has to look for a free name too, not just the
      // linking one.
      file(join(folder, 'big.bin'), 'taken');
      const payload = 'x'.repeat(3_000_000);
      const staged = file(join(other, 'guid'), payload);
      const saved = await moveToFreeName(staged, folder, 'big.bin');
      expect(saved).toBe(join(folder, 'big (1).bin'));
      expect(readFileSync(saved, 'utf8')).toBe(payload);
      // The whole listing is compared, so a temporary file left by the copy would show. "big
      // (1).bin" sorts first because a space comes before a dot.
      expect(readdirSync(folder).sort()).toEqual(['big (1).bin', 'big.bin']);
      expect(existsSync(staged)).toBe(false);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  test('a missing folder fails with the reason, and the staged file stays for the caller', async () => {
    const staged = file(join(root, 'guid'), 'data');
    // moveToFreeName does not create the folder; whoever calls it has to do that before, and has
    // to deal with the staged file after a failure.
    await expect(moveToFreeName(staged, join(root, 'missing'), 'a.txt')).rejects.toThrow(/ENOENT/);
    expect(readFileSync(staged, 'utf8')).toBe('data');
  });

  test('on a file system without hard links each name is still taken exclusively', async () => {
    // Makes every hard link fail with EPERM, the code Linux gives on file systems without them.
    // The spy replaces the method on the module's default export, so it works only as long as the
    // code under test calls link through that object.
    const link = jest
      .spyOn(fsPromises, 'link')
      .mockRejectedValue(
        Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' }),
      );
    try {
      const folder = join(root, 'Downloads');
      mkdirSync(folder);
      file(join(folder, 'n.txt'), 'mine');
      const paths = await Promise.all(
        [1, 2, 3].map((n) => moveToFreeName(file(join(root, `s${n}`), `${n}`), folder, 'n.txt')),
      );
      expect(paths.sort()).toEqual(
        ['n (1).txt', 'n (2).txt', 'n (3).txt'].map((n) => join(folder, n)),
      );
      expect(readFileSync(join(folder, 'n.txt'), 'utf8')).toBe('mine');
      expect(paths.map((path) => readFileSync(path, 'utf8')).sort()).toEqual(['1', '2', '3']);
      // Without this the test could pass while the replaced method was never reached.
      expect(link).toHaveBeenCalled();
    } finally {
      // Restored even after a failure, or later tests would run without working hard links.
      link.mockRestore();
    }
  });
});

describe('the downloads of the browser', () => {
  // One digit fills up the first group of eight, so n has to stay between 1 and 9 for the usual
  // shape; guid(1) begins with 00000001.
  const guid = (n: number) => `0000000${n}-aaaa-bbbb-cccc-dddddddddddd`;

  // Builds a saver on a fake browser session and collects what it reports. The parent of the
  // download folder is deliberately not created, so a test can put something else there or check
  // that nothing was made.
  async function start() {
    const browser = new FakeCdpSession();
    const staging = join(root, 'profile', 'web-shell-downloads');
    mkdirSync(join(root, 'profile'));
    // Left by an earlier run.
    mkdirSync(staging);
    file(join(staging, 'old.crdownload'), 'old');
    const folder = join(root, 'home', 'Downloads');
    const lines: string[] = [];
    const saved: SavedDownload[] = [];
    const errors: unknown[] = [];
    const waiters: Array<() => void> = [];
    const saver = new DownloadSaver({
      stagingDir: staging,
      folder,
      notice: (line) => {
        lines.push(line);
        // splice(0) empties the list before the waiters are woken. A waiter that still needs more
        // lines puts itself back, into the emptied list and not into the one being walked.
        waiters.splice(0).forEach((wake) => wake());
      },
      onSaved: (download) => saved.push(download),
      log: { line: () => undefined, unhandled: (error) => errors.push(error) },
    });
    // Awaited before any test goes on, because it empties the staging folder; a file staged
    // earlier would be deleted with the leftovers.
    await saveDownloads(browser, saver);
    // The count is the total number of lines since the start, not a number of further ones. It is
    // checked at once as well, so a line that came before the call does not leave the test
    // waiting.
    const nextLine = (count: number) =>
      new Promise<void>((done) => {
        const check = () => (lines.length >= count ? done() : waiters.push(check));
        check();
      });
    return { browser, staging, folder, lines, saved, errors, nextLine };
  }

  test('Chromium is told to save under ids into the emptied staging folder, with events', async () => {
    const { browser, staging } = await start();
    expect(browser.sent).toEqual([
      {
        method: 'Browser.setDownloadBehavior',
        params: { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true },
      },
    ]);
    expect(readdirSync(staging)).toEqual([]);
  });

  test('a finished download lands under its safe name, told on standard error and to the window', async () => {
    const { browser, staging, folder, lines, saved, nextLine } = await start();
    browser.emit('Browser.downloadWillBegin', {
      guid: guid(1),
      url: 'https://example.test/export?token=secret',
      suggestedFilename: '../.report.csv',
    });
    // The test plays Chromium's part: the file, named by its id, has to lie in the staging folder
    // before the completed event, as that event is what sets off the move.
    file(join(staging, guid(1)), 'a,b\n');
    browser.emit('Browser.downloadProgress', {
      guid: guid(1),
      totalBytes: 4,
      receivedBytes: 4,
      state: 'completed',
    });
    await nextLine(1);
    // The query is cut to an ellipsis, so the token does not reach the log, and "../.report.csv"
    // loses both its path and its leading dot.
    expect(lines).toEqual([
      `Saved a download from https://example.test/export… as ${join(folder, 'report.csv')}`,
    ]);
    expect(readFileSync(join(folder, 'report.csv'), 'utf8')).toBe('a,b\n');
    expect(saved).toEqual([{ path: join(folder, 'report.csv'), folder }]);
    expect(readdirSync(staging)).toEqual([]);
  });

  test.each([
    ['data:text/plain,secret%20words', 'a data: address'],
    ['blob:https://front.test/1c1e-41', 'a blob: address of https://front.test'],
  ])('a download from %s names where it came from without its contents', async (url, shown) => {
    const { browser, staging, lines, nextLine } = await start();
    browser.emit('Browser.downloadWillBegin', { guid: guid(2), url, suggestedFilename: 'x.txt' });
    file(join(staging, guid(2)), 'x');
    browser.emit('Browser.downloadProgress', {
      guid: guid(2),
      totalBytes: 1,
      receivedBytes: 1,
      state: 'completed',
    });
    await nextLine(1);
    // A data: address is reduced to its kind and a blob: one to its origin, so neither the text
    // nor the blob's id is shown.
    expect(lines[0]).toMatch(new RegExp(`^Saved a download from ${shown} as /`));
  });

  test('a cancelled download leaves nothing anywhere and says how far it got', async () => {
    const { browser, staging, folder, lines, saved, nextLine } = await start();
    browser.emit('Browser.downloadWillBegin', {
      guid: guid(3),
      url: 'https://example.test/big.iso',
      suggestedFilename: 'big.iso',
    });
    // An unfinished file carries the extra ending .crdownload, so cleaning up by the bare id would
    // miss it.
    file(join(staging, `${guid(3)}.crdownload`), 'part');
    browser.emit('Browser.downloadProgress', {
      guid: guid(3),
      totalBytes: 100,
      receivedBytes: 4,
      state: 'canceled',
    });
    await nextLine(1);
    expect(lines[0]).toBe(
      'A download from https://example.test/big.iso (big.iso) failed after 4 of 100 bytes: ' +
        'Chromium ended it (the connection broke, or the download was cancelled); nothing was saved.',
    );
    expect(readdirSync(staging)).toEqual([]);
    // The download folder is not created until there is something to put into it.
    expect(existsSync(folder)).toBe(false);
    expect(saved).toEqual([]);
  });

  test('a folder that cannot be made is told, and the staged file is not kept', async () => {
    const { browser, staging, folder, lines, errors, nextLine } = await start();
    // The folder's parent is a file.
    file(join(root, 'home'), 'not a folder');
    browser.emit('Browser.downloadWillBegin', {
      guid: guid(4),
      url: 'https://e.test/a',
      suggestedFilename: 'a.txt',
    });
    file(join(staging, guid(4)), 'a');
    browser.emit('Browser.downloadProgress', {
      guid: guid(4),
      totalBytes: 1,
      receivedBytes: 1,
      state: 'completed',
    });
    await nextLine(1);
    expect(lines[0]).toMatch(
      new RegExp(
        `^A download from https://e.test/a \\(a.txt\\) could not be saved in ${folder}: .*ENOTDIR.*; nothing was saved\\.$`,
      ),
    );
    // moveToFreeName leaves a staged file alone when it fails, so removing it is up to the saver.
    // The failure counts as handled: it is told in the line and does not reach unhandled.
    expect(readdirSync(staging)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('which document responses are downloads the host takes', () => {
  const paused = (
    status: number | undefined,
    headers: Record<string, string>,
    networkId?: string,
  ) => ({
    requestId: 'job-1',
    request: { url: 'https://front.test/export' },
    frameId: 'MAIN',
    resourceType: 'Document',
    ...(status !== undefined ? { responseStatusCode: status } : {}),
    responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
    ...(networkId !== undefined ? { networkId } : {}),
  });
  const attachment = {
    'Content-Disposition': 'attachment; filename="a.csv"',
    'Content-Length': '12',
  };

  // The rows that are not taken differ from the first one in a single respect: the disposition,
  // the status (404 or 204) or the missing networkId, which marks a download that Chromium carries
  // out itself.
  test.each([
    ['an attachment', paused(200, attachment, 'N1'), true],
    [
      'an attachment of a type the page would show',
      paused(200, { ...attachment, 'Content-Type': 'text/html' }, 'N1'),
      true,
    ],
    ['an inline one', paused(200, { 'Content-Disposition': 'inline' }, 'N1'), false],
    ['a page', paused(200, { 'Content-Type': 'text/html' }, 'N1'), false],
    ['an error page that says attachment', paused(404, attachment, 'N1'), false],
    ['a 204', paused(204, attachment, 'N1'), false],
    ['a download Chromium makes itself', paused(200, attachment), false],
  ])('%s: taken %s', async (_what, event, taken) => {
    const session = new FakeCdpSession();
    const downloads: ResponseDownload[] = [];
    await takeResponseDownloads(session, (download) => downloads.push(download));
    expect(session.sent).toEqual([
      {
        method: 'Fetch.enable',
        params: {
          patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
        },
      },
    ]);
    session.emit('Fetch.requestPaused', event);
    // Checked right after the event without awaiting anything, so the decision has to be made
    // before emit returns.
    expect(downloads.length > 0).toBe(taken);
    // A response that is not taken has to be continued, or the page would wait for it forever.
    if (!taken) {
      expect(session.sent.at(-1)).toEqual({
        method: 'Fetch.continueRequest',
        params: { requestId: 'job-1' },
      });
      return;
    }
    expect(downloads[0]).toMatchObject({ url: 'https://front.test/export', total: 12 });
    // Cancelled once, whatever calls it.
    await downloads[0]?.end();
    await downloads[0]?.end();
    expect(session.sent.slice(1)).toEqual([
      { method: 'Fetch.failRequest', params: { requestId: 'job-1', errorReason: 'Aborted' } },
    ]);
  });
});

test('on the page session the guard answers held requests and the downloads held responses, each once', async () => {
  // The canned frame tree makes MAIN the main frame, which is the frame the events below name.
  const session = new FakeCdpSession({
    'Page.getFrameTree': { frameTree: { frame: { id: 'MAIN' } } },
  });
  const decided: string[] = [];
  const downloads: ResponseDownload[] = [];
  // Both parties listen on one session and see the same Fetch.requestPaused events, so each has to
  // leave the other's alone. The false at the end keeps takeResponseDownloads from enabling Fetch
  // itself; the guard does it for both, with the extra pattern it is handed.
  await Promise.all([
    guardMainFrameDocuments(
      session as unknown as CDPSession,
      ({ url }) => {
        decided.push(url);
        return false;
      },
      {
        line: () => undefined,
        unhandled: (error) => {
          throw error;
        },
      },
      [responseDownloadPattern],
    ),
    takeResponseDownloads(session, (download) => downloads.push(download), false),
  ]);
  expect(session.sent.filter(({ method }) => method === 'Fetch.enable')).toEqual([
    {
      method: 'Fetch.enable',
      params: {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          responseDownloadPattern,
        ],
      },
    },
  ]);
  // Leaves out Fetch.enable and the frame tree query, so what remains are the answers to paused
  // requests, in order.
  const answers = () =>
    session.sent.filter(({ method }) => method.startsWith('Fetch.') && method !== 'Fetch.enable');
  // Held before it went out: the guard's alone (here it refuses).
  session.emit('Fetch.requestPaused', {
    requestId: 'r1',
    request: { url: 'https://elsewhere.test/' },
    frameId: 'MAIN',
    resourceType: 'Document',
    networkId: 'N1',
  });
  // The event has no response status, which marks it as held at the request stage. A single answer
  // for r1 shows that the downloads' listener did not continue it as well.
  expect(decided).toEqual(['https://elsewhere.test/']);
  expect(answers()).toEqual([
    { method: 'Fetch.failRequest', params: { requestId: 'r1', errorReason: 'Aborted' } },
  ]);
  // Its answer held: the downloads' alone, the guard decides nothing more.
  session.emit('Fetch.requestPaused', {
    requestId: 'r2',
    request: { url: 'https://front.test/page' },
    frameId: 'MAIN',
    resourceType: 'Document',
    responseStatusCode: 200,
    responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
    networkId: 'N2',
  });
  expect(decided).toHaveLength(1);
  // After the answer for r1 there is exactly one more. It comes from the downloads' listener,
  // which lets an ordinary page through and reports no download.
  expect(answers().slice(1)).toEqual([
    { method: 'Fetch.continueRequest', params: { requestId: 'r2' } },
  ]);
  expect(downloads).toEqual([]);
});
