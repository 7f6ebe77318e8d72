// The page's dialogs: alert, confirm, prompt and the question before leaving (beforeunload).
// In a window they are Chromium's own, and the page waits for the user's answer, as in a browser.
// Headless there is nobody to answer and the page would wait forever: the dialog is told on
// standard error and answered at once, an alert with OK and the others with Cancel. Either way
// the shell's own navigations (a restart, an undone navigation, the offline page) are never held
// by a page's question before leaving.
import type { CdpSession } from './cdpSession';

interface DialogEvent {
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly message: string;
}

/** The navigations the host makes itself, while they run. */
export class HostNavigations {
  private running = 0;

  /** True while one of the host's navigations is under way. */
  get active(): boolean {
    return this.running > 0;
  }

  /** Runs `navigate` as one of the host's own navigations. */
  async run<T>(navigate: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await navigate();
    } finally {
      this.running -= 1;
    }
  }
}

/** The dialog's text on one line, and not endless. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}

export interface DialogOptions {
  /** No window: nobody can answer a dialog. */
  readonly headless: boolean;
  /** The host's own navigations, which a question before leaving never holds. */
  readonly navigations: HostNavigations;
  /** One line for standard error. */
  readonly notice: (line: string) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Answers the dialogs of the page behind `page` (its session, with the Page domain on) that must
 * not wait for the user; Chromium shows the others. Returns what stops listening.
 */
export function answerDialogs(page: CdpSession, options: DialogOptions): () => void {
  const answer = (accept: boolean): void => {
    page.send('Page.handleJavaScriptDialog', { accept }).catch(options.onError);
  };
  const opening = (event: DialogEvent): void => {
    if (event.type === 'beforeunload' && options.navigations.active) {
      answer(true);
      return;
    }
    if (!options.headless) return;
    const accept = event.type === 'alert';
    options.notice(
      `The page showed ${event.type === 'alert' ? 'an' : 'a'} ${event.type} dialog with no ` +
        `window to show it in; answered ${accept ? 'OK' : 'Cancel'}: "${oneLine(event.message)}"`,
    );
    answer(accept);
  };
  page.on('Page.javascriptDialogOpening', opening);
  return () => page.off('Page.javascriptDialogOpening', opening);
}
