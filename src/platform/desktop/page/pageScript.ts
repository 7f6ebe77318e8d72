// What the desktop host puts into every document of its Chromium page, and the host's own pages
// in that page: the loading page (about:blank) and the message page (a data: document).

/**
 * The one binding between the page and the host (one is cheaper to install than two). A message
 * is the JSON text of `[id, name, json, request]`: a page call is (id, name, JSON text of the
 * argument list, null), answered by the host with `answerFunction(id, answer)` in the calling
 * document, where the answer is JSON text, or [JSON text, token] when the host waits to hear that
 * the page has its answer (0, null, null, { kind: 'answered', token }); a navigation of the main
 * frame to an address other than http(s), held back here, is (0, null, null, { kind: 'navigate',
 * url }), and a window the main frame opens is (0, null, null, { kind: 'popup', url, userGesture
 * }); id 0 wants no answer. None of these is trusted: the navigation policy decides where the
 * page goes, as it decides the page's own navigations. The window's own input takes another way,
 * which pages cannot reach (hostInput.ts).
 */
export const hostBinding = '__webShellHost';
/**
 * The function of every document through which the host answers its calls. A page script may
 * call it, which settles none but that document's own calls; it cannot be replaced.
 */
export const answerFunction = '__webShellAnswer';
/** Marks the message page's button; its value is the token of that one message screen. */
export const actionAttribute = 'data-web-shell-action';

/** The largest argument list a page may send, as JSON text (64 Mi characters). */
export const maxArgumentChars = 64 * 1024 * 1024;

/**
 * Runs before any page script in every frame. Pages see only `window.nativeBridge`; the raw
 * binding is taken off the global object so page scripts cannot reach it by name (the caller
 * check does not rely on that: the host learns the calling frame from Chromium itself).
 */
export const initScript = `(() => {
  const binding = globalThis[${JSON.stringify(hostBinding)}];
  delete globalThis[${JSON.stringify(hostBinding)}];
  if (typeof binding !== 'function') return;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isArray = Array.isArray;
  const decode = (answer) => (typeof answer === 'string' ? parse(answer) : null);
  // Read by the host's answers only; no prototype a page script could change.
  const pending = Object.create(null);
  let lastId = 0;
  const host = (name, json) =>
    new Promise((resolve) => {
      lastId += 1;
      pending[lastId] = resolve;
      binding(stringify([lastId, name, json, null]));
    });
  const tell = (request) => binding(stringify([0, null, null, request]));
  Object.defineProperty(globalThis, ${JSON.stringify(answerFunction)}, {
    value: (id, answer) => {
      const resolve = pending[id];
      if (resolve === undefined) return;
      delete pending[id];
      resolve(answer);
    },
  });
  const bridge = Object.freeze({
    call(name, ...args) {
      let json;
      try {
        json = stringify(args);
      } catch (error) {
        return Promise.reject(error);
      }
      // Each copy on the way to the host costs the page's renderer as much again; past this the
      // renderer runs out of memory instead of answering.
      if (json.length > ${maxArgumentChars}) {
        return Promise.reject(new RangeError('The arguments of a shell call are too large'));
      }
      return host(typeof name === 'string' ? name : null, json).then((answer) => {
        if (!isArray(answer)) return decode(answer);
        // The host goes on (a restart tears this document down) once it hears back; this call's
        // promise settles first, in this same task.
        tell({ kind: 'answered', token: answer[1] });
        return decode(answer[0]);
      });
    },
  });
  Object.defineProperty(globalThis, 'nativeBridge', { value: bridge, enumerable: true });
  if (globalThis !== globalThis.top) return;
  // Addresses other than http(s) never reach the network layer where the host decides the main
  // frame's navigations (mail and phone links, blob:, file:, ...), so they are held here and the
  // host decides. The host hears only the scheme of what it refuses anyway.
  const schemeOnly = new Set(['javascript:', 'data:', 'file:', 'blob:']);
  const leave = (url, protocol) =>
    tell({ kind: 'navigate', url: schemeOnly.has(protocol) ? protocol : String(url) });
  const web = /^https?:/i;
  if (globalThis.navigation) {
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      // A download (a link with "download" that Chromium saves) leaves no page: the host saves it.
      if (event.hashChange || !event.cancelable || web.test(url) || event.downloadRequest !== null) return;
      event.preventDefault();
      leave(url, (/^[a-z][a-z0-9+.-]*:/i.exec(url) ?? [''])[0].toLowerCase());
    });
  }
  // A window of its own never opens: the host decides where it was going. (Chromium's popup
  // blocker asks for a user gesture; so does the host.)
  // Read through the getter taken now, so a page script cannot make up a gesture.
  const activation = navigator.userActivation;
  const isActive = activation
    ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive')?.get
    : undefined;
  const popup = (url) => {
    const userGesture = isActive ? isActive.call(activation) === true : false;
    tell({ kind: 'popup', url, userGesture });
  };
  const resolve = (url) => {
    try {
      return new URL(url, document.baseURI).href;
    } catch {
      return 'about:invalid';
    }
  };
  Object.defineProperty(globalThis, 'open', {
    configurable: true,
    enumerable: true,
    writable: true,
    value: function open(url) {
      popup(url === undefined || url === null || String(url) === '' ? 'about:blank' : resolve(String(url)));
      return null;
    },
  });
  const linkOf = (event) => {
    const start = event.composedPath()[0];
    const link = start instanceof Element ? start.closest('a[href], area[href]') : null;
    if (!link) return undefined;
    const target = String(link.target).toLowerCase();
    return { link, here: ['', '_self', '_top', '_parent'].includes(target), blank: target === '_blank' };
  };
  // A javascript: link runs in the page without any navigation event, and data: and file: links
  // Chromium stops silently: refused before any handler of the page. The parsed scheme counts
  // (blanks and tabs inside are dropped).
  addEventListener('click', (event) => {
    const found = linkOf(event);
    if (!found || !found.here || !schemeOnly.has(found.link.protocol)) return;
    // What the page made (blob:) or wrote out (data:) saved by a link with "download": Chromium
    // saves it, or, where it does not (another origin's blob:), navigates, which is held above.
    if (found.link.hasAttribute('download') && ['blob:', 'data:'].includes(found.link.protocol)) return;
    event.preventDefault();
    leave(found.link.href, found.link.protocol);
  }, true);
  // A link to a window of its own, after the page's own handlers, which may have taken it over.
  addEventListener('click', (event) => {
    const found = linkOf(event);
    if (!found || !found.blank || event.defaultPrevented) return;
    event.preventDefault();
    popup(found.link.href);
  });
})();`;

