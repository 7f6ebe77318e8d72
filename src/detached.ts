// Operations that nobody waits for. Each one ends in the unhandled-error log when it fails, on
// purpose and visibly, and the program goes on.
import { platform } from './platform/host';

export function runDetached(operation: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = operation();
  } catch (error) {
    platform().log.unhandled(error);
    return;
  }
  running.then(
    () => undefined,
    (error: unknown) => platform().log.unhandled(error),
  );
}
