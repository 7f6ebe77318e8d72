// Saving what the page downloads. Every download is staged in a private folder of the profile,
// under a name nobody else uses, by whatever took its bytes: the host itself for nearly all of
// them (pageDownloads.ts), Chromium for the rest (Browser.setDownloadBehavior "allowAndName": the
// download's id, with ".crdownload" while it runs). Once complete it is moved into the user's
// folder under the offered name, made safe and never over an existing file (Chromium would save
// a second file of the same name over the first). A download that fails leaves nothing in the
// user's folder, and each one is told on standard error: where it was saved, or why not.
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { runDetached } from '../../../detached';
import { originOf } from '../../common/origin';
import type { Log } from '../../types';
import { errorLine, printedUrl } from '../notices';
import type { CdpSession } from '../cdpSession';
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
  /** The private folder downloads are staged in; emptied when the saving starts. */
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
export function sourceOf(url: string): string {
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

/** How far a download got before it failed. */
function amountText(received: number, total: number | undefined): string {
  return total !== undefined && total > 0 ? `${received} of ${total} bytes` : `${received} bytes`;
}

/** A download that did not end in the user's folder, and why. */
export interface DownloadFailure {
  /** Where it came from (`sourceOf`). */
  readonly from: string;
  /** The name it was offered under. */
  readonly name: string;
  /** Why, as the end of a sentence. */
  readonly reason: string;
  /** What was staged of it, removed now. */
  readonly staged?: readonly string[];
  /** The bytes that had arrived, when the transfer had begun. */
  readonly received?: number;
  /** The bytes announced, when the server said. */
  readonly total?: number;
}

/**
 * Puts downloads into the user's folder and tells each one on standard error: saved (and where),
 * failed (and how far it got) or refused (and why). Whatever took the bytes (Chromium, or the
 * host itself) stages them in the private folder first, under a name nobody else uses.
 */
export class DownloadSaver {
  /** Why downloads are off, once the staging folder has failed. */
  private off: string | undefined;

  constructor(readonly options: DownloadOptions) {}

  /**
   * Empties the staging folder. What an earlier run left half done is of no use: its downloads
   * were told as failed or never finished. The profile is this shell's now (Chromium holds its
   * lock). False, and said, when the folder cannot be made ready: every download is refused.
   */
  async prepare(): Promise<boolean> {
    const { stagingDir } = this.options;
    try {
      await rm(stagingDir, { recursive: true, force: true });
      await mkdir(stagingDir, { mode: 0o700 });
      return true;
    } catch (error) {
      this.off = `${stagingDir} cannot be made ready (${errorLine(error)})`;
      this.options.notice(`Downloads are off: ${this.off}.`);
      return false;
    }
  }

  /** Why nothing can be saved, or undefined while downloads work. */
  get offBecause(): string | undefined {
    return this.off;
  }

  /** A fresh path in the staging folder for one download's bytes. */
  stagingPath(): string {
    return join(this.options.stagingDir, `host-${randomUUID()}`);
  }

  /** Moves the complete file `staged` into the user's folder under a free name after `name`. */
  async save(staged: string, name: string, from: string): Promise<void> {
    const { folder, notice } = this.options;
    const safe = safeFileName(name);
    try {
      await makeFolder(folder);
      const path = await moveToFreeName(staged, folder, safe);
      notice(`Saved a download from ${from} as ${path}`);
      this.options.onSaved?.({ path, folder });
    } catch (error) {
      await rm(staged, { force: true });
      notice(
        `A download from ${from} (${safe}) could not be saved in ${folder}: ${errorLine(error)}; ` +
          'nothing was saved.',
      );
    }
  }

  /** Tells a download that did not complete, leaving nothing of it behind. */
  async failed(failure: DownloadFailure): Promise<void> {
    await Promise.all((failure.staged ?? []).map((file) => rm(file, { force: true })));
    const after =
      failure.received === undefined ? '' : ` after ${amountText(failure.received, failure.total)}`;
    this.options.notice(
      `A download from ${failure.from} (${safeFileName(failure.name)}) failed${after}: ` +
        `${failure.reason}; nothing was saved.`,
    );
  }

  /** Tells a download that the shell would not take. */
  refused(from: string, name: string, reason: string): void {
    this.options.notice(`Refused a download from ${from} (${safeFileName(name)}): ${reason}.`);
  }
}

/**
 * Saves every download that Chromium itself makes, through `saver` (the host takes most of them
 * before Chromium does: see pageDownloads.ts), with `browser` the browser's own session, since
 * the behaviour is set for the whole browser. Returns once Chromium has taken the behaviour.
 */
export async function saveDownloads(browser: CdpSession, saver: DownloadSaver): Promise<void> {
  const { stagingDir } = saver.options;
  if (!(await saver.prepare())) {
    // Left as it is, Chromium would save into a folder of its own choosing, unseen.
    await browser.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    return;
  }
  const begun = new Map<string, BeginEvent>();

  const finished = async (
    download: BeginEvent | undefined,
    event: ProgressEvent,
  ): Promise<void> => {
    const name = download?.suggestedFilename ?? '';
    const from = download ? sourceOf(download.url) : 'the page';
    if (event.state === 'completed') {
      // Chromium names the file it saved; another client of the browser may have set it elsewhere.
      await saver.save(event.filePath ?? join(stagingDir, event.guid), name, from);
      return;
    }
    // Chromium tells no reason; it retries a broken connection itself before it gives up.
    await saver.failed({
      from,
      name,
      staged: [event.guid, `${event.guid}.crdownload`].map((file) => join(stagingDir, file)),
      received: event.receivedBytes,
      total: event.totalBytes,
      reason: 'Chromium ended it (the connection broke, or the download was cancelled)',
    });
  };

  browser.on('Browser.downloadWillBegin', (event: BeginEvent) => {
    if (isId(event.guid)) begun.set(event.guid, event);
  });
  browser.on('Browser.downloadProgress', (event: ProgressEvent) => {
    if (event.state === 'inProgress' || !isId(event.guid)) return;
    const download = begun.get(event.guid);
    begun.delete(event.guid);
    runDetached(() => finished(download, event), saver.options.log);
  });
  await browser.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: stagingDir,
    eventsEnabled: true,
  });
}
