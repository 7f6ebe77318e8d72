// Commands to the shell from outside its page (the desktop's standard input): reload and restart.
import { platform } from './platform/host';
import type { HostCommand } from './platform/types';

/** Reloads what the main screen shows; answers a line for the developer when it did otherwise. */
export type Reloader = () => string | undefined;

/** Said when no main screen has taken `reload` yet. */
export const nothingToReload =
  'Nothing to reload: the app is still starting (the loading page shows)';

/** Said when `reload` meets a screen whose "Try again" it runs instead. */
export function triesAgain(screen: 'the offline page' | 'the start-up failure screen'): string {
  const shown = screen.charAt(0).toUpperCase() + screen.slice(1);
  return `${shown} shows, so reload tries again, as its "Try again" does`;
}

/**
 * The host's commands for one run of the app, kept by the restart holder. `restart` goes to the
 * holder's own restart; `reload` to the main screen of the moment.
 */
export class HostCommandRouting {
  private reloader: Reloader | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly restart: () => void) {}

  listen(): void {
    this.unsubscribe ??= platform().commands?.subscribe((command) => this.handle(command));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The main screen's reload. */
  setReloader(reloader: Reloader): void {
    this.reloader = reloader;
  }

  /** The main screen `reloader` belongs to is gone. */
  dropReloader(reloader: Reloader): void {
    if (this.reloader === reloader) this.reloader = undefined;
  }

  private handle(command: HostCommand): string | undefined {
    if (command === 'restart') {
      this.restart();
      return undefined;
    }
    return (this.reloader ?? (() => nothingToReload))();
  }
}
