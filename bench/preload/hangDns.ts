// Loaded into the desktop host for the offline start: a resolver that never answers for the host
// named in BENCH_HANG_HOST (and for no other), as on a network that drops every DNS packet.
import dns from 'node:dns';
import { syncBuiltinESMExports } from 'node:module';

const hung = (process.env.BENCH_HANG_HOST ?? '').toLowerCase();
const never = new Promise<never>(() => undefined);

function hangs(hostname: unknown): boolean {
  return typeof hostname === 'string' && hostname.toLowerCase() === hung;
}

type Fn = (...args: unknown[]) => unknown;

function hangPromise(original: Fn): Fn {
  return (hostname, ...rest) => (hangs(hostname) ? never : original(hostname, ...rest));
}

/** A callback that is never called. */
function hangCallback(original: Fn): Fn {
  return (hostname, ...rest) => (hangs(hostname) ? undefined : original(hostname, ...rest));
}

const promiseApi = dns.promises as unknown as Record<string, Fn>;
const callbackApi = dns as unknown as Record<string, Fn>;
for (const name of ['lookup', 'resolve', 'resolve4', 'resolve6', 'resolveAny']) {
  const p = promiseApi[name];
  if (p) promiseApi[name] = hangPromise(p.bind(dns.promises));
  const c = callbackApi[name];
  if (c) callbackApi[name] = hangCallback(c.bind(dns));
}
for (const Resolver of [dns.Resolver, dns.promises.Resolver]) {
  const proto = Resolver.prototype as unknown as Record<string, Fn>;
  for (const name of ['resolve', 'resolve4', 'resolve6', 'resolveAny']) {
    const original = proto[name];
    if (!original) continue;
    const wrapped = function (this: unknown, hostname: unknown, ...rest: unknown[]) {
      if (hangs(hostname)) return Resolver === dns.Resolver ? undefined : never;
      return original.apply(this, [hostname, ...rest]);
    };
    proto[name] = wrapped;
  }
}
// `import { lookup } from 'node:dns/promises'` sees the replaced functions too.
syncBuiltinESMExports();
