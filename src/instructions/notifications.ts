// The notification instructions behind "showNotification" and "showNotificationDelayed".
import type { ArgumentList, WebViewController } from '../platform/types';

export async function showNotification(
  _args: ArgumentList,
  _controller?: WebViewController,
): Promise<void> {
  throw new Error('showNotification is not built yet');
}

export async function showNotificationDelayed(_args: ArgumentList): Promise<void> {
  throw new Error('showNotificationDelayed is not built yet');
}
