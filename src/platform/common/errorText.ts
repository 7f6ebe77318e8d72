// An error as text, for log lines and for the message of an error that wraps another.

/** The error's kind and message ("TypeError: ..."); any other thrown value as its string. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The error's message alone, for the text of an error that wraps it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
