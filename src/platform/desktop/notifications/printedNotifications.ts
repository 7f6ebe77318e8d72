// Notifications the shell could not show, printed instead: one line each on standard error, so a
// front-end developer on a machine without a notification server still sees what the page asked.
import { jsonLine } from '../../common/logText';
import type { Moment, NotificationContent } from '../../types';

/** Why notifications are printed, and how to get real ones. */
export interface PrintReason {
  readonly why: string;
  readonly how: string;
}

/** Where real notifications come from, for every reason but `--notifications print`. */
export const realOnes =
  'for real ones, run the shell in a desktop session with a notification server';

/** A page's text, quoted on one line: line breaks and terminal controls escaped. */
function quoted(text: string | null, absent: string): string {
  if (text === null) return absent;
  return jsonLine(text);
}

/** A moment in the shell's time zone, UTC, to the second: "2026-12-20 17:30:05 UTC". */
export function momentText(moment: Moment): string {
  const iso = new Date(moment.epochMilliseconds).toISOString();
  return `${iso.replace(/^([+-]?\d+-\d\d-\d\d)T(\d\d:\d\d:\d\d)\.\d+Z$/, '$1 $2')} UTC`;
}

function waitText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 120 ? `in ${seconds} s` : `in ${Math.round(seconds / 60)} min`;
}

/**
 * Prints each notification as one line. The first line, and the first after the reason changed,
 * ends with why they are printed and how to get real ones. A notification of an id printed before
 * says it replaces the last, as the notification area would.
 */
export class NotificationPrinter {
  private told: string | undefined;
  private readonly printed = new Set<number>();

  constructor(private readonly write: (line: string) => void) {}

  /** A notification shown now; `due`: the moment it was scheduled for, for a timed one. */
  shown(content: NotificationContent, reason: PrintReason, due?: Moment): void {
    const replaces = this.printed.has(content.id) ? ' (replaces the last)' : '';
    this.printed.add(content.id);
    const when = due !== undefined ? `, due ${momentText(due)}` : '';
    this.print(`Notification ${content.id}${when}: ${this.texts(content)}${replaces}`, reason);
  }

  /** A timed notification, when it is scheduled for `at`. */
  scheduled(content: NotificationContent, at: Moment, reason: PrintReason): void {
    const wait = waitText(at.epochMilliseconds - Date.now());
    this.print(
      `Notification ${content.id} scheduled for ${momentText(at)} (${wait}): ${this.texts(content)}`,
      reason,
    );
  }

  private texts(content: NotificationContent): string {
    return `title ${quoted(content.title, 'none')}, body ${quoted(content.body, 'none')}`;
  }

  private print(line: string, reason: PrintReason): void {
    const said = `${reason.why}; ${reason.how}`;
    if (this.told === said) {
      this.write(line);
      return;
    }
    this.told = said;
    this.write(`${line} (printed here, not shown: ${said})`);
  }
}

/** A timed notification that takes the place of one of its id still waiting for its moment. */
export function replacedText(id: number, at: Moment, replaced: Moment): string {
  return (
    `Notification ${id} scheduled for ${momentText(at)} replaces the one still waiting for ` +
    `${momentText(replaced)}`
  );
}

/** A timed notification still waiting when the shell ends. */
export function lostText(id: number, due: Moment): string {
  return (
    `Notification ${id}, due ${momentText(due)}, is lost: the shell ends before its moment ` +
    '(on the desktop, timed notifications last only while the shell runs)'
  );
}
