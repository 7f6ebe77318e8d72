// Messages from pages that are not well formed: dropped, with one line on standard error for the
// first of each kind only, so that a page sending thousands cannot flood the shell's output.

const reported = new Set<string>();

/** Says once per process that messages of `kind` were dropped. */
export function dropMalformed(
  kind: string,
  write = (line: string) => process.stderr.write(line),
): void {
  if (reported.has(kind)) return;
  reported.add(kind);
  write(`Dropped a malformed ${kind} message from a page (further ones are dropped silently).\n`);
}

/**
 * playwright-core's binding transport (a global of every page's main world, which page scripts can
 * call too) parses each message before any of its own error handling, so a malformed one ends as
 * an unhandled rejection of playwright-core's; this tells those apart from the shell's own.
 */
export function isMalformedBindingCall(reason: unknown): boolean {
  if (!(reason instanceof Error) || !/^(SyntaxError|TypeError)$/.test(reason.name)) return false;
  return /\bPageBinding\.dispatch\b|\bonBindingCalled\b/.test(reason.stack ?? '');
}
