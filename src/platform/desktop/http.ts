// The desktop host's HTTPS client.
import type { HttpClient } from '../types';

export interface DesktopHttpOptions {
  /** PEM text of an extra certificate to trust (the `--ca` option), added to the system's. */
  readonly ca?: string;
}

export function createDesktopHttpClient(_options: DesktopHttpOptions): HttpClient {
  return {
    post: async () => {
      throw new Error('The desktop HTTP client is not built yet');
    },
  };
}
