// Typed calls from a front-end's pages into the web shell that presents them. The shell puts one
// global, `window.nativeBridge`, into every page it serves before the page's own scripts run; this
// module wraps its calls in one typed function for each handler that does something (not
// `launchUrl` or `registerDevice`, which do nothing yet), and tells whether a page can call the
// shell at all. No dependencies and no Node APIs: it runs in any browser.

/** A JSON value as it crosses the bridge. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The global the shell provides: `call(name, ...args)` resolves with the handler's JSON answer. */
export interface NativeBridge {
  call(name: string, ...args: JsonValue[]): Promise<unknown>;
}

/** The shell's answer to `applicationVersion()`. */
export interface ApplicationVersion {
  readonly version: string;
}

/**
 * Why a call could not be made: `'no-shell'`, the page is not running inside the shell (a plain
 * browser); `'frame'`, the page is inside the shell but in a frame (an `<iframe>`), and the shell
 * serves only its main frame.
 */
export type NotInShellReason = 'no-shell' | 'frame';

/** The page cannot call the shell: it is not running inside it, or it runs in a frame. */
export class NotInShellError extends Error {
  override readonly name = 'NotInShellError';
  /** The call that could not be made. */
  readonly call: string;
  readonly reason: NotInShellReason;

  constructor(call: string, reason: NotInShellReason = 'no-shell') {
    super(
      reason === 'frame'
        ? `"${call}" cannot be called from a frame: the web shell serves only its main frame, so call it from the top-level page`
        : `"${call}" needs the web shell, and this page is not running inside it`,
    );
    this.call = call;
    this.reason = reason;
  }
}

/**
 * The shell answered something other than the call's documented answer. The shell answers null to
 * callers it does not serve (a page of another origin) and when a handler fails.
 */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
  readonly call: string;
  readonly answer: unknown;

  constructor(call: string, answer: unknown) {
    super(`"${call}" got an unexpected answer from the web shell: ${describe(answer)}`);
    this.call = call;
    this.answer = answer;
  }
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The shell's bridge for this page, or why the page cannot call the shell. Looked up at each call:
 * the shell may inject the bridge again after the page loads.
 */
function lookUp(): NativeBridge | NotInShellReason {
  const page = (globalThis as { window?: { nativeBridge?: unknown; top?: unknown } }).window;
  const candidate = page?.nativeBridge as { call?: unknown } | null | undefined;
  if (!candidate || typeof candidate.call !== 'function') return 'no-shell';
  // A frame may find the global too (the desktop shell puts it into every frame), but the shell
  // answers a frame's calls with null, or not at all. A window without `top` is no browser's, and
  // counts as the top-level page.
  if (page?.top !== undefined && page.top !== page) return 'frame';
  return candidate as NativeBridge;
}

/**
 * Whether this page can call the shell: it runs inside the web shell, as the top-level page. False
 * in a plain browser, and in a frame (an `<iframe>`) inside the shell, which the shell does not serve.
 */
export function isShell(): boolean {
  return typeof lookUp() !== 'string';
}

async function call(name: string, args: JsonValue[]): Promise<unknown> {
  const shell = lookUp();
  // Rejecting at once, rather than waiting for an answer that is null or never comes, lets a page
  // opened in a plain browser or in a frame fall back to something else.
  if (typeof shell === 'string') throw new NotInShellError(name, shell);
  return shell.call(name, ...args);
}

function checkText(call: string, what: string, value: unknown): void {
  // The shell drops a notification whose title or body is not text or null without telling the
  // page, so a wrong type is reported here instead.
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`${call}: the ${what} must be a string or null, not ${typeof value}`);
  }
}

/** Shows a system notification now; it replaces any notification the shell is showing. */
export async function showNotification(title: string | null, body: string | null): Promise<null> {
  checkText('showNotification', 'title', title);
  checkText('showNotification', 'body', body);
  await call('showNotification', [title, body]);
  return null;
}

/**
 * Schedules a system notification `delaySeconds` from now (a whole number, at least 1); it replaces
 * any notification the shell is showing when it fires.
 */
export async function showNotificationDelayed(
  title: string | null,
  body: string | null,
  delaySeconds: number,
): Promise<null> {
  checkText('showNotificationDelayed', 'title', title);
  checkText('showNotificationDelayed', 'body', body);
  // The shell schedules only a whole, positive number of seconds and silently drops anything else.
  if (typeof delaySeconds !== 'number' || !Number.isSafeInteger(delaySeconds) || delaySeconds < 1) {
    throw new RangeError(
      `showNotificationDelayed: the delay must be a whole number of seconds, at least 1, not ${describe(delaySeconds)}`,
    );
  }
  // Always the three-argument form: the shell reads the delay from the first argument only when a
  // page gives two (the form older pages use).
  await call('showNotificationDelayed', [title, body, delaySeconds]);
  return null;
}

/** The shell's version, such as `{ version: "1.0.9" }`. */
export async function applicationVersion(): Promise<ApplicationVersion> {
  const answer = await call('applicationVersion', []);
  const version = (answer as { version?: unknown } | null)?.version;
  if (typeof version !== 'string') throw new UnexpectedAnswerError('applicationVersion', answer);
  return { version };
}

/** Restarts the shell: the web view is thrown away and the start page loads afresh. */
export async function restartTheApplication(): Promise<null> {
  await call('restartTheApplication', []);
  return null;
}
