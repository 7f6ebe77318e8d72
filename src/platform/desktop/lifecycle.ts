// The desktop host's life: how it ends (asked to, when Chromium ends, when the user closes the
// window, from the first page's back action, when Chromium or its page cannot be started), and
// the developer's commands from standard input, each as one user event of the renderer's.
import { runDetached } from '../../detached';
import { withDeadline } from '../common/deadline';
import type { HostCommand, Log } from '../types';
import { chromiumEnded, closeChromium, type Chromium } from './chromium/launch';
import { endedByItself } from './chromium/process';
import { CommandsDone } from './doneLines';
import { DesktopCommands } from './hostCommands';
import { errorLine, notice } from './notices';
import type { DesktopRenderer } from './page/renderer';

/** How long Chromium may take to close when the shell ends, before it is killed. */
const closeDeadlineMs = 5_000;

/** How long Chromium may go on without a window after the user closed it, before the shell ends. */
const windowGoneMs = 1_000;

export class HostLifecycle {
  private exiting = false;
  /** The shell's page went while Chromium ran on: the user closed the window. */
  private pageClosed = false;
  /** The renderer the back action and the commands go through, once it is made. */
  private renderer: DesktopRenderer | undefined;
  /** The commands the shell core takes from the host (the desktop's reload and restart). */
  readonly commands = new DesktopCommands();
  private readonly done = new CommandsDone(notice);

  constructor(
    /** Chromium, starting. */
    private readonly launched: Promise<Chromium>,
    private readonly log: Log,
  ) {
    launched.then(
      (chromium) =>
        chromiumEnded(chromium).then((exit) => this.ended(chromium, endedByItself(exit))),
      (error: unknown) => {
        // The launch's own errors carry the user's sentence; anything else is one line.
        const known =
          error instanceof Error &&
          ['ProfileError', 'TrustError', 'ChromiumStartError'].includes(error.name);
        notice(known ? error.message : `Chromium could not be started: ${errorLine(error)}`);
        this.exiting = true;
        process.exit(1);
      },
    );
  }

  /** The renderer is made (after the window, which needs the back action first). */
  drive(renderer: DesktopRenderer): void {
    this.renderer = renderer;
  }

  /** Runs `run` as one user event of the renderer's, once there is one. */
  userEvent<T>(run: () => T): T {
    return this.renderer ? this.renderer.userEvent(run) : run();
  }

  /** Closes Chromium cleanly, then ends the process with `code`. */
  async exit(code: number): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    let chromium: Chromium | undefined;
    try {
      chromium = await withDeadline(this.launched, 2_000, 'Chromium did not start in time', {
        unref: true,
      });
    } catch {
      // Never started, or too slow to: its process group is killed as this process exits.
    }
    if (chromium && chromium.process.exit === undefined) {
      try {
        // Closing flushes the profile (cookies) to disk and marks it closed cleanly.
        await withDeadline(
          closeChromium(chromium),
          closeDeadlineMs,
          'Chromium did not close in time',
          {
            unref: true,
          },
        );
      } catch {
        // A Chromium that hangs does not keep the shell, nor stay behind it.
        process.stderr.write(
          `Chromium did not close within ${closeDeadlineMs / 1000} s; its processes were killed.\n`,
        );
        chromium.process.kill();
      }
    }
    process.exit(code);
  }

  /**
   * Chromium ended, or the shell's page closed, without the shell asking. `byItself`: Chromium
   * exited of its own accord, as it does when its user closes its last window.
   */
  private ended(chromium: Chromium, byItself: boolean): void {
    if (this.exiting) return;
    if (this.pageClosed && byItself) {
      // The user closed the window: the app has ended.
      runDetached(() => this.exit(0), this.log);
      return;
    }
    this.exiting = true;
    process.stderr.write('Chromium ended unexpectedly; the shell ends with it.\n');
    chromium.process.kill();
    process.exit(1);
  }

  /**
   * The user closed the window. Chromium then ends by itself, or goes on without a window, which
   * the shell ends a moment later.
   */
  windowClosed(): void {
    this.pageClosed = true;
    setTimeout(() => {
      if (!this.exiting) runDetached(() => this.exit(0), this.log);
    }, windowGoneMs).unref();
  }

  /** The shell's page could not be set up. */
  pageFailed(error: unknown): void {
    if (this.exiting) return; // Chromium did not start: reported where it failed
    notice(`The Chromium page could not be set up: ${errorLine(error)}`);
    runDetached(() => this.exit(1), this.log);
  }

  /** The system back action (standard input's `back`, Alt+Left, the mouse's back button). */
  async back(): Promise<void> {
    if (this.exiting) return;
    const onBack = this.renderer?.backHandler();
    let leave = true;
    if (onBack) {
      try {
        leave = await onBack();
      } catch (error) {
        this.log.unhandled(error);
        leave = false;
      }
    }
    // Leaving from the first page (or from a screen without an interceptor) leaves the app.
    if (leave && !this.exiting) {
      notice('Back on the first page: leaving the app');
      await this.exit(0);
    }
  }

  /**
   * Standard input's `reload` or `restart`, handed to the shell core as one user event, like the
   * back action: what the command changes is rendered at once. Answers the line to show the
   * developer when the command did something other than asked.
   */
  command(name: HostCommand): string | undefined {
    if (this.exiting) return undefined;
    const answer = this.userEvent(() => this.commands.give(name));
    this.done.asked(name, answer);
    return answer;
  }

  /** The web view committed a document of its own (a command's end, for the developer). */
  shown(shown: { url: string; first: boolean; offline: boolean }): void {
    this.done.shown(shown);
  }
}
