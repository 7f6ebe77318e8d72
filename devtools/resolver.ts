// The host-name resolver of a shell the tests start: what Chromium's host-resolver rules do for the
// web view (hermetic.ts), this does for the shell's own Node process, so that no test sends a DNS
// query past this machine. It is a tiny module preloaded through NODE_OPTIONS as a data: URL, which
// any user the shell runs as can read, and which reaches the process however it is started.

/**
 * How the shell's look-ups are answered:
 * - `loopback`: localhost and address literals as the system answers them (from its hosts file,
 *   no query); any other name is not found at once, as Node reports it (ENOTFOUND).
 * - `hang`: no look-up ever answers, localhost's included, as on a network that swallows every
 *   DNS query.
 */
export type Lookups = 'loopback' | 'hang';

function moduleSource(lookups: Lookups): string {
  return `
import dns from 'node:dns';
import { isIP } from 'node:net';
import { syncBuiltinESMExports } from 'node:module';
const hang = ${JSON.stringify(lookups === 'hang')};
const known = (host) =>
  typeof host === 'string' && (host.toLowerCase() === 'localhost' || isIP(host) !== 0);
const notFound = (syscall, host) =>
  Object.assign(new Error(\`\${syscall} ENOTFOUND \${host}\`), {
    ...(syscall === 'getaddrinfo' ? { errno: -3008 } : {}),
    code: 'ENOTFOUND',
    syscall,
    hostname: host,
  });
const never = () => new Promise(() => {});
const lookup = dns.lookup;
dns.lookup = (host, ...rest) => {
  if (hang) return;
  if (known(host)) return lookup.call(dns, host, ...rest);
  const done = rest[rest.length - 1];
  process.nextTick(() => done(notFound('getaddrinfo', host)));
};
const lookupPromised = dns.promises.lookup;
dns.promises.lookup = (host, ...rest) => {
  if (hang) return never();
  if (known(host)) return lookupPromised.call(dns.promises, host, ...rest);
  return Promise.reject(notFound('getaddrinfo', host));
};
// These always ask the name server, for localhost too.
for (const name of ['resolve', 'resolve4', 'resolve6', 'resolveAny']) {
  const syscall = name === 'resolve4' ? 'queryA' : name === 'resolve6' ? 'queryAaaa' : 'query';
  dns.promises[name] = (host) => (hang ? never() : Promise.reject(notFound(syscall, host)));
  dns[name] = (host, ...rest) => {
    if (hang) return;
    const done = rest[rest.length - 1];
    process.nextTick(() => done(notFound(syscall, host)));
  };
}
syncBuiltinESMExports();
`;
}

/** The NODE_OPTIONS flag that gives a Node process this resolver. */
export function resolverImport(lookups: Lookups): string {
  return `--import=data:text/javascript,${encodeURIComponent(moduleSource(lookups))}`;
}
