// The shell side of saving what a page makes (the page side is downloads.page.ts): each file the
// page announces is checked (its size against the limit, its pieces' order and bytes) and written
// through the app's download module; the user hears of every outcome in a short system message.
import { PermissionsAndroid, Platform } from 'react-native';
import { runDetached } from '../../detached';
import { describeError } from '../common/errorText';
import type { Log } from '../types';
import { downloadsNative, type DownloadsNativeModule } from './nativeDownloads';
import { jsString } from './pageScript';

/** The largest file a page may hand over (100 MB); the module holds the same limit. */
export const downloadLimitBytes = 100_000_000;

/** A file whose page sends nothing for this long while the shell waits for it is given up. */
export const stallMs = 30_000;

/** What the shell tells the user, in a toast. */
export const downloadMessages = {
  saved: (name: string) => `Saved ${name} to Downloads`,
  tooLarge: (name: string) => `Not saved: ${name} is larger than 100 MB`,
  noPermission: (name: string) => `Not saved: ${name} needs permission to use storage`,
  failed: (name: string) => `Could not save ${name}`,
};

/** The storage permission as React Native's dialog asks for it; a fake in the tests. */
export interface StoragePermission {
  /** Android's API level: from 29 (Android 10) on, MediaStore needs no permission. */
  readonly apiLevel: number;
  /** Asks for WRITE_EXTERNAL_STORAGE; answers "granted", "denied" or "never_ask_again". */
  request(): Promise<string>;
}

const reactNativePermission = (): StoragePermission => ({
  apiLevel: Number(Platform.Version),
  request: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
});

export interface DownloadsOptions {
  readonly log: Log;
  /** `injectJavaScript` on the web view's ref: the answers to the page. */
  readonly inject: (script: string) => void;
  readonly native?: () => DownloadsNativeModule;
  readonly permission?: () => StoragePermission;
}

/** The script that gives download `id` its answer, in a document of `origin` only. */
export function downloadAnswerScript(
  origin: string,
  id: string,
  kind: 'go' | 'ack' | 'stop',
  index?: number,
): string {
  const rest = index === undefined ? '' : `,${index}`;
  return (
    `(function(){var d=window.__webShellDownloads;` +
    `if(d&&location.origin===${jsString(origin)})d.answer(${jsString(id)},${jsString(kind)}${rest});` +
    `})();true;`
  );
}

interface Download {
  readonly id: string;
  readonly origin: string;
  /** The name for the user's messages and the log (the module sanitises the one it saves). */
  readonly shown: string;
  readonly size: number;
  /** The page may send pieces: the shell said "go". */
  started: boolean;
  /** The index the next piece must have. */
  next: number;
  /** Bytes in the pieces so far. */
  received: number;
  /** The module's file, once begun. */
  fileId?: string;
  /** The module's steps for this file, one after another. */
  work: Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
  over: boolean;
}

interface Message {
  readonly kind: string;
  readonly id: string;
  readonly fields: Record<string, unknown>;
}

const maxIdLength = 100;
const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

export class PageDownloads {
  private readonly downloads = new Map<string, Download>();
  private disposed = false;
  private found: DownloadsNativeModule | undefined;
  private asking: Promise<boolean> | undefined;

  constructor(private readonly options: DownloadsOptions) {}

  /** One download message from `origin`, whose caller the transport has already checked. */
  receive(data: string, origin: string): void {
    if (this.disposed) return;
    const message = parse(data);
    if (!message) {
      this.options.log.line(`Dropped a malformed download message from ${origin}`);
      return;
    }
    const download = this.downloads.get(message.id);
    if (download && download.origin !== origin) return;
    if (download) clearTimeout(download.timer);
    switch (message.kind) {
      case 'start':
        this.start(message, origin);
        break;
      case 'piece':
        if (download) this.piece(download, message.fields);
        break;
      case 'end':
        if (download) this.end(download, message.fields);
        break;
      case 'failed':
        this.pageFailed(download, message.fields, origin);
        break;
    }
  }

  /** The web view is gone: files still arriving are deleted, and the user is told. */
  dispose(): void {
    if (this.disposed) return;
    // Disposed first: nothing more is injected into the web view that is gone.
    this.disposed = true;
    for (const download of [...this.downloads.values()]) {
      this.fail(download, 'the web view is gone');
    }
  }

