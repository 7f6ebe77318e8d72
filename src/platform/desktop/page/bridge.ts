// The desktop end of the page bridge: who is calling through the host binding, and serving the
// calls of those who may.
import { checkPageCall, type Caller, type PageAnswer } from '../../common/pageCalls';
import type { Log } from '../../types';
import { originOf } from '../../common/origin';
import { pageOf } from '../../common/urlTrimming';
import { traceLine, type CallTrace } from './callTrace';
import type { BindingCaller } from './pageBinding';
import type { MountedWebView } from './mountedWebView';

/** Runs what the page asks for as one user event of the renderer's. */
export type UserEvent = <T>(run: () => T) => T;

/** What a page call is served against. */
export interface PageCallTarget {
  /** The call came from the shell's page of the moment (not one a crash left behind). */
  readonly current: boolean;
  /** The web view on screen, if any. */
  readonly session: MountedWebView | undefined;
  readonly log: Log;
  readonly userEvent: UserEvent;
  /** `--trace-calls`: where each call's line goes. */
  readonly trace?: CallTrace;
}

function callerOf(source: BindingCaller, target: PageCallTarget): Caller {
  const url = source.url;
  const offlineUrl = target.session?.offlineUrl;
  return {
    mainFrame: target.current && source.mainFrame,
    origin: originOf(url),
    isOfflinePage: offlineUrl !== undefined && pageOf(url) === offlineUrl,
  };
}

const refused: PageAnswer = { json: 'null' };

/**
 * Answers one call a page made through the host binding. Callers that may not use the bridge,
 * and calls that are not well formed, are answered null without running anything.
 */
export async function servePageCall(
  source: BindingCaller,
  name: unknown,
  json: unknown,
  target: PageCallTarget,
): Promise<PageAnswer> {
  const { session, log, trace } = target;
  const started = performance.now();
  const caller = callerOf(source, target);
  const served = session?.serving
    ? { start: session.shownStart, trustedOrigin: session.props.trustedOrigin }
    : undefined;
  const call = checkPageCall(caller, served, name, json, log);
  if (call.kind === 'call' && session) {
    const { args } = call;
    const answer = await target.userEvent(() => session.handlers.reply(call.name, args, log));
    const ms = performance.now() - started;
    trace?.(traceLine({ kind: 'served', name: call.name, args, answer, ms }));
    return answer;
  }
  trace?.(
    traceLine(
      call.kind === 'refused'
        ? { kind: 'refused', name, caller: call.line }
        : { kind: 'malformed', name },
    ),
  );
  return refused;
}

/** What the main frame's page script asks of the host besides page calls (see pageScript.ts). */
export type PageRequest =
  | { readonly kind: 'answered'; readonly token: string }
  | { readonly kind: 'navigate'; readonly url: string }
  | { readonly kind: 'popup'; readonly url: string; readonly userGesture: boolean };

/** The request in a page's message, or undefined when it is not one. */
export function parsePageRequest(request: unknown): PageRequest | undefined {
  if (typeof request !== 'object' || request === null) return undefined;
  const { kind, url, userGesture, token } = request as {
    kind?: unknown;
    url?: unknown;
    userGesture?: unknown;
    token?: unknown;
  };
  if (kind === 'answered') return typeof token === 'string' ? { kind, token } : undefined;
  if (typeof url !== 'string') return undefined;
  if (kind === 'navigate') return { kind, url };
  if (kind === 'popup') return { kind, url, userGesture: userGesture === true };
  return undefined;
}
