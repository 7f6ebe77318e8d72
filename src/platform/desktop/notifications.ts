// Desktop notifications over the session D-Bus.
import type { Log, NotificationService } from '../types';

export function createDesktopNotifications(_log: Log): NotificationService {
  const notBuilt = async (): Promise<void> => {
    throw new Error('Desktop notifications are not built yet');
  };
  return { initialize: notBuilt, show: notBuilt, schedule: notBuilt };
}
