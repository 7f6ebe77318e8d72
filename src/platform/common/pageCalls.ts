// The bridge's calling convention, shared by both hosts' transports: one JSON array of arguments
// in, one JSON answer out. Nothing a page sends can make this throw.
import type { ArgumentList, JsonValue, Log, PageHandler, WebViewStart } from '../types';
import { describeError } from './errorText';

/**
 * A handler's answer with something that must wait until the page has it: the restart, whose
 * page must get its answer before its web view is torn down.
 */
export class AnswerThen {
  constructor(
    readonly value: unknown,
    readonly next: () => void,
  ) {}
}

/** One call's answer: JSON text for the page and what runs once the page has been given it. */
export interface PageAnswer {
  readonly json: string;
  readonly next?: () => void;
  /** Why the handler failed, when it did (the page is answered null, the log has the line). */
  readonly failure?: string;
  /** There was no handler of that name. */
  readonly unknown?: true;
}

/** The handlers of one web view controller; they die with it. */
export class PageHandlers {
  private readonly handlers = new Map<string, PageHandler>();
  private disposed = false;

  /** A name registered again replaces the earlier handler. */
  register(name: string, handler: PageHandler): void {
    if (this.disposed) return;
    this.handlers.set(name, handler);
  }

  /** After this every call answers null: the web view is gone. */
  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
  }

  /**
   * Runs the handler named `name` with `args` and answers its result as JSON text. A name with no
   * handler answers null; a handler that fails (or answers something JSON cannot carry) answers
   * null and its failure goes to the log. A handler that answers an `AnswerThen` gives its value,
   * and the transport runs `next` once it has handed the answer to the page.
   */
  async reply(name: string, args: ArgumentList, log: Log): Promise<PageAnswer> {
    const handler = this.handlers.get(name);
    if (!handler) return { json: 'null', unknown: true };
    try {
      const result: unknown = await handler(args);
      const value = result instanceof AnswerThen ? result.value : result;
      const json = JSON.stringify(value === undefined ? null : value) ?? 'null';
      return result instanceof AnswerThen ? { json, next: result.next } : { json };
    } catch (error) {
      const failure = describeError(error);
      log.line(`Page call "${name}" failed: ${failure}`);
      return { json: 'null', failure };
    }
  }
}

/** Runs what follows an answer; its failure goes to the log, never to the page. */
export function runFollowUp(next: (() => void) | undefined, log: Log): void {
  if (!next) return;
  try {
    next();
  } catch (error) {
    log.unhandled(error);
  }
}

/**
 * Decodes the argument list the page sent as JSON text. Anything that is not a JSON array is no
 * argument list, and the call is answered null without running anything.
 */
export function parseArgumentList(json: unknown): JsonValue[] | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as JsonValue[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Who is calling, as the host's transport sees it. */
export interface Caller {
  /** The calling document is the web view's top-level document (not an iframe). */
  readonly mainFrame: boolean;
  /** The calling document's origin; "null" for opaque origins (sandboxed, data:). */
  readonly origin: string;
  /** The calling document is the offline page that the host itself loaded. */
  readonly isOfflinePage: boolean;
}

/**
 * Bridge calls are served only for the main frame of the front-end's origin, and for the offline
 * page while the shell shows it: anything else a page embeds or navigates to could otherwise post
 * notifications or restart the app in the shell's name.
 */
export function mayCallBridge(caller: Caller, start: WebViewStart, trustedOrigin: string): boolean {
  if (!caller.mainFrame) return false;
  if (start.kind === 'offline' && caller.isOfflinePage) return true;
  return caller.origin === trustedOrigin;
}

/** The one log line for a refused caller: its origin, never its arguments. */
export function refusedCallerLine(caller: Caller): string {
  return `Refused a page call from ${caller.origin}${caller.mainFrame ? '' : ' (frame)'}`;
}

/** What the web view serves calls for: what it shows as its own, and the front-end's origin. */
export interface ServedPage {
  readonly start: WebViewStart;
  readonly trustedOrigin: string;
}

/** One page call after the caller steps; only a `call` runs anything. */
export type CheckedCall =
  /** The caller may not use the bridge; `line`, its origin only, has gone to the log. */
  | { readonly kind: 'refused'; readonly line: string }
  /** No handler name, or arguments that are no JSON array: not a call the bridge can run. */
  | { readonly kind: 'malformed' }
  | { readonly kind: 'call'; readonly name: string; readonly args: JsonValue[] };

/**
 * The caller steps both transports take for each page call: who is calling (the bridge's rule
 * above; `served` undefined while the web view serves no page at all), then the call's name and
 * its argument list. A refused caller gets one log line; neither a refused nor a malformed call
 * runs anything, and each is answered null where the transport can answer.
 */
export function checkPageCall(
  caller: Caller,
  served: ServedPage | undefined,
  name: unknown,
  argumentsJson: unknown,
  log: Log,
): CheckedCall {
  if (!served || !mayCallBridge(caller, served.start, served.trustedOrigin)) {
    const line = refusedCallerLine(caller);
    log.line(line);
    return { kind: 'refused', line };
  }
  const args = parseArgumentList(argumentsJson);
  if (typeof name !== 'string' || !args) return { kind: 'malformed' };
  return { kind: 'call', name, args };
}
