// The page side of the bridge over react-native-webview: `window.nativeBridge.call(name, ...args)`
// posts one JSON message through `window.ReactNativeWebView.postMessage`, and the shell answers by
// injecting a reply script (pageScript.ts) that settles the call with the JSON-decoded answer.
//
// Injected before content loads and again after the page has loaded (the library cannot promise
// the first comes before every page script), so a second run keeps the first bridge and its
// pending calls. Everything it calls later is taken here, at its start: a page that replaces
// JSON, Promise, postMessage or Function.prototype.call afterwards changes nothing.
import { maxMessageLength } from './pageMessages';
import { shellPoster, type ShellChannel } from './pageChannel';

interface Bridge {
  readonly call: (name: unknown, ...args: unknown[]) => Promise<unknown>;
  readonly __webShell: true;
  readonly __reply: (id: number, answer: string) => void;
}

const page = window as typeof window & {
  ReactNativeWebView?: ShellChannel;
  nativeBridge?: Partial<Bridge>;
};

/** Makes `window.nativeBridge`, unless a first run has. */
export default function bridge(): void {
  if (page.nativeBridge?.__webShell) return;
  const { parse, stringify } = JSON;
  const { defineProperty, freeze } = Object;
  const PagePromise = Promise;
  const rangeError = RangeError;
  const error = Error;

  const post = shellPoster(page);

  // Read by the shell's replies only; no prototype a page script could change.
  const pending: Record<number, (value: unknown) => void> = Object.create(null) as Record<
    number,
    (value: unknown) => void
  >;
  let nextId = 1;

  const settle = (id: number, answer: string): void => {
    const resolve = pending[id];
    if (resolve === undefined) return;
    delete pending[id];
    let value: unknown = null;
    try {
      value = parse(answer);
    } catch {
      // A reply that is not JSON answers null.
    }
    resolve(value);
  };

  function call(name: unknown, ...args: unknown[]): Promise<unknown> {
    return new PagePromise((resolve, reject) => {
      const id = nextId++;
      const message = stringify({ id, name, args: stringify(args) });
      if (message.length > maxMessageLength) {
        throw new rangeError('nativeBridge: the call is too large');
      }
      pending[id] = resolve;
      try {
        if (!post(message)) throw new error('nativeBridge: the shell is not reachable');
      } catch (failure) {
        delete pending[id];
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- as it was thrown
        reject(failure);
      }
    });
  }

  const bridge = {};
  defineProperty(bridge, 'call', { value: call, enumerable: true });
  defineProperty(bridge, '__webShell', { value: true });
  defineProperty(bridge, '__reply', { value: settle });
  defineProperty(page, 'nativeBridge', { value: freeze(bridge), enumerable: true });
}
