// Waiting in tests for what happens elsewhere (another process, a page, a promise's callbacks):
// always for a positive signal, never for a fixed time.

/**
 * Resolves once `condition` holds, asking again every `everyMs`; rejects after `timeoutMs`, so a
 * signal that never comes fails its test with this rather than at Jest's time limit.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
  everyMs = 20,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise<void>((done) => setTimeout(() => done(), everyMs));
  }
}

/** Resolves in the next task, once every promise callback queued before it has run. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(() => done(), 0));
}
