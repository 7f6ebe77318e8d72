// The page of the front-end that a link names: how a link into the app becomes a start address.
import { normalizedOrigin } from './origin';

/**
 * `baseUrl` followed by the path, query and fragment of `url`, when `url` is on the front-end's
 * origin by the strict rule every trust decision uses; undefined otherwise. A backslash right
 * after the host is refused: engines read it as a "/", and no real link has one.
 */
export function frontEndPageOf(url: string, baseUrl: string): string | undefined {
  const origin = normalizedOrigin(baseUrl);
  if (origin === undefined || normalizedOrigin(url) !== origin) return undefined;
  const rest = url.replace(/^[^:]*:\/\/[^/?#\\]*/, '');
  if (rest.startsWith('\\')) return undefined;
  return `${baseUrl.replace(/\/+$/, '')}${rest.startsWith('/') ? '' : '/'}${rest}`;
}
