// The commands the shell takes on its standard input, one a line.
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { DesktopHost } from '../index';
import { notice } from '../notices';

/** Hears `input`'s commands for `host` until it ends. */
export function listenForCommands(input: Readable, host: DesktopHost): void {
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    const commandText = line.trim();
    if (commandText === '') return;
    if (commandText === 'back') {
      host.back().catch((error: unknown) => host.platform.log.unhandled(error));
    } else {
      notice(`Unknown command "${commandText}" (commands: back)`);
    }
  });
}
