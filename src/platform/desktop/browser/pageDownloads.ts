// The host takes the page's downloads itself, as a phone's web view hands every download to its
// app: those a link asks for (linkDownloads.ts) and those a navigation turns into
// (navigationDownloads.ts). So Chromium never starts a download of its own for them, and never
// shows its download panel over the app or drops one of a burst. Each target (the page, and each
// frame Chromium runs in another process) is covered through the host's session of it. Only
// documents of the app's origins (the front-end's and the inside
// ones) may save files; every download gets its line: saved, failed or refused.
import type { CDPSession } from 'puppeteer-core';
import { runDetached } from '../../../detached';
import { originOf } from '../../common/origin';
import type { Log } from '../../types';
import { dropMalformed } from '../malformed';
import { errorLine } from '../notices';
import type { CdpSession } from '../cdpSession';
import { writeStreamToFile } from './cdpStreams';
import { DownloadRequestError, fetchDownload } from './downloadRequest';
import { sourceOf, type DownloadSaver } from './downloads';
import { suggestedName } from './fileNames';
import { catchLinkDownloads, type LinkDownload, type PageBlob } from './linkDownloads';
import { takeResponseDownloads, type ResponseDownload } from './navigationDownloads';

export interface PageDownloadsOptions {
  readonly saver: DownloadSaver;
  /** Whether documents of `origin` may save files: the front-end's and the inside origins. */
  readonly mayDownload: (origin: string) => boolean;
  /** PEM text of an extra certificate to trust (`--ca`), for the downloads the host fetches. */
  readonly ca?: string;
  readonly log: Log;
}

/** One target whose downloads the host takes. */
export interface DownloadTarget {
  /** The host's session of the target, where the link downloads are heard. */
  readonly session: CDPSession;
  /** The host's isolated world of the target's documents, on that session. */
  readonly world: string;
  /**
   * Where the document responses are held: by the Fetch client of `session` itself, with
   * `responseDownloadPattern` among its patterns (the page's, whose document guard holds them
   * with its own: one Fetch client costs each navigation less than two); or on a session of their
   * own, attached through the browser's session (a frame's).
   */
  readonly responses: 'held' | { readonly browser: CDPSession; readonly targetId: string };
  /** The user agent the host's own requests go out with (the phone's). */
  readonly userAgent?: string;
}

const refusedReason = "only the app's own pages may save files";

/** The Cookie header the web view would send to `url`. */
async function cookiesFor(session: CdpSession, url: string): Promise<string | undefined> {
  const { cookies } = (await session.send('Network.getCookies', { urls: [url] })) as {
    cookies: ReadonlyArray<{ name: string; value: string }>;
  };
  return cookies.length === 0
    ? undefined
    : cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
}

