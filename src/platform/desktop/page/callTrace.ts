// `--trace-calls`: one line on standard error for each call a page makes through the bridge, for
// the front-end's developer: the handler, its arguments, the answer or the failure, and how long
// it took. The page's text is escaped (notices.ts) and cut when long; refused callers' arguments
// are never shown, as in the log.
import { jsonLine } from '../../common/logText';
import type { PageAnswer } from '../../common/pageCalls';
import type { JsonValue } from '../../types';

/** Writes one line of the trace. */
export type CallTrace = (line: string) => void;

/** How much of a long argument list or answer is shown. */
const shownChars = 200;

/** JSON text, cut to `shownChars` characters with how long it was. */
function shownJson(text: string): string {
  if (text.length <= shownChars) return text;
  let head = text.slice(0, shownChars);
  // A character made of two UTF-16 units is not cut in half.
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return `${head}… (${text.length} characters)`;
}

/** The handler's name as the page gave it, on one line. */
function shownName(name: unknown): string {
  return typeof name === 'string' ? shownJson(jsonLine(name)) : '(no name)';
}

export type TracedCall =
  | { readonly kind: 'refused'; readonly name: unknown; readonly caller: string }
  | { readonly kind: 'malformed'; readonly name: unknown }
  | {
      readonly kind: 'served';
      readonly name: string;
      readonly args: readonly JsonValue[];
      readonly answer: PageAnswer;
      readonly ms: number;
    };

export function traceLine(call: TracedCall): string {
  const name = shownName(call.name);
  switch (call.kind) {
    case 'refused':
      return `Page call ${name}: ${call.caller}; answered null`;
    case 'malformed':
      return `Page call ${name}: not a well-formed call; answered null`;
    case 'served': {
      const { answer } = call;
      const head = `Page call ${name} ${shownJson(jsonLine(call.args))}`;
      const took = `${call.ms.toFixed(1)} ms`;
      if (answer.unknown) return `${head}: no such handler; answered null (${took})`;
      if (answer.failure !== undefined) {
        return `${head} failed (${took}): ${shownJson(answer.failure)}; answered null`;
      }
      return `${head} answered ${shownJson(answer.json)} (${took})`;
    }
  }
}
