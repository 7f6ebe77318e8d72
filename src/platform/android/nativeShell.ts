// The app's own native module (android/app/.../ShellModule.kt), typed. Every method answers a
// promise; failures arrive as errors with a message and never carry a cookie value.
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';
import { nativeModule } from './nativeModule';

export interface ShellNativeModule {
  /** `InetAddress.getAllByName(host)`, each entry's `hostAddress`, off the main thread. */
  lookup(host: string): Promise<string[]>;
  /** `WebViewFeature.isFeatureSupported(feature)`. */
  isFeatureSupported(feature: string): Promise<boolean>;
  /** Installs the service-worker client that reports each request as an event. */
  installServiceWorkerClient(): Promise<void>;
  /** `WebView.setWebContentsDebuggingEnabled(enabled)` on the main thread. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** `CookieManager.getCookie(url)` as it is: "name=value; name2=value2", "" when none. */
  cookieHeader(url: string): Promise<string>;
  /** The linked push provider's identifier; "" while none is linked. */
  pushDeviceId(): Promise<string>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export const moduleName = 'ShellNative';
/** The event the service-worker client sends for each request: `{ method, url }`. */
export const serviceWorkerRequestEvent = 'ShellServiceWorkerRequest';

/** The module, or a clear error when the app was built without it. */
export function shellNative(): ShellNativeModule {
  return nativeModule<ShellNativeModule>(moduleName);
}

export function onServiceWorkerRequest(
  listener: (request: { method?: unknown; url?: unknown }) => void,
): EmitterSubscription {
  return new NativeEventEmitter(shellNative()).addListener(serviceWorkerRequestEvent, listener);
}
