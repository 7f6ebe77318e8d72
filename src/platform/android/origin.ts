// The origin of a URL the web view reports, in the form the shell compares: scheme://host[:port].
// React Native's URL class does not parse origins the way browsers do (it keeps queries and user
// names), and the comparison decides who may call the bridge, so it is done here, to the letter.

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * `scheme://host[:port]` for http and https URLs (scheme and host in lower case, the default port
 * left out, any user name dropped); "null" for every other URL, as browsers give opaque origins.
 */
export function httpOriginOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#\\]*)/.exec(url);
  if (!match) return 'null';
  const scheme = (match[1] ?? '').toLowerCase();
  if (!(scheme in defaultPorts)) return 'null';
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const port = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!port || !port[1]) return 'null';
  const host = port[1];
  const number = port[2] ? String(Number(port[2])) : '';
  const shownPort = number === '' || number === defaultPorts[scheme] ? '' : `:${number}`;
  return `${scheme}//${host}${shownPort}`;
}
