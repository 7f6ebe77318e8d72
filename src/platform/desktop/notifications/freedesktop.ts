// The freedesktop notification service: where it is on the bus, and how the shell's
// notifications are put in its terms.
import { displayName } from '../../../config';

export const notificationServer = {
  name: 'org.freedesktop.Notifications',
  path: '/org/freedesktop/Notifications',
  iface: 'org.freedesktop.Notifications',
} as const;

/** The app's name, as the notification server shows it beside each notification. */
export const appName = displayName;
/** The freedesktop sound theme's name for an arriving message. */
export const soundName = 'message-new-instant';

/** freedesktop urgency: 0 low, 1 normal, 2 critical. */
export function urgencyFor(importance: number): number {
  if (importance >= 5) return 2;
  if (importance >= 3) return 1;
  return 0;
}

/** Servers with "body-markup" read the body as markup, so page text must not be taken for tags. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
