// A resolver that never answers for one host name, as on a network that drops every DNS packet,
// for the offline start. It is a tiny module given to Node as a data: URL through NODE_OPTIONS, so
// that it reaches the shell's process however the shell is started (the `tsx` command passes
// NODE_OPTIONS on to the process it runs the shell in).

function moduleSource(host: string): string {
  return `
import dns from 'node:dns';
import { syncBuiltinESMExports } from 'node:module';
const hung = ${JSON.stringify(host.toLowerCase())};
const never = new Promise(() => {});
const hangs = (name) => typeof name === 'string' && name.toLowerCase() === hung;
for (const name of ['lookup', 'resolve', 'resolve4', 'resolve6', 'resolveAny']) {
  const promised = dns.promises[name];
  if (promised) dns.promises[name] = (host, ...rest) => hangs(host) ? never : promised.call(dns.promises, host, ...rest);
  const callback = dns[name];
  if (callback) dns[name] = (host, ...rest) => hangs(host) ? undefined : callback.call(dns, host, ...rest);
}
syncBuiltinESMExports();
`;
}

/** NODE_OPTIONS that make every look-up of `host` hang (and no other). */
export function hangingResolverOptions(host: string): string {
  const url = `data:text/javascript,${encodeURIComponent(moduleSource(host))}`;
  return [process.env.NODE_OPTIONS ?? '', `--import=${url}`].join(' ').trim();
}