/** Saves a link's download: bytes the page read (blob:, data:), or fetched by the host. */
async function saveLinkDownload(
  session: CdpSession,
  download: LinkDownload,
  options: PageDownloadsOptions,
  userAgent: string | undefined,
): Promise<void> {
  const { saver } = options;
  const { url } = download;
  const from = sourceOf(url);
  const offered = suggestedName({ attribute: download.name, url });
  const off = saver.offBecause;
  if (off !== undefined || !options.mayDownload(download.origin)) {
    download.drop();
    saver.refused(from, offered, off !== undefined ? `downloads are off: ${off}` : refusedReason);
    return;
  }
  const staged = saver.stagingPath();
  if (/^(blob|data):/i.test(url)) {
    let blob: PageBlob;
    try {
      blob = await download.take();
    } catch (error) {
      await saver.failed({
        from,
        name: offered,
        reason: `the page could not read it (${errorLine(error)})`,
      });
      return;
    }
    const name = suggestedName({ attribute: download.name, url, type: blob.type });
    try {
      const { uuid } = (await session.send('IO.resolveBlob', { objectId: blob.objectId })) as {
        uuid: string;
      };
      await writeStreamToFile(session, `blob:${uuid}`, staged);
    } catch (error) {
      await saver.failed({
        from,
        name,
        staged: [staged],
        reason: `it could not be read from the page (${errorLine(error)})`,
      });
      return;
    } finally {
      session.send('Runtime.releaseObject', { objectId: blob.objectId }).catch(() => undefined);
    }
    await saver.save(staged, name, from);
    return;
  }
  // Chromium keeps a link's download to the page's own origin; any other address is a page's
  // mistake or trick.
  if (!/^https?:/i.test(url) || originOf(url) !== download.origin) {
    saver.refused(
      from,
      offered,
      `a page of ${download.origin} may download only from its own origin`,
    );
    return;
  }
  try {
    const response = await fetchDownload(url, staged, {
      cookiesFor: (address) => cookiesFor(session, address),
      ...(userAgent !== undefined ? { userAgent } : {}),
      ...(options.ca !== undefined ? { ca: options.ca } : {}),
    });
    const name = suggestedName({
      ...(response.disposition !== undefined ? { disposition: response.disposition } : {}),
      ...(response.type !== undefined ? { type: response.type } : {}),
      attribute: download.name,
      url: response.url,
    });
    await saver.save(staged, name, from);
  } catch (error) {
    const failure = error instanceof DownloadRequestError ? error : undefined;
    await saver.failed({
      from,
      name: offered,
      staged: [staged],
      reason: failure ? failure.message : errorLine(error),
      ...(failure?.received !== undefined ? { received: failure.received } : {}),
      ...(failure?.total !== undefined ? { total: failure.total } : {}),
    });
  }
}

/** Saves the body of a document response that is a download, then cancels its navigation. */
async function saveResponseDownload(
  session: CdpSession,
  download: ResponseDownload,
  options: PageDownloadsOptions,
): Promise<void> {
  const { saver } = options;
  const from = sourceOf(download.url);
  const name = suggestedName({
    disposition: download.disposition,
    url: download.url,
    ...(download.type !== undefined ? { type: download.type } : {}),
  });
  const off = saver.offBecause;
  if (off !== undefined || !options.mayDownload(originOf(download.url))) {
    await download.end();
    saver.refused(from, name, off !== undefined ? `downloads are off: ${off}` : refusedReason);
    return;
  }
  const staged = saver.stagingPath();
  let received = 0;
  const { total } = download;
  try {
    const stream = await download.take();
    received = await writeStreamToFile(session, stream, staged, (bytes) => {
      received = bytes;
    });
  } catch (error) {
    await download.end();
    await saver.failed({
      from,
      name,
      staged: [staged],
      received,
      ...(total !== undefined ? { total } : {}),
      reason: `the page went elsewhere, or the connection broke (${errorLine(error)})`,
    });
    return;
  }
  await download.end();
  if (total !== undefined && received !== total) {
    await saver.failed({
      from,
      name,
      staged: [staged],
      received,
      total,
      reason: 'the connection broke',
    });
    return;
  }
  await saver.save(staged, name, from);
}

/** Attaches a session of the host's own to `targetId`. */
async function attach(browser: CDPSession, targetId: string): Promise<CDPSession> {
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const session = browser.connection()?.session(sessionId);
  if (!session) throw new Error(`No session for the target ${targetId}`);
  return session;
}

/**
 * Takes every download of the documents of `target` from now on. Resolves once the target's
 * next documents are covered (call it before they load: a frame, before it is let go).
 */
export async function takeDownloads(
  target: DownloadTarget,
  options: PageDownloadsOptions,
): Promise<void> {
  const { session } = target;
  const { log } = options;
  await Promise.all([
    catchLinkDownloads(
      session,
      target.world,
      (download) =>
        runDetached(() => saveLinkDownload(session, download, options, target.userAgent), log),
      () => dropMalformed('download'),
    ),
    (async () => {
      const held = target.responses === 'held';
      const responses = held
        ? session
        : await attach(target.responses.browser, target.responses.targetId);
      await takeResponseDownloads(
        responses,
        (download) => runDetached(() => saveResponseDownload(responses, download, options), log),
        !held,
      );
    })(),
  ]);
}
