// What the shell injects into the web view's pages: the page side of the bridge
// (bridge.page.ts) and of saving `blob:` and `data:` downloads (downloads.page.ts), built by
// scripts/pageScripts.js, and the replies that settle a page's calls.
import { script as bridgeScript } from './bridge.page.built';
import { script as downloadsScript } from './downloads.page.built';

/**
 * Injected before content loads and again after the page has loaded (the library cannot promise
 * the first comes before every page script), so each part is idempotent: the second run keeps
 * the first bridge and its pending calls.
 */
export const pageScript = `${bridgeScript}\n${downloadsScript}\ntrue;`;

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
