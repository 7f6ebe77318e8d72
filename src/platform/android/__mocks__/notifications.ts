// Jest's stand-in for the host's notification service, for the tests of the host as a whole
// (`jest.mock('…/notifications')`); the service has tests of its own.
import type { NotificationService } from '../../types';

export const createAndroidNotifications = (): NotificationService => ({
  initialize: async () => undefined,
  show: async () => undefined,
  schedule: async () => undefined,
});
