// Chromium's sandbox: on whenever it can be. Chromium refuses to sandbox a browser run by root, so
// there (and only there) it is off, and the shell says so.

export interface SandboxPlan {
  readonly enabled: boolean;
  /** One line for standard error when the sandbox is off. */
  readonly notice?: string;
}

/** The sandbox for a shell run by user `uid`. */
export function sandboxPlan(uid: number | undefined = process.getuid?.()): SandboxPlan {
  if (uid !== 0) return { enabled: true };
  return {
    enabled: false,
    notice:
      "Running as root: Chromium's sandbox is off (Chromium allows none for root); run the shell " +
      'as a normal user to sandbox the web view.',
  };
}
