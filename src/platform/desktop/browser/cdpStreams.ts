// Bytes that Chromium hands over as a CDP stream (a response body it holds back, a blob of the
// page's), written to a file piece by piece as they come, so that no file is ever whole in memory.
import { open } from 'node:fs/promises';
import type { CdpSession } from '../cdpSession';

/** Bytes asked for per read: big enough to keep the pipe busy, small enough to stay cheap. */
const pieceBytes = 1024 * 1024;

interface ReadAnswer {
  readonly data: string;
  readonly eof: boolean;
  readonly base64Encoded?: boolean;
}

/**
 * Reads stream `handle` of `session` to its end into a new file at `path` (never over one),
 * calling `onBytes` with the count so far after each piece; closes the stream in every case.
 * Resolves with the number of bytes written. On failure the file stays for the caller to remove.
 */
export async function writeStreamToFile(
  session: CdpSession,
  handle: string,
  path: string,
  onBytes: (written: number) => void = () => undefined,
): Promise<number> {
  let written = 0;
  try {
    const file = await open(path, 'wx', 0o600);
    try {
      for (;;) {
        const answer = (await session.send('IO.read', { handle, size: pieceBytes })) as ReadAnswer;
        const piece = Buffer.from(answer.data, answer.base64Encoded === true ? 'base64' : 'utf8');
        if (piece.length > 0) {
          await file.write(piece);
          written += piece.length;
          onBytes(written);
        }
        if (answer.eof) return written;
      }
    } finally {
      await file.close();
    }
  } finally {
    // A stream whose target went away is closed already.
    await session.send('IO.close', { handle }).catch(() => undefined);
  }
}
