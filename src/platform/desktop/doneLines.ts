// Lines a developer at the terminal waits for: that the device registration was answered, and
// that standard input's `reload` or `restart` is done (the web view shows its page again).
import { notListening } from './hostCommands';
import { nothingToReload } from '../../hostCommands';
import type { HostCommand, HttpClient } from '../types';
import { printedUrl } from './notices';

/**
 * `http` (the device registration's client), with a line once the server has answered: its
 * status only; the request's headers carry the sign-in cookies, and the answer's text goes to
 * the log.
 */
export function announcingAnswers(http: HttpClient, notice: (line: string) => void): HttpClient {
  return {
    async post(request) {
      const response = await http.post(request);
      notice(
        `The device registration was answered: HTTP ${response.status} from ` +
          `${printedUrl(request.url)} (its text goes to standard output)`,
      );
      return response;
    },
  };
}

/** Says when a `reload` or `restart` from standard input is done. */
export class CommandsDone {
  private pending: { readonly command: HostCommand; readonly at: number } | undefined;

  constructor(
    private readonly notice: (line: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** `command` was given, and the shell answered `answer` (undefined: it did as asked). */
  asked(command: HostCommand, answer: string | undefined): void {
    // Nothing happens for these: nothing to wait for.
    if (answer === nothingToReload || answer === notListening) return;
    this.pending = { command, at: this.now() };
  }

  /** The web view committed a document of its own (page/pageDisplay.ts). */
  shown({ url, first, offline }: { url: string; first: boolean; offline: boolean }): void {
    const pending = this.pending;
    // A restart is done with the first document of a new web view; a reload with the next one.
    if (!pending || (pending.command === 'restart' && !first)) return;
    this.pending = undefined;
    const seconds = ((this.now() - pending.at) / 1000).toFixed(1);
    const what = offline ? 'the offline page' : printedUrl(url);
    this.notice(
      `${pending.command === 'restart' ? 'Restart' : 'Reload'} done: showing ${what} (${seconds} s)`,
    );
  }
}
