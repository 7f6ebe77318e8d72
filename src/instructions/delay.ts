// The delay of "showNotificationDelayed": a whole number of seconds, read from an argument's text.
import { momentRangeMs } from '../platform/common/momentRange';
import type { ArgumentList, JsonValue, Moment, TimeZoneDatabase } from '../platform/types';
import { PageMistake } from './pageMistake';

/** The one handler that takes a delay. */
const handler = 'showNotificationDelayed';

// Optional sign, then decimal digits or "0x" and hexadecimal digits; white space around is allowed.
const wholeNumber = /^\s*([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))\s*$/;

/** The range of dates in ms, exact: the delay is added without rounding. */
const momentRange = BigInt(momentRangeMs);

/** The text form of a JSON value as the delay is read from it: numbers as JS writes them. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new PageMistake(
    handler,
    `the delay must be a whole number of seconds, not ${JSON.stringify(value)}`,
  );
}

/** Parses the delay exactly: no rounding, no precision lost on long digit strings. */
export function parseDelaySeconds(value: JsonValue): bigint {
  const text = textForm(value);
  const match = wholeNumber.exec(text);
  if (!match) {
    throw new PageMistake(
      handler,
      `the delay must be a whole number of seconds, not ${JSON.stringify(text)}`,
    );
  }
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * The argument that carries the delay: the third when the page gives three or more, the first when it
 * gives exactly two (the form older pages use, where the title text is the delay).
 */
export function delayArgument(args: ArgumentList): JsonValue {
  const carrier = args.length >= 3 ? args[2] : args[0];
  if (carrier === undefined) throw new PageMistake(handler, 'the delay argument is missing');
  return carrier;
}

/**
 * `now` plus `delaySeconds`, through the time-zone database. A moment beyond the range of dates is an
 * error rather than a wrong moment, and so is one that is not later than now.
 */
export function momentAfter(
  timeZones: TimeZoneDatabase,
  now: Moment,
  delaySeconds: bigint,
): Moment {
  const atMs = BigInt(now.epochMilliseconds) + delaySeconds * 1000n;
  if (atMs > momentRange || atMs < -momentRange) {
    throw new PageMistake(handler, `a delay of ${delaySeconds} seconds lies beyond any date`);
  }
  // Safe to convert: the range check keeps the seconds well inside 2^53.
  const at = timeZones.addSeconds(now, Number(delaySeconds));
  if (!(at.epochMilliseconds > now.epochMilliseconds)) {
    throw new PageMistake(
      handler,
      `a notification can only be scheduled for later than now (delay ${delaySeconds} seconds)`,
    );
  }
  return at;
}