  private start(message: Message, origin: string): void {
    const { log } = this.options;
    const { name, type, size } = message.fields;
    if (this.downloads.has(message.id)) {
      log.line(`Dropped a repeated download id from ${origin}`);
      return;
    }
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      log.line(`Dropped a malformed download message from ${origin}`);
      return;
    }
    const pageName = typeof name === 'string' ? name.slice(0, 1000) : '';
    const shown = shownName(pageName);
    if (size > downloadLimitBytes) {
      log.line(
        `Refused the download "${shown}" from ${origin}: ${size} bytes, over the limit of ${downloadLimitBytes}`,
      );
      this.tell(downloadMessages.tooLarge(shown));
      this.answer(origin, message.id, 'stop');
      return;
    }
    const download: Download = {
      id: message.id,
      origin,
      shown,
      size,
      started: false,
      next: 0,
      received: 0,
      work: Promise.resolve(),
      over: false,
    };
    this.downloads.set(download.id, download);
    const mimeType = typeof type === 'string' ? type.slice(0, 200) : '';
    this.step(download, async () => {
      if (!(await this.permitted())) {
        this.fail(download, 'the storage permission is denied', downloadMessages.noPermission);
        return;
      }
      const fileId = await this.native().begin(pageName, mimeType, size);
      download.fileId = fileId;
      // Given up meanwhile: the cancel queued behind this step deletes the file.
      if (download.over) return;
      download.started = true;
      this.answer(origin, download.id, 'go');
      this.arm(download);
    });
  }

  private piece(download: Download, fields: Record<string, unknown>): void {
    const { index, data } = fields;
    if (!download.started) return this.fail(download, 'a piece came before the shell asked');
    if (index !== download.next) {
      return this.fail(download, `piece ${String(index)} came where ${download.next} was due`);
    }
    const bytes = base64Bytes(data);
    if (bytes === undefined) return this.fail(download, `piece ${download.next} is not base64`);
    if (download.received + bytes > download.size) {
      return this.fail(download, `the page sent more than the ${download.size} bytes it announced`);
    }
    download.next += 1;
    download.received += bytes;
    const fileId = download.fileId ?? '';
    const text = data as string;
    this.step(download, async () => {
      await this.native().append(fileId, text);
      if (download.over) return;
      this.answer(download.origin, download.id, 'ack', index);
      this.arm(download);
    });
  }

  private end(download: Download, fields: Record<string, unknown>): void {
    if (!download.started || fields.pieces !== download.next) {
      return this.fail(download, 'the page ended it before its last piece');
    }
    if (download.received !== download.size) {
      return this.fail(
        download,
        `only ${download.received} of the ${download.size} bytes it announced arrived`,
      );
    }
    const fileId = download.fileId ?? '';
    this.step(download, async () => {
      const saved = await this.native().finish(fileId);
      this.forget(download);
      this.options.log.line(`Saved the download "${saved}" (${download.size} bytes) in Downloads`);
      this.tell(downloadMessages.saved(saved));
    });
  }

  private pageFailed(
    download: Download | undefined,
    fields: Record<string, unknown>,
    origin: string,
  ): void {
    const reason = typeof fields.reason === 'string' ? fields.reason.slice(0, 200) : 'no reason';
    if (download) return this.fail(download, `the page could not read it (${reason})`);
    const shown = shownName(typeof fields.name === 'string' ? fields.name : '');
    this.options.log.line(
      `Did not save the download "${shown}" from ${origin}: the page could not read it (${reason})`,
    );
    this.tell(downloadMessages.failed(shown));
  }

  /**
   * Gives the download up: one log line, the user's message, the page told to stop, and what the
   * module wrote of it deleted once its running step is done.
   */
  private fail(
    download: Download,
    reason: string,
    text: (name: string) => string = downloadMessages.failed,
  ): void {
    if (download.over) return;
    this.forget(download);
    this.options.log.line(
      `Did not save the download "${download.shown}" from ${download.origin}: ${reason}`,
    );
    this.tell(text(download.shown));
    this.answer(download.origin, download.id, 'stop');
    runDetached(async () => {
      await download.work;
      if (download.fileId !== undefined) await this.native().cancel(download.fileId);
    }, this.options.log);
  }

  private forget(download: Download): void {
    download.over = true;
    clearTimeout(download.timer);
    this.downloads.delete(download.id);
  }

  /** Runs `work` after the download's earlier steps; its failure gives the download up. */
  private step(download: Download, work: () => Promise<void>): void {
    const previous = download.work;
    download.work = previous.then(async () => {
      if (download.over) return;
      try {
        await work();
      } catch (error) {
        const permission = (error as { code?: unknown } | null)?.code === 'E_PERMISSION';
        this.fail(
          download,
          describeError(error),
          permission ? downloadMessages.noPermission : downloadMessages.failed,
        );
      }
    });
    runDetached(() => download.work, this.options.log);
  }

  /** The shell waits for the page: a page that has gone quiet (or away) is given up. */
  private arm(download: Download): void {
    clearTimeout(download.timer);
    download.timer = setTimeout(
      () => this.fail(download, `the page sent nothing for ${stallMs / 1000} s`),
      stallMs,
    );
  }

  private answer(origin: string, id: string, kind: 'go' | 'ack' | 'stop', index?: number): void {
    if (this.disposed) return;
    try {
      this.options.inject(downloadAnswerScript(origin, id, kind, index));
    } catch (error) {
      this.options.log.line(`Could not answer a download: ${describeError(error)}`);
    }
  }

  private tell(text: string): void {
    try {
      this.native().showMessage(text);
    } catch (error) {
      this.options.log.line(`Could not show "${text}": ${describeError(error)}`);
    }
  }

  private native(): DownloadsNativeModule {
    this.found ??= (this.options.native ?? downloadsNative)();
    return this.found;
  }

  /** Android 7 to 9 ask for the storage permission; one dialog at a time. */
  private permitted(): Promise<boolean> {
    const permission = (this.options.permission ?? reactNativePermission)();
    if (permission.apiLevel >= 29) return Promise.resolve(true);
    this.asking ??= permission.request().then(
      (answer) => {
        this.asking = undefined;
        return answer === 'granted';
      },
      (error: unknown) => {
        this.asking = undefined;
        throw error;
      },
    );
    return this.asking;
  }
}

function parse(data: string): Message | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  const { webShellDownload: kind, id } = fields;
  if (typeof kind !== 'string' || typeof id !== 'string' || id.length > maxIdLength) {
    return undefined;
  }
  return { kind, id, fields };
}

/** The bytes that base64 text stands for; undefined when it is not base64. */
function base64Bytes(data: unknown): number | undefined {
  if (typeof data !== 'string' || data.length % 4 !== 0 || !base64Shape.test(data)) {
    return undefined;
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** The page's name as the user's message shows it: its last part, short, or "the file". */
function shownName(name: string): string {
  const last = (name.split(/[/\\]/).pop() ?? '').replace(controlCharacters, '').trim();
  if (last === '') return 'the file';
  return last.length > 60 ? `${last.slice(0, 57)}...` : last;
}
