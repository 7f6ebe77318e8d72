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
