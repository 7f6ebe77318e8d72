// What the page scripts (bridge.page.ts, downloads.page.ts) and the shell send each other over
// react-native-webview's postMessage channel: shared by both sides, so it imports nothing.

/** The longest message a page may post; longer ones are refused on both sides. */
export const maxMessageLength = 1_000_000;

/** Every download message starts with this (JSON keeps the order the page script writes). */
export const downloadMessagePrefix = '{"webShellDownload":';

/** Bytes per piece: 192 KiB, which is exactly 256 KiB of base64. */
export const pieceBytes = 196_608;

/** Pieces posted and not yet acknowledged, at most: the page never floods the channel. */
export const piecesInFlight = 4;

/** Whether a page message is one of the download messages (not a bridge call). */
export function isDownloadMessage(data: unknown): data is string {
  return typeof data === 'string' && data.startsWith(downloadMessagePrefix);
}