// The same look as the offline page (assets/index.html): one card, the same colours, light or
// dark as the system is.
const pageStyle = `
  :root { color-scheme: light dark; --bg: #f6f7fb; --card: #fff; --text: #1d2433;
    --accent: #2f6fec; --accent-text: #fff; --ring: rgba(47, 111, 236, 0.35); }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #121621; --card: #1b2130; --text: #eef1f7; --accent: #6d9bff;
      --accent-text: #0d1220; --ring: rgba(109, 155, 255, 0.4); }
  }
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body {
    display: flex; align-items: center; justify-content: center;
    padding: max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right))
      max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left));
    background: var(--bg); color: var(--text);
    font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    -webkit-tap-highlight-color: transparent;
  }
  main { width: 100%; max-width: 360px; padding: 32px 24px; border-radius: 24px;
    background: var(--card); box-shadow: 0 8px 30px rgba(0, 0, 0, 0.08); text-align: center; }
  h1 { margin: 0 0 28px; font-size: 22px; line-height: 1.3; }
  button { width: 100%; min-height: 48px; border: 0; border-radius: 14px; background: var(--accent);
    color: var(--accent-text); font: inherit; font-weight: 600; cursor: pointer; }
  button:focus-visible { outline: 3px solid var(--ring); outline-offset: 2px; }
`;

function hostPage(screen: string, title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">` +
    `<title>${escapeHtml(title)}</title><style>${pageStyle}</style></head>` +
    `<body data-screen="${screen}">${body}</body></html>`
  );
}

/** A data: URI carrying `html` as UTF-8 text. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8;base64,${Buffer.from(html, 'utf8').toString('base64')}`;
}

/**
 * The loading page is blank: about:blank, which Chromium commits in the page's current renderer,
 * so the web view's next document loads as fast as a reload (a data: page would need a renderer
 * of its own, twice: there and back).
 */
export const loadingPageUrl = 'about:blank';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  );
}

/** A message with one button; a click on it is reported with `token`. */
export function messagePageUrl(message: string, actionLabel: string, token: string): string {
  return htmlDataUri(
    hostPage(
      'message',
      message,
      `<main><h1 id="message">${escapeHtml(message)}</h1>` +
        `<button id="action" type="button" ${actionAttribute}="${escapeHtml(token)}">` +
        `${escapeHtml(actionLabel)}</button></main>`,
    ),
  );
}
