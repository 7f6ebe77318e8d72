// `--notifications`: where the desktop shell's notifications go.

export type NotificationsMode =
  /** The desktop's notification server on the session D-Bus; printed when there is none. */
  | 'desktop'
  /** Printed on standard error only; the bus is never asked. */
  | 'print';

const modes: readonly NotificationsMode[] = ['desktop', 'print'];

/** The mode `text` names; anything else is the command line's mistake, made by `mistake`. */
export function notificationsMode(
  text: string,
  mistake: (message: string) => Error,
): NotificationsMode {
  const mode = modes.find((name) => name === text);
  if (mode === undefined) {
    throw mistake(`--notifications: "${text}" is not one of ${modes.join(', ')}`);
  }
  return mode;
}
