// Android notifications through Notifee.
import type { Log, NotificationService } from '../types';

export function createAndroidNotifications(_log: Log): NotificationService {
  const notBuilt = async (): Promise<void> => {
    throw new Error('Android notifications are not built yet');
  };
  return { initialize: notBuilt, show: notBuilt, schedule: notBuilt };
}
