// URL text as both hosts and the shell read it: trimmed as JavaScript's trim() trims, which is
// what the navigation policies decide on (the native policy trims the very same characters), and
// cut to the page it names or to what a log may show. One way for every comparison and every log
// line, so that a page is the same page wherever it is looked at.

/**
 * `url` without the blanks around it that JavaScript's trim() removes: white space, line ends and
 * the byte order mark. Controls such as U+001C or U+0085 stay, as they do for the policies.
 */
export function trimmedUrl(url: string): string {
  return url.trim();
}

/** `url`, trimmed, without its fragment: the page it names, as a request for it goes out. */
export function pageOf(url: string): string {
  const trimmed = trimmedUrl(url);
  const hash = trimmed.indexOf('#');
  return hash < 0 ? trimmed : trimmed.slice(0, hash);
}

/** `url`, trimmed, without its query and fragment: the address a log may show (both can carry tokens). */
export function addressOf(url: string): string {
  const trimmed = trimmedUrl(url);
  const end = trimmed.search(/[?#]/);
  return end < 0 ? trimmed : trimmed.slice(0, end);
}
