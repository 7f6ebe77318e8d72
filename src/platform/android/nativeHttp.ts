// The app's HTTP module (android/app/.../HttpModule.kt), typed. Its promise resolves with the
// status once the response head has arrived; the body follows as events with the request's id.
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';
import { nativeModule } from './nativeModule';

export interface HttpNativeModule {
  /**
   * POSTs `body` (base64) with `headers` in order, over OkHttp with HTTP/1.1 and no cookie jar,
   * at most once (no redirect followed, nothing resent) while still trying the host's addresses in
   * turn; `timeoutMs` limits every read and write, and each address gets a third of it to connect.
   */
  post(
    requestId: string,
    url: string,
    headers: ReadonlyArray<readonly [string, string]>,
    body: string,
    timeoutMs: number,
  ): Promise<{ status: number }>;
  /** Stops the request or the reading of its body; the body then ends with an error event. */
  cancel(requestId: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** One event of an answer: a piece of the body (base64), its end, or a failure while reading. */
export interface AnswerEvent {
  readonly requestId?: unknown;
  readonly kind?: unknown;
  readonly data?: unknown;
  readonly message?: unknown;
}

export const httpModuleName = 'ShellHttp';
export const httpAnswerEvent = 'ShellHttpAnswer';

/** The module, or a clear error when the app was built without it. */
export function httpNative(): HttpNativeModule {
  return nativeModule<HttpNativeModule>(httpModuleName);
}

export function onHttpAnswer(
  module: HttpNativeModule,
  listener: (event: AnswerEvent) => void,
): EmitterSubscription {
  return new NativeEventEmitter(module).addListener(httpAnswerEvent, listener);
}
