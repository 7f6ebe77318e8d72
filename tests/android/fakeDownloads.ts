// The download module as the Kotlin side behaves: files begun, written piece by piece, refused past
// their announced size or the limit, deleted when cancelled or incomplete, and toasts recorded. Each
// toast is a positive signal that a download has been dealt with, so tests wait for toasts.
import type { DownloadsNativeModule } from '../../src/platform/android/nativeDownloads';
import { decodeBase64 } from '../../src/platform/common/base64';

export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

interface OpenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly pieces: Uint8Array[];
}

const limit = 100_000_000;

export class FakeDownloadsModule implements DownloadsNativeModule {
  readonly saved: SavedFile[] = [];
  /** The base64 length of every piece written, per file id, in order. */
  readonly pieces = new Map<string, number[]>();
  readonly cancelled: string[] = [];
  readonly open = new Map<string, OpenFile>();
  readonly toasts: string[] = [];
  /** The next call to fail, by method name. */
  failNext: Partial<Record<'begin' | 'append' | 'finish', Error>> = {};
  private nextId = 1;
  private waiting: Array<{ count: number; resolve: () => void }> = [];

  begin = jest.fn(async (name: string, mimeType: string, size: number): Promise<string> => {
    this.fail('begin');
    if (size > limit) throw new Error(`The file has ${size} bytes, more than the limit`);
    const id = String(this.nextId++);
    this.open.set(id, { name, mimeType, size, pieces: [] });
    this.pieces.set(id, []);
    return id;
  });

  append = jest.fn(async (id: string, data: string): Promise<void> => {
    const file = this.file(id);
    try {
      this.fail('append');
      const bytes = decodeBase64(data);
      const written = file.pieces.reduce((sum, piece) => sum + piece.length, 0);
      if (written + bytes.length > file.size) throw new Error('more than the announced bytes');
      file.pieces.push(bytes);
      this.pieces.get(id)?.push(data.length);
    } catch (error) {
      this.open.delete(id);
      throw error;
    }
  });

  finish = jest.fn(async (id: string): Promise<string> => {
    const file = this.file(id);
    this.open.delete(id);
    this.fail('finish');
    const bytes = new Uint8Array(file.pieces.reduce((sum, piece) => sum + piece.length, 0));
    let offset = 0;
    for (const piece of file.pieces) {
      bytes.set(piece, offset);
      offset += piece.length;
    }
    if (bytes.length !== file.size) throw new Error(`Only ${bytes.length} of ${file.size} bytes`);
    const name = file.name === '' ? 'download' : file.name;
    this.saved.push({ name, mimeType: file.mimeType, bytes });
    return name;
  });

  cancel = jest.fn(async (id: string): Promise<void> => {
    this.cancelled.push(id);
    this.open.delete(id);
  });

  showMessage = jest.fn((text: string): void => {
    this.toasts.push(text);
    this.waiting = this.waiting.filter((waiter) => {
      if (this.toasts.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  });

  /** Resolves once `count` toasts in all have been shown. */
  toastCount(count: number): Promise<void> {
    if (this.toasts.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  private file(id: string): OpenFile {
    const file = this.open.get(id);
    if (!file) throw new Error(`No file ${id} is being written`);
    return file;
  }

  private fail(method: 'begin' | 'append' | 'finish'): void {
    const failure = this.failNext[method];
    delete this.failNext[method];
    if (failure) throw failure;
  }
}
