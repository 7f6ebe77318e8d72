// The desktop's commands from outside the page (`reload`, `restart` on standard input), handed to
// the shell core, which listens for them as it does for the back action.
import type { HostCommand, HostCommands } from '../types';

/** Said when a command comes before the shell core listens (a moment at the very start). */
export const notListening = 'The shell is not running yet; try again in a moment';

export class DesktopCommands implements HostCommands {
  private handler: ((command: HostCommand) => string | undefined) | undefined;

  subscribe(onCommand: (command: HostCommand) => string | undefined): () => void {
    this.handler = onCommand;
    return () => {
      if (this.handler === onCommand) this.handler = undefined;
    };
  }

  /** Gives `command` to the shell; answers the line for the developer, if there is one. */
  give(command: HostCommand): string | undefined {
    return this.handler ? this.handler(command) : notListening;
  }
}
