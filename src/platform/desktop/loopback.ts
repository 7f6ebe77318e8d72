// Plain http on the desktop: only to this machine, for a front-end developer's dev server. Over a
// network, plain http would hand the sign-in cookies and every page to whoever is on the way.
import { isIP } from 'node:net';

// Which addresses are this machine's is decided once, for the command line and the Android
// debug build alike.
export { isLoopbackUrl } from '../common/devServerAddress';

/** Whether an address that a name resolved to is a loopback address. */
export function isLoopbackAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return address.startsWith('127.');
  if (family === 6) return address === '::1' || /^::ffff:127\./i.test(address);
  return false;
}
