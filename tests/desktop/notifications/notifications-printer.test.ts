// The lines printed for notifications that cannot be shown: one line each, whatever the page's
// text holds, with the moment in the shell's zone.
import { notificationContent } from '../../../src/instructions/content';
import {
  momentText,
  NotificationPrinter,
} from '../../../src/platform/desktop/notifications/printedNotifications';

/**
 * The two reasons share their advice and differ only in the cause, so a changed cause alone must
 * be enough to have the reason printed again.
 */
const reason = { why: 'there is no session D-Bus', how: 'run a desktop session' };
const other = { why: 'the session D-Bus connection was closed', how: 'run a desktop session' };

/**
 * Gives each test a fresh printer, which matters because a printer remembers whether it has
 * printed before and which reason it gave last.
 */
function printer(): { lines: string[]; printer: NotificationPrinter } {
  const lines: string[] = [];
  return { lines, printer: new NotificationPrinter((line) => lines.push(line)) };
}

// Each row holds the raw text and the quoted form expected of it. Breaks and control characters
// come out as visible escapes, so a page can neither start a new line nor send the terminal a
// command.
test.each<[string, string, string]>([
  ['line breaks', 'a\nb\r\nc', '"a\\nb\\r\\nc"'],
  ['a terminal colour code', '\u001b[31mred', '"\\u001b[31mred"'],
  ['a one-byte control sequence introducer', '\u009b2J', '"\\u009b2J"'],
  ['a line separator', 'a\u2028b', '"a\\u2028b"'],
  ['quotes', 'say "hi"', '"say \\"hi\\""'],
])("a page's text with %s stays on the line, quoted", (_, text, shown) => {
  const { lines, printer: print } = printer();
  print.shown(notificationContent(text, 'B'), reason);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Notification 1: title (.*), body "B" \(printed here/);
  expect(lines[0]?.split('\n')).toHaveLength(1);
  // The comma and space after the quoted title show that nothing follows the closing quote.
  expect(lines[0]).toContain(`title ${shown}, `);
});

test('the reason is said on the first line, and again only when it changes', () => {
  const { lines, printer: print } = printer();
  print.shown(notificationContent('A', null), reason);
  print.shown(notificationContent('B', null), reason);
  print.shown(notificationContent('C', null), other);
  expect(lines).toEqual([
    'Notification 1: title "A", body none (printed here, not shown: there is no session D-Bus; run a desktop session)',
    'Notification 1: title "B", body none (replaces the last)',
    'Notification 1: title "C", body none (replaces the last) (printed here, not shown: the session D-Bus connection was closed; run a desktop session)',
  ]);
});

// The milliseconds are cut off, not rounded: 5.999 s is written as 05. Date.UTC counts months from
// 0, so 11 is December. The last row is the largest moment a Date can hold; its year has a sign
// and six digits, so cutting the text at a fixed length would spoil it.
test.each<[number, string]>([
  [Date.UTC(2026, 11, 20, 17, 30, 5, 999), '2026-12-20 17:30:05 UTC'],
  [0, '1970-01-01 00:00:00 UTC'],
  [8_640_000_000_000_000, '+275760-09-13 00:00:00 UTC'],
])('the moment %p is written as %p', (epochMilliseconds, text) => {
  expect(momentText({ epochMilliseconds })).toBe(text);
});
