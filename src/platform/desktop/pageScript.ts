// What the desktop host puts into every document of its Chromium page, and the host's own pages
// in that page: the loading page (about:blank) and the message page (a data: document).

/**
 * The one binding between the page and the host (one is cheaper to install than two): a page
 * call is (name, JSON text of the argument list) → JSON text, or [JSON text, token] when the host
 * waits to hear that the page has its answer (null, null, { kind: 'answered', token }); the
 * window's own input is (null, null, { kind: 'back' }) or (null, null, { kind: 'action', token }).
 */
export const hostBinding = '__webShellHost';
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
  const host = globalThis[${JSON.stringify(hostBinding)}];
  delete globalThis[${JSON.stringify(hostBinding)}];
  if (typeof host !== 'function') return;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isArray = Array.isArray;
  const ignore = () => undefined;
  const decode = (answer) => (typeof answer === 'string' ? parse(answer) : null);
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
        host(null, null, { kind: 'answered', token: answer[1] }).catch(ignore);
        return decode(answer[0]);
      });
    },
  });
  Object.defineProperty(globalThis, 'nativeBridge', { value: bridge, enumerable: true });
  // Alt+Left and the mouse's back button are the system back action: the shell decides, so the
  // browser's own history navigation is stopped. Only real input counts, never a script's event.
  const back = (event) => {
    if (!event.isTrusted) return;
    event.preventDefault();
    host(null, null, { kind: 'back' }).catch(ignore);
  };
  addEventListener('keydown', (event) => {
    if (event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) back(event);
  }, true);
  addEventListener('mousedown', (event) => { if (event.button === 3 && event.isTrusted) event.preventDefault(); }, true);
  addEventListener('mouseup', (event) => { if (event.button === 3) back(event); }, true);
  addEventListener('click', (event) => {
    if (!event.isTrusted || !(event.target instanceof Element)) return;
    const button = event.target.closest('[${actionAttribute}]');
    if (button) host(null, null, { kind: 'action', token: button.getAttribute(${JSON.stringify(actionAttribute)}) }).catch(ignore);
  }, true);
})();`;

const pageStyle = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  html, body { height: 100%; margin: 0; }
  body {
    box-sizing: border-box; display: flex; align-items: center; justify-content: center;
    padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
  }
  main { text-align: center; padding: 24px; }
  p { font-size: 18px; line-height: 1.4; margin: 0 0 24px; }
  button { font: inherit; font-size: 16px; padding: 12px 28px; border-radius: 24px; border: none;
    background: #1a73e8; color: #fff; }
`;

function hostPage(screen: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">` +
    `<title></title><style>${pageStyle}</style></head>` +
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
      `<main><p id="message">${escapeHtml(message)}</p>` +
        `<button id="action" type="button" ${actionAttribute}="${escapeHtml(token)}">` +
        `${escapeHtml(actionLabel)}</button></main>`,
    ),
  );
}
