// Saving what the page downloads. Chromium writes each download into a private staging folder
// under a name of its own (Browser.setDownloadBehavior "allowAndName": the download's id, with
// ".crdownload" while it runs); once complete the host moves it into the user's folder under the
// page's name, made safe and never over an existing file. Chromium would otherwise save a second
// file of the same name over the first. A download that fails leaves nothing in the user's
// folder, and each one is told on standard error: where it was saved, or why not.
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { runDetached } from '../../../detached';
import { originOf } from '../../common/origin';
import type { Log } from '../../types';
import { errorLine, printedUrl } from '../notices';
import type { CdpSession } from './cdpSession';
import { safeFileName } from './fileNames';
import { moveToFreeName } from './freeName';

/** The staging folder's name in the profile. */
export const stagingFolderName = 'web-shell-downloads';

/** A download that is in the user's folder now. */
export interface SavedDownload {
  /** Its path. */
  readonly path: string;
  /** The folder it is in. */
  readonly folder: string;
}

export interface DownloadOptions {
  /** The private folder Chromium writes into; emptied when the saving starts. */
  readonly stagingDir: string;
  /** The user's folder the downloads go to (made when missing). */
  readonly folder: string;
  /** One line for standard error. */
  readonly notice: (line: string) => void;
  /** Each download once it is saved (the window tells the user). */
  readonly onSaved?: (saved: SavedDownload) => void;
  readonly log: Log;
}

interface BeginEvent {
  readonly guid: string;
  readonly url: string;
  readonly suggestedFilename: string;
}

interface ProgressEvent {
  readonly guid: string;
  readonly totalBytes: number;
  readonly receivedBytes: number;
  readonly state: 'inProgress' | 'completed' | 'canceled';
  /** Where Chromium saved it, when it says. */
  readonly filePath?: string;
}

/** Where a download came from, for a notice: no query or fragment, no data: contents. */
function sourceOf(url: string): string {
  if (/^data:/i.test(url)) return 'a data: address';
  if (/^blob:/i.test(url)) return `a blob: address of ${originOf(url.slice('blob:'.length))}`;
  return printedUrl(url);
}

/** Makes `folder` and its missing parents one level at a time (a recursive mkdir can hang). */
async function makeFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return;
    if (code !== 'ENOENT' || dirname(folder) === folder) throw error;
    await makeFolder(dirname(folder));
    await mkdir(folder).catch((again: unknown) => {
      if ((again as NodeJS.ErrnoException).code !== 'EEXIST') throw again;
    });
  }
}

/** Chromium's ids are UUIDs; anything else is never used as a file name. */
const isId = (guid: string): boolean => /^[0-9A-Za-z-]+$/.test(guid);

/**
 * Saves every download of the browser behind `browser` (its own session: downloads are set for
 * the whole browser) into `options.folder`. Returns once Chromium has taken the behaviour.
 */
export async function saveDownloads(browser: CdpSession, options: DownloadOptions): Promise<void> {
  const { stagingDir, folder, notice } = options;
  // What an earlier run left half done is of no use: its downloads were told as failed or never
  // finished. The profile is this shell's now (Chromium holds its lock).
  try {
    await rm(stagingDir, { recursive: true, force: true });
    await mkdir(stagingDir, { mode: 0o700 });
  } catch (error) {
    // Left as it is, Chromium would save into a folder of its own choosing, unseen.
    await browser.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    notice(`Downloads are off: ${stagingDir} cannot be made ready (${errorLine(error)}).`);
    return;
  }
  const begun = new Map<string, BeginEvent>();

  const save = async (download: BeginEvent | undefined, event: ProgressEvent): Promise<void> => {
    // Chromium names the file it saved; another client of the browser may have set it elsewhere.
    const staged = event.filePath ?? join(stagingDir, event.guid);
    const name = safeFileName(download?.suggestedFilename ?? '');
    const from = download ? sourceOf(download.url) : 'the page';
    try {
      await makeFolder(folder);
      const path = await moveToFreeName(staged, folder, name);
      notice(`Saved a download from ${from} as ${path}`);
      options.onSaved?.({ path, folder });
    } catch (error) {
      await rm(staged, { force: true });
      notice(
        `A download from ${from} (${name}) could not be saved in ${folder}: ${errorLine(error)}; ` +
          'nothing was saved.',
      );
    }
  };

  const failed = async (download: BeginEvent | undefined, event: ProgressEvent): Promise<void> => {
    await Promise.all(
      [event.guid, `${event.guid}.crdownload`].map((file) =>
        rm(join(stagingDir, file), { force: true }),
      ),
    );
    const name = safeFileName(download?.suggestedFilename ?? '');
    const from = download ? sourceOf(download.url) : 'the page';
    const amount =
      event.totalBytes > 0
        ? `${event.receivedBytes} of ${event.totalBytes} bytes`
        : `${event.receivedBytes} bytes`;
    // Chromium tells no reason; it retries a broken connection itself before it gives up.
    notice(
      `A download from ${from} (${name}) failed after ${amount}: Chromium ended it (the ` +
        'connection broke, or the download was cancelled); nothing was saved.',
    );
  };

  browser.on('Browser.downloadWillBegin', (event: BeginEvent) => {
    if (isId(event.guid)) begun.set(event.guid, event);
  });
  browser.on('Browser.downloadProgress', (event: ProgressEvent) => {
    if (event.state === 'inProgress' || !isId(event.guid)) return;
    const download = begun.get(event.guid);
    begun.delete(event.guid);
    runDetached(
      () => (event.state === 'completed' ? save(download, event) : failed(download, event)),
      options.log,
    );
  });
  await browser.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: stagingDir,
    eventsEnabled: true,
  });
}
