// Whether the bus socket may keep the process alive: only while the shell is using it.

/** The parts of the bus socket used here (dbus-next keeps it on a private field). */
export interface BusSocket {
  ref?: () => void;
  unref?: () => void;
  once?: (event: 'close', listener: () => void) => void;
}

/**
 * Keeps the process alive for the bus socket only while something is under way on it (connecting,
 * a call), so an idle connection never holds up the end of the shell.
 */
export class BusActivity {
  private busy = 1;

  constructor(private readonly socket: BusSocket | undefined) {}

  /** The connection is up: from now on the socket holds the process only during calls. */
  idle(): void {
    this.busy -= 1;
    if (this.busy === 0) this.socket?.unref?.();
  }

  async during<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    if (this.busy === 1) this.socket?.ref?.();
    try {
      return await work;
    } finally {
      this.idle();
    }
  }
}
