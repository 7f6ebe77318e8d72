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
