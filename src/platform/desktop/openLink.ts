// `--open URL`: the desktop's link into the app. The shell starts at that page of the front-end,
// as the app does when a link in mail or chat opens it.
import { frontEndPageOf } from '../common/frontEndPage';
import { normalizedOrigin } from '../common/origin';
import type { Links } from '../types';
import { printedUrl } from './notices';

/**
 * Why `--open` cannot take `url` when the front-end is at `baseUrl`, or undefined when it can: only
 * a page of the front-end's own origin opens the app (by the rule every trust decision uses).
 */
export function openLinkProblem(url: string, baseUrl: string): string | undefined {
  const expected = normalizedOrigin(baseUrl) ?? baseUrl;
  if (frontEndPageOf(url, baseUrl) !== undefined) return undefined;
  const origin = normalizedOrigin(url);
  const given =
    origin === undefined ? `"${printedUrl(url)}" is not an http(s) address` : `${origin} is not it`;
  return `--open: give a page of the front-end's origin ${expected}, such as ${expected}/; ${given}`;
}

/** The page `--open` names, for the start line: its origin and path only (printedUrl). */
function openedPageForLog(url: string | undefined): string | undefined {
  return url === undefined ? undefined : printedUrl(url);
}

/**
 * The page each online start line names: `--open`'s page (without its query and fragment) for the
 * first, which starts there and so uses the link up; the front-end's root, from `root`, after it.
 */
export function startPagesForLog(open: string | undefined, root: () => string): () => string {
  let link = openedPageForLog(open);
  return () => {
    const page = link ?? root();
    link = undefined;
    return page;
  };
}

/**
 * The desktop's links: the start link is `--open`'s. None arrive while the shell runs: a second
 * shell on the same profile (the way to open another page) is refused with the profile's error.
 */
export function desktopLinks(open: string | undefined): Links {
  return {
    startLink: async () => open,
    subscribe: () => () => undefined,
  };
}
