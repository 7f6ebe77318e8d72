// The host's downloads, wired: one saver for the whole browser and every target of the page's,
// into the folder chosen at start, and in a window a short message over the page for each one
// saved.
import { join } from 'node:path';
import type { Browser, CDPSession } from 'puppeteer-core';
import { runDetached } from '../../detached';
import type { Log } from '../types';
import type { DownloadFolderChoice } from './browser/downloadFolder';
import { DownloadSaver, saveDownloads, stagingFolderName } from './browser/downloads';
import { takeDownloads, type DownloadTarget } from './browser/pageDownloads';
import { savedText, showMessage } from './browser/savedMessage';
import { notice } from './notices';
import { isContextGone } from './page/pageBinding';

export interface HostDownloadsOptions {
  /** The browser, once it answers. */
  readonly browser: Promise<Browser>;
  /** The shell's profile, where downloads are staged. */
  readonly profileDir: string;
  /** The user's folder downloads go to (`--downloads`, else the desktop's). */
  readonly folder: DownloadFolderChoice;
  /** No window: the line on standard error is all the user gets. */
  readonly headless: boolean;
  /** PEM text of an extra certificate to trust (`--ca`), for the downloads the host fetches. */
  readonly caPem?: string;
  /** The host's session of the shell's page, where the saved message is shown. */
  readonly pageSession: () => Promise<CDPSession>;
  /** Whether documents of `origin` may save files: the app's own pages. */
  readonly mayDownload: (origin: string) => boolean;
  readonly log: Log;
}

export interface HostDownloads {
  /** The browser once every download of its goes through the saver: drive the page from this. */
  readonly browser: Promise<Browser>;
  /** Takes the downloads of a target of the page's (the page, a frame in another process). */
  readonly take: (target: DownloadTarget) => Promise<void>;
}

export function hostDownloads(options: HostDownloadsOptions): HostDownloads {
  const { log } = options;
  if (options.folder.notice !== undefined) notice(options.folder.notice);
  const saver = new DownloadSaver({
    stagingDir: join(options.profileDir, stagingFolderName),
    folder: options.folder.folder,
    notice,
    // In a window the user sees where it went; headless the line is all there is.
    ...(options.headless
      ? {}
      : {
          onSaved: ({ path, folder }) =>
            runDetached(async () => {
              const page = await options.pageSession();
              // A page between documents (or gone) shows no message; the line stands.
              await showMessage(page, savedText(path, folder)).catch((error: unknown) => {
                if (!isContextGone(error)) throw error;
              });
            }, log),
        }),
    log,
  });
  // Set for the whole browser before the page is driven, so none goes elsewhere: what the host
  // does not take itself, Chromium saves through the same staging folder.
  const browser = options.browser.then(async (opened) => {
    const session = await opened.target().createCDPSession();
    await saveDownloads(session, saver).catch((error: unknown) => log.unhandled(error));
    return opened;
  });
  return {
    browser,
    take: (target) =>
      takeDownloads(target, {
        saver,
        mayDownload: options.mayDownload,
        ...(options.caPem !== undefined ? { ca: options.caPem } : {}),
        log,
      }),
  };
}
