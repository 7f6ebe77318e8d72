// What the desktop host puts into every document of its Chromium page, and the host's own pages
// in that page: the loading page (about:blank) and the message page (a data: document).
import { script } from './bridge.page.built';
import { actionAttribute } from './pageScriptNames';

/**
 * Runs before any page script in every frame (bridge.page.ts). Pages see only
 * `window.nativeBridge`; the raw binding is taken off the global object.
 */
export const initScript = script;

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
