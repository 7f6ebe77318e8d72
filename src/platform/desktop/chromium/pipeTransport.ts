// The host's connection to its Chromium: the pipe Chromium opens on its file descriptors 3 (what
// it reads) and 4 (what it writes) with --remote-debugging-pipe. Each message is one JSON text
// ended by a NUL byte. This is framing only: puppeteer-core speaks the protocol over it.
import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';

/** Splits a byte stream into NUL-ended messages, whatever the chunks' boundaries. */
export class NulFramer {
  private pending: Buffer[] = [];

  /** The messages that `chunk` completes, in order. */
  push(chunk: Buffer): string[] {
    const messages: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      // Decoded whole: a character split across chunks is joined before it is read. No byte of a
      // multi-byte UTF-8 character is 0, so the NUL is always a message's end.
      const piece = chunk.subarray(start, end);
      const bytes = this.pending.length === 0 ? piece : Buffer.concat([...this.pending, piece]);
      this.pending = [];
      messages.push(bytes.toString('utf8'));
      start = end + 1;
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
    return messages;
  }
}

/**
 * puppeteer-core's transport over Chromium's pipe. Each message is handed on in a task of its
 * own, in order, so that what one message settles has run before the next arrives.
 */
export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private closed = false;
  private readonly framer = new NulFramer();

  constructor(
    private readonly toChromium: Writable,
    private readonly fromChromium: Readable,
  ) {
    fromChromium.on('data', (chunk: Buffer) => {
      for (const message of this.framer.push(chunk)) {
        setImmediate(() => {
          if (!this.closed) this.onmessage?.(message);
        });
      }
    });
    // A pipe broken by Chromium's end is told by its close; how Chromium ended is the process's
    // to tell (chromiumProcess.ts).
    fromChromium.on('error', () => undefined);
    toChromium.on('error', () => undefined);
    fromChromium.once('close', () => {
      // After the messages that came before it.
      setImmediate(() => this.onclose?.());
    });
  }

  send(message: string): void {
    if (this.closed || this.toChromium.destroyed) return;
    this.toChromium.write(`${message}\0`);
  }

  /** Stops handing on messages; the pipe itself closes with Chromium. */
  close(): void {
    this.closed = true;
  }
}
