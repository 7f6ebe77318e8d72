// The notification instructions behind "showNotification" and "showNotificationDelayed". Both end
// in the unhandled-error log when they fail: the page has already had its null.
import { jsonLine } from '../platform/common/logText';
import { platform } from '../platform/host';
import type { ArgumentList, WebViewController } from '../platform/types';
import { notificationContent, titleAndBody } from './content';
import { delayArgument, momentAfter, parseDelaySeconds } from './delay';

/** Shows a notification now, with the title and body the page gave. */
export async function showNotification(
  args: ArgumentList,
  _controller?: WebViewController,
): Promise<void> {
  const host = platform();
  // One line, whatever the arguments hold, with no terminal control in it (logText.ts).
  host.log.line(jsonLine(args));
  const { title, body } = titleAndBody(args, 'showNotification');
  await host.notifications.show(notificationContent(title, body));
}

/** Schedules a notification once, a whole number of seconds from now. */
export async function showNotificationDelayed(args: ArgumentList): Promise<void> {
  const host = platform();
  const { title, body } = titleAndBody(args, 'showNotificationDelayed');
  const delay = parseDelaySeconds(delayArgument(args));
  const now = host.timeZones.now();
  // Checked here as well as by the service, so both hosts refuse the same delays.
  const at = momentAfter(host.timeZones, now, delay);
  await host.notifications.schedule(notificationContent(title, body), at);
}
