// Device registration: tells the front-end's server this device's push identifier for the user
// who is signed in, at every start of the main screen.
import { registrationTimeoutMs } from './config';
import { runDetached } from './detached';
import { Global } from './Global';
import { encodeUtf8 } from './platform/common/utf8';
import { platform, settings } from './platform/host';
import type { Cookie, HttpResponse } from './platform/types';

/** The front-end's sign-in cookies, in the order they go into the Cookie header. */
const signInCookieNames = ['_U', '_T'] as const;

export class PusheNotification {
  /**
   * One run: reads the push identifier and the sign-in cookies, and when a user is signed in posts
   * them to the device-insert endpoint. Finishes once the answer has arrived; the answer's text is
   * then logged in the background. Every failure rejects (the caller sends it to the unhandled-error
   * log); nothing is retried. No error carries a cookie value.
   */
  static async registerDevice(): Promise<void> {
    const host = platform();
    const { baseUrl, appId } = settings();
    const deviceId = await host.push.deviceId();
    const cookieText = signInCookieText(await host.cookies.cookiesFor(baseUrl));
    // No sign-in cookie: nobody is signed in, and nothing is sent.
    if (cookieText === undefined) return;
    const url = `${baseUrl}/${Global.endpoints.get('deviceInsert') ?? ''}`;
    const body = formBody([
      ['device_id', deviceId],
      ['app_id', appId],
    ]);
    const response = await host.http.post({
      url,
      headers: [
        ['Cookie', cookieText],
        ['X-Requested-With', 'XMLHttpRequest'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      body: encodeUtf8(body),
      timeoutMs: registrationTimeoutMs,
    });
    // Nobody waits for the answer's text; a broken one ends in the unhandled-error log.
    runDetached(() => logAnswer(response));
  }
}

/**
 * The Cookie header for the sign-in cookies: "_U=u;", "_T=t;" or "_U=u; _T=t;". Undefined when
 * neither is present. Two cookies of one name, or a value that is not text, is an error: the
 * server would be told about the wrong user, or about none.
 */
function signInCookieText(cookies: readonly Cookie[]): string | undefined {
  const parts: string[] = [];
  for (const name of signInCookieNames) {
    const named = cookies.filter((cookie) => cookie.name === name);
    if (named.length === 0) continue;
    // The messages name the cookie, never its value: errors end in a log.
    if (named.length > 1) {
      throw new Error(`There is more than one sign-in cookie named ${name}: nothing was sent`);
    }
    const value = named[0]?.value;
    if (typeof value !== 'string') {
      throw new Error(`The sign-in cookie ${name} has a value that is not text: nothing was sent`);
    }
    parts.push(`${name}=${value};`);
  }
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/**
 * A form body with every value percent-encoded, so that an identifier holding "&", "=" or "%"
 * stays one value and cannot add a field.
 */
function formBody(fields: ReadonlyArray<readonly [name: string, value: string]>): string {
  return fields
    .map(([name, value]) => {
      try {
        return `${name}=${encodeURIComponent(value)}`;
      } catch {
        throw new Error(`The ${name} is not well-formed text (it has a lone surrogate)`);
      }
    })
    .join('&');
}

/**
 * Writes the answer's text to the log, piece by piece as it arrives. Read by hand the way `for
 * await` reads (closing the answer when a line fails): the helper `for await` compiles to would
 * be most of this module's Android bytecode.
 */
async function logAnswer(response: HttpResponse): Promise<void> {
  const log = platform().log;
  const pieces = response.text();
  for (let next = await pieces.next(); !next.done; next = await pieces.next()) {
    try {
      if (next.value !== '') log.line(next.value);
    } catch (error) {
      try {
        await pieces.return?.();
      } catch {
        // The failure that stopped the reading is the one reported.
      }
      throw error;
    }
  }
}
