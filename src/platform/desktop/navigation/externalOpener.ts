// Opening a URL outside the app: in the system browser (http and https), or with the system's
// handler for mail, phone, messages and maps. The command runs with the URL as its one argument and
// never through a shell, so nothing in a URL a page chose can change what runs.
import { spawn } from 'node:child_process';
import { ExternalOpenLimiter } from '../../common/navigationPolicy';
import { printedUrl } from '../notices';

/** The desktop's own opener; `--open-external CMD` replaces it. */
export const defaultOpenCommand = 'xdg-open';

export class ExternalOpener {
  constructor(
    private readonly command: string,
    /** One line for standard error; lines of one `kind` are counted as repeats of each other. */
    private readonly notice: (line: string, kind?: string) => void,
    /** One open every two seconds at most, for the whole app, so a page cannot flood the desktop. */
    private readonly limiter = new ExternalOpenLimiter(),
  ) {}

  /** Hands `url` to the command, unless an open went out less than two seconds ago. */
  open(url: string): void {
    if (!this.limiter.tryOpen()) {
      this.notice(
        `Dropped opening ${printedUrl(url)} outside the app: one open every 2 s at most`,
        'dropped opening',
      );
      return;
    }
    let reported = false;
    const failed = (why: string) => {
      // Node may report a command that cannot start both as an error and as an exit.
      if (reported) return;
      reported = true;
      this.notice(`Could not open ${printedUrl(url)} outside the app with ${this.command}: ${why}`);
    };
    try {
      // Detached and not waited for: the browser it starts may outlive the shell.
      const child = spawn(this.command, [url], { shell: false, stdio: 'ignore', detached: true });
      child.once('error', (error) => failed(error.message));
      child.once('exit', (code, signal) => {
        if (code !== 0) failed(signal !== null ? `ended by ${signal}` : `exit status ${code}`);
      });
      child.unref();
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  }
}
