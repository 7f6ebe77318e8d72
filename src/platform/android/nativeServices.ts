// The platform services that the app's native module provides: resolver, cookie store, push
// client and the web view's process-wide switches.
import type {
  Cookie,
  CookieStore,
  PushClient,
  ResolvedAddress,
  Resolver,
  ServiceWorkerRequest,
  WebViewRuntime,
} from '../types';
import { onServiceWorkerRequest, shellNative } from './nativeShell';

export function createResolver(): Resolver {
  return {
    lookup: async (host) => {
      const addresses = await shellNative().lookup(host);
      return addresses.map((address): ResolvedAddress => ({ address: String(address ?? '') }));
    },
  };
}

export function createCookieStore(): CookieStore {
  return { cookiesFor: async (url) => parseCookieHeader(await shellNative().cookieHeader(url)) };
}

/**
 * The cookies of a Cookie header as the web view's store gives it ("a=1; b=2"), in its order,
 * duplicates kept. A value may hold "="; a cookie stored without "=" has an empty name, as
 * browsers keep it.
 */
export function parseCookieHeader(header: string): Cookie[] {
  if (header === '') return [];
  return header.split('; ').map((pair): Cookie => {
    const equals = pair.indexOf('=');
    return equals < 0
      ? { name: '', value: pair }
      : { name: pair.slice(0, equals), value: pair.slice(equals + 1) };
  });
}

export function createPushClient(): PushClient {
  return { deviceId: async () => shellNative().pushDeviceId() };
}

export function createWebViewRuntime(): WebViewRuntime {
  let installing: Promise<void> | undefined;
  let report: ((request: ServiceWorkerRequest) => void) | undefined;
  const install = async (): Promise<void> => {
    // Listening first: no request reported while the client is being installed is missed.
    const subscription = onServiceWorkerRequest(({ method, url }) => {
      if (typeof method === 'string' && typeof url === 'string') report?.({ method, url });
    });
    try {
      await shellNative().installServiceWorkerClient();
    } catch (error) {
      subscription.remove();
      installing = undefined;
      throw error;
    }
  };
  return {
    setWebContentsDebuggingEnabled: (enabled) =>
      shellNative().setWebContentsDebuggingEnabled(enabled),
    isFeatureSupported: (feature) => shellNative().isFeatureSupported(feature),
    installServiceWorkerClient: (onRequest) => {
      // The client is process-wide and outlives a restart of the shell: one native client and one
      // listener, reporting to the latest caller.
      report = onRequest;
      installing ??= install();
      return installing;
    },
  };
}
