// Plain http on the desktop: only to this machine, for a front-end developer's dev server. Over a
// network, plain http would hand the sign-in cookies and every page to whoever is on the way.
import { isIP } from 'node:net';

/** The host names that always mean this machine, as a URL's `hostname` gives them. */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `url` (a URL or an origin) is on a loopback address: localhost, 127.0.0.1 or [::1]. */
export function isLoopbackUrl(url: string): boolean {
  try {
    return loopbackNames.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** Whether an address that a name resolved to is a loopback address. */
export function isLoopbackAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return address.startsWith('127.');
  if (family === 6) return address === '::1' || /^::ffff:127\./i.test(address);
  return false;
}

/** The host name for a resolver: [::1] without its brackets. */
export function resolvableHost(url: string): string {
  return new URL(url).hostname.replace(/^\[(.*)\]$/, '$1');
}
