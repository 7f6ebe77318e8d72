// Standard input's commands: one a line, for the developer at the terminal.
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { DesktopHost } from '../index';

/** Each command and what it does, one line each: what `help` prints. */
export const stdinCommandList: readonly string[] = [
  'back     the system back action: back in the web view, or leave the app from its first page',
  'reload   reload the web view\'s page (on the offline page: what its "Try again" does)',
  'restart  restart the shell: the loading page, the start-up and a new web view',
  'help     this list',
];

/**
 * Reads commands from `input` for as long as it is open. Answers and mistakes are written with
 * `notice` (standard error), beside the host's other notices: standard output is the shell's log.
 */
export function readStdinCommands(
  input: Readable,
  host: Pick<DesktopHost, 'back' | 'command' | 'platform'>,
  notice: (line: string) => void,
): void {
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    const command = line.trim();
    switch (command) {
      case '':
        return;
      case 'back':
        host.back().catch((error: unknown) => host.platform.log.unhandled(error));
        return;
      case 'reload':
      case 'restart': {
        const answer = host.command(command);
        if (answer !== undefined) notice(answer);
        return;
      }
      case 'help':
        for (const each of stdinCommandList) notice(each);
        return;
      default:
        notice(`Unknown command "${command}"; type help for the commands`);
    }
  });
}
