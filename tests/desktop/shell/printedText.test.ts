// What the shell prints of what others gave it: URLs as origin and path only, control characters
// escaped; and a flood of one line on standard error as one line with a count, once a second.
import { escapedControls, printedUrl } from '../../../src/platform/desktop/notices';
import { RepeatedLines } from '../../../src/platform/desktop/repeatedLines';

describe('printedUrl', () => {
  test.each([
    ['https://user:pw@app.example/x?token=s3cret#top', 'https://app.example/x…'],
    ['https://APP.example:443/a/b', 'https://app.example/a/b'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['https://app.example/path?', 'https://app.example/path…'],
    ['mailto:ann@example.org?subject=hello', 'mailto:ann@example.org…'],
    ['tel:+1555', 'tel:+1555'],
    ['data:text/html,<script>secret</script>', 'data:…'],
    ['blob:https://app.example/6f1c?x', 'blob:https://app.example/6f1c…'],
    ['file:///home/ann/x.txt', 'file:///home/ann/x.txt'],
    // Not a URL at all: as given up to any query, escaped.
    ['orders/7\u001b]0;owned\u0007?token=1', 'orders/7\\u001b]0;owned\\u0007…'],
    ['\u009b2J\u2028x', '\\u009b2J\\u2028x'],
    // The parser percent-encodes what it keeps.
    ['https://app.example/a\u001bb', 'https://app.example/a%1Bb'],
    // Trimmed first as the navigation policies trim (JavaScript's trim()), URL or not.
    ['\u00a0https://app.example/a?token=1', 'https://app.example/a…'],
    ['https://app.example/a\u3000', 'https://app.example/a'],
    ['\ufefforders/7#x\u2028', 'orders/7…'],
    ['\u009b2J\u2028', '\\u009b2J'],
  ])('%j is printed as %j, and printing it again changes nothing', (given, printed) => {
    expect(printedUrl(given)).toBe(printed);
    expect(printedUrl(printedUrl(given))).toBe(printed);
  });
});

test('escapedControls: C0, DEL, C1 and the separators in JSON form; line breaks only when asked', () => {
  expect(escapedControls('a\u0000\t\n\u007f\u0085\u009b\u2028\u2029é')).toBe(
    'a\\u0000\\u0009\\u000a\\u007f\\u0085\\u009b\\u2028\\u2029é',
  );
  expect(escapedControls('at x\n    at y\u001b', true)).toBe('at x\n    at y\\u001b');
});

describe('RepeatedLines', () => {
  let written: string[];
  let lines: RepeatedLines;
  beforeEach(() => {
    // The clock too: Date.now moves with the timers.
    jest.useFakeTimers();
    written = [];
    lines = new RepeatedLines((line) => written.push(line), 1_000);
  });
  afterEach(() => {
    lines.flush();
    jest.useRealTimers();
  });
  const after = (ms: number) => jest.advanceTimersByTime(ms);

  test('a flood of one line: the first at once, then one line with the count a second', () => {
    for (let i = 0; i < 100_000; i += 1) lines.line('Refused a window');
    expect(written).toEqual(['Refused a window']);
    after(1_000);
    expect(written).toEqual([
      'Refused a window',
      'Refused a window (repeated 99999 times in 1.0 s)',
    ]);
    for (let i = 0; i < 10; i += 1) {
      lines.line('Refused a window');
      after(90);
    }
    // At most one a second: the next count waits for the second to be over.
    expect(written).toHaveLength(2);
    after(300);
    expect(written[2]).toBe('Refused a window (repeated 10 times in 1.0 s)');
    // Quiet for a while, the line is written at once again.
    after(5_000);
    lines.line('Refused a window');
    expect(written).toHaveLength(4);
    expect(written[3]).toBe('Refused a window');
  });

  test('other lines go on as they come, and lines of one kind count together', () => {
    lines.line('Dropped opening mailto:a…', 'dropped');
    lines.line('A download was saved');
    lines.line('Dropped opening mailto:b…', 'dropped');
    lines.line('Dropped opening mailto:c…', 'dropped');
    lines.line('A download was saved');
    expect(written).toEqual(['Dropped opening mailto:a…', 'A download was saved']);
    after(1_000);
    expect(written.slice(2).sort()).toEqual([
      'A download was saved (repeated 1 times in 1.0 s)',
      'Dropped opening mailto:c… (the last of 2 lines like it in 1.0 s)',
    ]);
  });

  test('what is counted when the process ends is written then', () => {
    lines.line('x');
    lines.line('x');
    lines.line('x');
    lines.flush();
    expect(written).toEqual(['x', 'x (repeated 2 times in 0.0 s)']);
  });
});
