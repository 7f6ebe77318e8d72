// Where a top-level navigation of the web view may go. Both hosts' web views apply this one policy as
// their default decision: the front-end (and the offline page) stay in the web view, other sites open
// in the system browser, a few link schemes go to the system, and everything else is refused, so a
// page can never show another site inside the app, where the user cannot tell where they are.
import { originOf } from './origin';
import { trimmedUrl } from './urlTrimming';

export type NavigationDecision =
  /** Load it in the web view. */
  | { readonly kind: 'load' }
  /** Leave the web view where it is and open the http(s) URL in the system browser. */
  | { readonly kind: 'openExternal'; readonly url: string }
  /** Leave the web view where it is and hand the link to the system (mail, phone, messages, maps). */
  | { readonly kind: 'handToSystem'; readonly url: string }
  /** Do nothing with it; `reason` says why, for the host's log. */
  | { readonly kind: 'refuse'; readonly reason: string };

export interface NavigationContext {
  /** The front-end's origin, as `trustedOrigin()` gives it. */
  readonly trustedOrigin: string;
  /** Further origins that stay inside (sign-in providers whose flow needs the web view's cookies). */
  readonly insideOrigins: readonly string[];
  /** The host itself started this navigation (the start page, the offline page, its own pages). */
  readonly startedByShell: boolean;
  /**
   * Whether the host can hand Android `intent:` links to the system. Android: true (the native
   * side adds the BROWSABLE category and drops any component or selector). Desktop: false.
   */
  readonly intentLinks: boolean;
}

/** Link schemes whose every URL is the system's business, never the web view's. */
const systemSchemes: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'sms:', 'geo:']);

function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(trimmedUrl(url));
  return (match?.[1] ?? '').toLowerCase();
}

/**
 * An `intent:` link as browsers allow it: one that names neither an explicit component nor a
 * selector, so it can reach only an activity that offers itself to browsers, never one of the
 * app's own components.
 */
export function isBrowsableIntent(url: string): boolean {
  const fragment = url.slice(url.indexOf('#') + 1);
  if (url.indexOf('#') < 0 || !/^Intent;/.test(fragment)) return false;
  const parts = fragment.split(';');
  return !parts.some((part) => part === 'SEL' || /^component=/i.test(part));
}

/** The decision for one top-level navigation (a link, a redirect, a popup) to `url`. */
export function decideNavigation(url: string, context: NavigationContext): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme === 'http:' || scheme === 'https:') {
    const origin = originOf(url);
    if (origin === 'null') return { kind: 'refuse', reason: 'not a valid address' };
    if (origin === context.trustedOrigin) return { kind: 'load' };
    if (context.insideOrigins.some((inside) => originOf(inside) === origin))
      return { kind: 'load' };
    return { kind: 'openExternal', url };
  }
  if (context.startedByShell) return { kind: 'load' };
  if (systemSchemes.has(scheme)) return { kind: 'handToSystem', url };
  if (scheme === 'intent:') {
    if (!context.intentLinks) return { kind: 'refuse', reason: 'intent: links are Android only' };
    return isBrowsableIntent(url)
      ? { kind: 'handToSystem', url }
      : { kind: 'refuse', reason: 'an intent: link may not name a component or a selector' };
  }
  return { kind: 'refuse', reason: `${scheme || 'a relative'} address is not opened by the app` };
}

/**
 * At most one external open per interval: more are dropped, so a page cannot flood the system
 * browser. `now` is the host's clock in milliseconds.
 */
export class ExternalOpenLimiter {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs = 2_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when an open may go ahead now (and counts it); false when it must be dropped. */
  tryOpen(): boolean {
    const at = this.now();
    if (at - this.last < this.intervalMs) return false;
    this.last = at;
    return true;
  }
}
