// No notification server can be reached: a machine without a desktop session (a server, CI, a
// container) is an expected place to run the shell, so this is a condition, not a fault, and the
// notification is printed instead of lost.

export class NoNotificationServer extends Error {
  override name = 'NoNotificationServer';

  /** `reason`: why, as a clause in plain words ("there is no session D-Bus (…)"). */
  constructor(readonly reason: string) {
    super(`No notification server: ${reason}`);
  }
}

/** D-Bus's error names for a call to a name that nobody owns and no service file provides. */
const nobodyThere = new Set([
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
]);

/** Whether `error` is the bus's reply that nothing serves the name called. */
export function isNobodyThere(error: unknown): boolean {
  const type = (error as { type?: unknown } | null)?.type;
  return typeof type === 'string' && nobodyThere.has(type);
}
