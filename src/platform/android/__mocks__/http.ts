// Jest's stand-in for the host's HTTP client, for the tests of the host as a whole
// (`jest.mock('…/http')`): no request leaves a test. The client has tests of its own.
import type { HttpClient } from '../../types';

export const createAndroidHttpClient = (): HttpClient => ({
  post: async () => {
    throw new Error('no network in tests');
  },
});
