// The Android host's HTTPS client over fetch.
import type { HttpClient } from '../types';

export function createAndroidHttpClient(): HttpClient {
  return {
    post: async () => {
      throw new Error('The Android HTTP client is not built yet');
    },
  };
}
