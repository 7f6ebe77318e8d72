// One origin normalisation for every trust decision on both hosts: scheme and host in lower case,
// the default port left out, any user name dropped. URL classes do not agree on this (React
// Native's keeps case and the default port, and parses queries and user names loosely), and the
// comparison decides who may call the bridge and who gets the camera, so it is done here.

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * `scheme://host[:port]` of an http or https URL, normalised; undefined for every other URL (an
 * opaque origin, which never matches anything).
 */
export function normalizedOrigin(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#\\]*)/.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  if (!(scheme in defaultPorts)) return undefined;
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const port = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!port || !port[1]) return undefined;
  const host = port[1];
  const number = port[2] ? String(Number(port[2])) : '';
  const shownPort = number === '' || number === defaultPorts[scheme] ? '' : `:${number}`;
  return `${scheme}//${host}${shownPort}`;
}

/** The normalised origin, or "null" for an opaque one, as browsers write it (for logs and replies). */
export function originOf(url: string): string {
  return normalizedOrigin(url) ?? 'null';
}
