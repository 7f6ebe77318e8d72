// The page's dialogs: alert, confirm, prompt and the question before leaving (beforeunload).
// In a window they are Chromium's own, and the page waits for the user's answer, as in a browser.
// Headless there is nobody to answer and the page would wait forever: the dialog is told on
// standard error and answered at once, an alert with OK and the others with Cancel. Either way
// the shell's own navigations (a restart, an undone navigation, the offline page) are never held
// by a page's question before leaving.
//
// A page shows its dialogs from the middle of a script, and its renderer does nothing else until
// each is answered. Chromium takes answers through DevTools only while the page is not committing
// a new document: a navigation that reaches its commit while the page opens dialog after dialog
// leaves the next one unanswerable and the new document uncommittable, and the web view stops
// for good. So the host moves the page only between dialogs: each of its navigations (and the
// user's back and reload) waits until the page has shown none for a moment, and a page that
// never stops is replaced, as a crashed one is.
import type { CdpSession } from '../cdpSession';

interface DialogEvent {
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly message: string;
}

/** How long the page must go without a dialog before the host moves it. */
const dialogQuietMs = 50;
/** How long a page that keeps showing dialogs is waited for, before it is replaced. */
const dialogPatienceMs = 5_000;

/** A host navigation that did not start: the page showed dialogs without end, and is replaced. */
export class DialogsWithoutEnd extends Error {
  override name = 'DialogsWithoutEnd';
}

/** A dialog of the page's on screen: how to answer it "Cancel" for a navigation of the host's. */
interface OpenDialog {
  dismiss(): void;
}

/** The navigations the host makes itself, while they run, and the page's dialogs they wait for. */
export class HostNavigations {
  private running = 0;
  private readonly open = new Set<OpenDialog>();
  private lastDialog = Number.NEGATIVE_INFINITY;
  private readonly waiters = new Set<() => void>();
  /** Told once when the page shows dialogs without end, or cannot be answered: replace it. */
  onStuck: () => void = () => undefined;

  constructor(
    private readonly quietMs = dialogQuietMs,
    private readonly patienceMs = dialogPatienceMs,
  ) {}

  /** True while one of the host's navigations is under way. */
  get active(): boolean {
    return this.running > 0;
  }

  /**
   * Runs `navigate` as one of the host's own navigations, once the page shows no dialog; rejects
   * with `DialogsWithoutEnd` (and tells `onStuck`) when that does not come.
   */
  async run<T>(navigate: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      if (!this.quiet() && !(await this.settled())) throw new DialogsWithoutEnd();
      return await navigate();
    } finally {
      this.running -= 1;
    }
  }

  /**
   * Resolves true once the page shows no dialog and has shown none for a moment (dialogs waiting
   * for the user are answered Cancel first, as a browser does when it leaves a page); false,
   * after telling `onStuck`, when the page keeps showing them.
   */
  settled(): Promise<boolean> {
    for (const dialog of [...this.open]) dialog.dismiss();
    if (this.quiet()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const started = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (result: boolean): void => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(result);
      };
      const check = (): void => {
        clearTimeout(timer);
        if (this.quiet()) {
          finish(true);
          return;
        }
        const now = Date.now();
        const patience = started + this.patienceMs - now;
        if (patience <= 0) {
          finish(false);
          this.onStuck();
          return;
        }
        // An open dialog wakes this when it closes.
        const quietAt = this.open.size > 0 ? patience : this.lastDialog + this.quietMs - now;
        timer = setTimeout(check, Math.max(1, Math.min(quietAt, patience)));
      };
      this.waiters.add(check);
      check();
    });
  }

  /** A dialog of the page opened; answers what tells that it closed. */
  opened(dialog: OpenDialog): () => void {
    this.open.add(dialog);
    this.lastDialog = Date.now();
    return () => {
      if (!this.open.delete(dialog)) return;
      this.lastDialog = Date.now();
      for (const wake of [...this.waiters]) wake();
    };
  }

  private quiet(): boolean {
    return this.open.size === 0 && Date.now() - this.lastDialog >= this.quietMs;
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
  /** A dialog that Chromium never takes an answer for: the page is stuck for good. */
  readonly onStuck?: () => void;
  /** In a window: told of each dialog left to the user, shown and gone (it makes room for it). */
  readonly window?: { dialogShown(): void; dialogGone(): void };
}

/** How often, and how far apart, an answer that Chromium cannot take yet is tried again. */
const answerAttempts = 20;
const answerRetryMs = 50;

/**
 * Answers the dialogs of the page behind `page` (its session, with the Page domain on) that must
 * not wait for the user; Chromium shows the others. Returns what stops listening.
 */
export function answerDialogs(page: CdpSession, options: DialogOptions): () => void {
  const { navigations } = options;
  /** The dialog of this session on screen (a renderer shows one at a time). */
  let closeOpen: (() => void) | undefined;
  const closed = (): void => {
    closeOpen?.();
    closeOpen = undefined;
  };
  const answer = (accept: boolean, attempt = 1): void => {
    page.send('Page.handleJavaScriptDialog', { accept }).then(closed, (error: unknown) => {
      // For a moment while a new document commits there is no page to answer for; past that
      // moment the page is stuck for good.
      if (!/not attached/i.test(String(error))) {
        closed();
        options.onError(error);
      } else if (attempt < answerAttempts) {
        setTimeout(() => answer(accept, attempt + 1), answerRetryMs);
      } else {
        closed();
        (options.onStuck ?? navigations.onStuck)();
      }
    });
  };
  const opening = (event: DialogEvent): void => {
    closed();
    let answered = false;
    const answerOnce = (accept: boolean): void => {
      if (answered) return;
      answered = true;
      answer(accept);
    };
    closeOpen = navigations.opened({ dismiss: () => answerOnce(false) });
    if (event.type === 'beforeunload' && navigations.active) {
      answerOnce(true);
      return;
    }
    if (!options.headless) {
      const room = options.window;
      if (!room) return;
      room.dialogShown();
      const close = closeOpen;
      closeOpen = () => {
        close();
        room.dialogGone();
      };
      return;
    }
    const accept = event.type === 'alert';
    options.notice(
      `The page showed ${event.type === 'alert' ? 'an' : 'a'} ${event.type} dialog with no ` +
        `window to show it in; answered ${accept ? 'OK' : 'Cancel'}: "${oneLine(event.message)}"`,
    );
    answerOnce(accept);
  };
  page.on('Page.javascriptDialogOpening', opening);
  page.on('Page.javascriptDialogClosed', closed);
  return () => {
    page.off('Page.javascriptDialogOpening', opening);
    page.off('Page.javascriptDialogClosed', closed);
    closed();
  };
}
