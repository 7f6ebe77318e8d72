// How a value the shell logs becomes one line of text.

/** Text as it is; any other value as JSON, or as its string when JSON cannot carry it. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// JSON escapes C0 controls itself; these it leaves as they are.
const unescapedByJson = /[\u007f-\u009f\u2028\u2029]/g;

/**
 * `value` as JSON text on one line that no terminal takes a command from: besides the C0 controls
 * JSON escapes, DEL, the C1 controls (U+009B is a CSI) and the line and paragraph separators are
 * written in JSON's own "\u009b" form, which reads back as the same value.
 */
export function jsonLine(value: unknown): string {
  return (JSON.stringify(value) ?? String(value)).replace(
    unescapedByJson,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
