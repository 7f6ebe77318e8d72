// Operations that nobody waits for. Each one ends in the unhandled-error log when it fails, on
// purpose and visibly, and the program goes on.
import type { Log } from './platform/types';
import { platform } from './platform/host';

/**
 * Starts `operation` and leaves it running; a failure, thrown or rejected, goes to `log`'s
 * unhandled errors (by default the installed platform's log, looked up only when needed).
 */
export function runDetached(operation: () => Promise<unknown>, log?: Log): void {
  const report = (error: unknown): void => (log ?? platform().log).unhandled(error);
  let running: Promise<unknown>;
  try {
    running = operation();
  } catch (error) {
    report(error);
    return;
  }
  running.then(() => undefined, report);
}
