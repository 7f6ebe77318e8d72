// A promise with a deadline, for every wait that must not hang.

export interface DeadlineOptions {
  /**
   * The pending timer does not keep the process alive by itself (Node's timers can be told so;
   * elsewhere this has no effect). For waits that must never hold up the end of the program.
   */
  readonly unref?: boolean;
}

/**
 * Settles as `work` does, or rejects with an Error carrying `message` once `ms` have passed
 * first. The timer is cleared as soon as `work` settles.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  options: DeadlineOptions = {},
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
    if (options.unref) (timer as unknown as { unref?: () => void }).unref?.();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
