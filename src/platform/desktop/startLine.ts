// The line the desktop host writes at start: window or headless, the address it loads, and the
// connectivity probe's answer with, when offline, why. A forgotten --probe-host otherwise shows up
// only as an offline page with no word about it.
import { probeTimeoutMs } from '../../config';
import type { Resolver } from '../types';
import { errorLine } from './notices';

export interface StartFacts {
  /** "in a window", "headless (--headless)", … */
  readonly mode: string;
  /** The front-end's address as the shell loads it, asked once for each online start line. */
  readonly startUrl: () => string;
  readonly write: (line: string) => void;
}

/**
 * `resolver`, telling at each start what the probe (the shell's only lookup) found. The line is
 * written at the first start and again only when the answer changes, so restarts stay quiet.
 */
export function announcingResolver(resolver: Resolver, facts: StartFacts): Resolver {
  let announced: boolean | undefined;
  const announce = (online: boolean, why: string): void => {
    if (announced === online) return;
    announced = online;
    facts.write(
      online
        ? `${facts.mode}: loading ${facts.startUrl()} (online: ${why})`
        : `${facts.mode}: showing the offline page (offline: ${why}; --probe-host HOST sets the ` +
            'host the probe asks for)',
    );
  };
  return {
    lookup(host) {
      const answer = resolver.lookup(host);
      let settled = false;
      const settle = (online: boolean, why: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        announce(online, why);
      };
      // The shell counts a probe this slow as offline.
      const timer = setTimeout(
        () => settle(false, `no answer for ${host} within ${probeTimeoutMs / 1000} s`),
        probeTimeoutMs,
      );
      timer.unref();
      answer.then(
        (addresses) =>
          (addresses[0]?.address ?? '') !== ''
            ? settle(true, `${host} resolves`)
            : settle(false, `${host} resolved to no address`),
        (error: unknown) => {
          const code = (error as { code?: unknown } | null)?.code;
          settle(
            false,
            `${host} could not be resolved (${typeof code === 'string' ? code : errorLine(error)})`,
          );
        },
      );
      return answer;
    },
  };
}
