// The client's calls with a fallback for pages that run in an ordinary browser as well as in the
// shell. A page opts in by importing this module instead of the package's main one: inside the
// shell each call goes to the shell exactly as there; in a plain browser it does what a browser
// can instead. In a frame inside the shell nothing changes: the shell serves only its main frame,
// and the call still rejects with `NotInShellError` (reason `'frame'`).
import {
  applicationVersion as shellApplicationVersion,
  NotInShellError,
  restartTheApplication as shellRestart,
  showNotification as shellShowNotification,
  showNotificationDelayed as shellShowNotificationDelayed,
  type ApplicationVersion,
} from './index.js';

export {
  isShell,
  NotInShellError,
  UnexpectedAnswerError,
  type ApplicationVersion,
  type JsonValue,
  type NativeBridge,
  type NotInShellReason,
} from './index.js';

/** What the browser would not do for a call of the fallback, and why. */
export class WebFallbackError extends Error {
  override readonly name = 'WebFallbackError';
  /** The call that could not be done. */
  readonly call: string;

  constructor(call: string, why: string) {
    super(`"${call}" could not be done in this browser: ${why}`);
    this.call = call;
  }
}

/**
 * The shell's answer, or `fallback()` when the page is in no shell at all. The shell's own checks of
 * the arguments run first, so a wrong argument is refused the same way in both places.
 */
async function shellOr<T, F>(
  inShell: () => Promise<T>,
  fallback: () => Promise<F>,
): Promise<T | F> {
  try {
    return await inShell();
  } catch (error) {
    if (error instanceof NotInShellError && error.reason === 'no-shell') return fallback();
    throw error;
  }
}

// The shell shows one notification at a time (each replaces the last): the tag does the same for
// the browser's, and the last one is closed too for browsers that ignore the tag.
const tag = 'web-shell';
let shown: { close(): void } | undefined;

async function allowed(call: string): Promise<typeof Notification> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof api !== 'function') throw new WebFallbackError(call, 'it has no notifications');
  // Asked for as the browser asks (most browsers show the question only after a user's gesture).
  const permission = api.permission === 'default' ? await api.requestPermission() : api.permission;
  if (permission === 'granted') return api;
  throw new WebFallbackError(
    call,
    permission === 'denied'
      ? 'notifications are blocked for this site'
      : 'notifications were not allowed (the question was dismissed)',
  );
}

async function show(
  call: string,
  api: typeof Notification,
  title: string | null,
  body: string | null,
) {
  const options: NotificationOptions = { tag };
  if (body !== null) options.body = body;
  shown?.close();
  try {
    shown = new api(title ?? '', options);
  } catch (error) {
    // Chrome on Android has no Notification constructor: only a service worker shows them.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!(error instanceof TypeError) || registration === undefined) {
      throw new WebFallbackError(call, `the browser refused the notification (${String(error)})`);
    }
    shown = undefined;
    await registration.showNotification(title ?? '', options);
  }
}

/**
 * Shows a notification now; it replaces the last one. In a plain browser: the browser's
 * Notification API, asking for its permission first where the site has none yet, and rejecting
 * with `WebFallbackError` when it is not given.
 */
export function showNotification(title: string | null, body: string | null): Promise<null> {
  return shellOr(
    () => shellShowNotification(title, body),
    async () => {
      await show('showNotification', await allowed('showNotification'), title, body);
      return null;
    },
  );
}

// setTimeout fires at once for a delay beyond 2^31 - 1 ms (about 24.8 days): longer waits are
// chained.
const longestTimer = 2 ** 31 - 1;
let waiting: ReturnType<typeof setTimeout> | undefined;

function waitUntil(moment: number, fire: () => void): void {
  const left = moment - Date.now();
  waiting = setTimeout(
    () => (left > longestTimer ? waitUntil(moment, fire) : fire()),
    Math.min(Math.max(left, 0), longestTimer),
  );
}

/**
 * Schedules a notification `delaySeconds` from now; it replaces the last one. In a plain browser:
 * a timer in the page, so it shows only while the page stays open (a page closed or reloaded
 * before then loses it), and a later call replaces one still waiting, as in the shell. The
 * permission is asked for when scheduling, while the user's gesture still counts.
 */
export function showNotificationDelayed(
  title: string | null,
  body: string | null,
  delaySeconds: number,
): Promise<null> {
  return shellOr(
    () => shellShowNotificationDelayed(title, body, delaySeconds),
    async () => {
      const api = await allowed('showNotificationDelayed');
      clearTimeout(waiting);
      waitUntil(Date.now() + delaySeconds * 1000, () => {
        // Nobody waits for the moment: a failure then goes to the page's error reporting.
        show('showNotificationDelayed', api, title, body).catch((error: unknown) => {
          setTimeout(() => {
            throw error;
          });
        });
      });
      return null;
    },
  );
}

/** The shell's version, such as `{ version: "1.0.9" }`; in a plain browser `null`: there is none. */
export function applicationVersion(): Promise<ApplicationVersion | null> {
  return shellOr(shellApplicationVersion, async () => null);
}

/** Restarts the shell; in a plain browser it reloads the page. */
export function restartTheApplication(): Promise<null> {
  return shellOr(shellRestart, async () => {
    location.reload();
    return null;
  });
}
