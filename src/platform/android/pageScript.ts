// The page side of the bridge over react-native-webview: `window.nativeBridge.call(name, ...args)`
// posts one JSON message through `window.ReactNativeWebView.postMessage`, and the shell answers by
// injecting `replyScript(...)`, which settles the call with the JSON-decoded answer. The same
// script carries the page side of saving `blob:` and `data:` downloads (downloadScript.ts).
import { downloadScript } from './downloadScript';

/** The longest message a page may post; longer ones are refused on both sides. */
export const maxMessageLength = 1_000_000;

/**
 * Injected before content loads and again after the page has loaded (the library cannot promise
 * the first comes before every page script), so it must be idempotent: the second run keeps the
 * first bridge and its pending calls.
 */
export const pageScript = `(function () {
  if (window.nativeBridge && window.nativeBridge.__webShell) return;
  var pending = new Map();
  var nextId = 1;
  function settle(id, answer) {
    var resolve = pending.get(id);
    if (!resolve) return;
    pending.delete(id);
    var value = null;
    try { value = JSON.parse(answer); } catch (error) {}
    resolve(value);
  }
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var message = JSON.stringify({ id: id, name: name, args: JSON.stringify(args) });
      if (message.length > ${maxMessageLength}) throw new RangeError('nativeBridge: the call is too large');
      if (!window.ReactNativeWebView) throw new Error('nativeBridge: the shell is not reachable');
      pending.set(id, resolve);
      try {
        window.ReactNativeWebView.postMessage(message);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  }
  var bridge = {};
  Object.defineProperty(bridge, 'call', { value: call, enumerable: true });
  Object.defineProperty(bridge, '__webShell', { value: true });
  Object.defineProperty(bridge, '__reply', { value: settle });
  Object.defineProperty(window, 'nativeBridge', { value: Object.freeze(bridge), enumerable: true });
})();
${downloadScript}true;`;

/** A JavaScript string literal for any text: JSON, with the two line separators JSON leaves raw. */
export function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that answers call `id` with `answer` (JSON text). It runs only in a document of the
 * caller's origin: a reply that arrives after the page has navigated elsewhere never reaches
 * another site. Every piece of page data in it is JSON-encoded, never pasted raw.
 */
export function replyScript(origin: string, id: string | number, answer: string): string {
  const idLiteral = typeof id === 'number' ? String(id) : jsString(id);
  return (
    `(function(){var b=window.nativeBridge;` +
    `if(b&&b.__reply&&location.origin===${jsString(origin)})b.__reply(${idLiteral},${jsString(answer)});` +
    `})();true;`
  );
}
