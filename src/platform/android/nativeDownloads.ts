// The app's download module (android/app/.../DownloadModule.kt), typed. It saves the files pages
// make into the device's Downloads; every method but `showMessage` answers a promise, and its
// failures carry a code: E_PERMISSION (Android 7 to 9 without the storage permission) or
// E_DOWNLOAD (anything else).
import { nativeModule } from './nativeModule';

export interface DownloadsNativeModule {
  /**
   * Starts a file of `size` bytes: MediaStore's Downloads, pending until finished (Android 10+),
   * or a hidden file in the public Downloads folder (7 to 9). The name is sanitised natively.
   * Answers the file's id.
   */
  begin(name: string, mimeType: string, size: number): Promise<string>;
  /** Writes the next piece (base64); a piece past the announced size deletes the file. */
  append(id: string, data: string): Promise<void>;
  /** Completes the file under a free name (never overwriting); answers that name. */
  finish(id: string): Promise<string>;
  /** Deletes what was written of the file. */
  cancel(id: string): Promise<void>;
  /** A toast: a short system message, never one of the shell's notifications. */
  showMessage(text: string): void;
}

export const downloadsModuleName = 'ShellDownloads';

/** The module, or a clear error when the app was built without it. */
export function downloadsNative(): DownloadsNativeModule {
  return nativeModule<DownloadsNativeModule>(downloadsModuleName);
}
