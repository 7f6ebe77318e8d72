// Telling the user in the window that a download was saved, and where: a short message over the
// bottom of the page for a few seconds, like a phone's, that takes no input and leaves the page
// as it was. It lives in an isolated world of the page's main frame, in a closed shadow root, so
// the page's scripts and styles cannot reach or restyle it. (Chromium shows no download bubble
// in an app window, and the desktop notification with the app's id belongs to the page.)
import { homedir } from 'node:os';
import { basename, relative, sep } from 'node:path';
import type { CdpSession } from '../cdpSession';

const messageWorld = '__webShellMessage';

/** How long the message stays. */
const messageMs = 4_000;

/** `folder` as the user reads it: under the home folder as "~/...". */
export function shownFolder(folder: string, home: string = homedir()): string {
  const inside = relative(home, folder);
  if (inside === '') return '~';
  return inside.startsWith('..') || inside.startsWith(sep) ? folder : `~/${inside}`;
}

/** The message for a file saved at `path` in `folder`. */
export function savedText(path: string, folder: string, home?: string): string {
  return `Saved ${basename(path)} in ${shownFolder(folder, home)}`;
}

/** The script that shows `text`, replacing a message still showing. */
export function messageScript(text: string): string {
  return `(() => {
  const previous = globalThis.__webShellMessageHost;
  if (previous) previous.remove();
  const host = document.createElement('web-shell-message');
  globalThis.__webShellMessageHost = host;
  const root = host.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.textContent = ${JSON.stringify(text)};
  box.style.cssText = [
    'position: fixed', 'left: 50%', 'bottom: 48px', 'transform: translateX(-50%)',
    'max-width: calc(100vw - 48px)', 'box-sizing: border-box', 'padding: 10px 16px',
    'border-radius: 20px', 'background: rgba(50, 50, 50, 0.92)', 'color: #fff',
    'font: 14px/1.4 system-ui, sans-serif', 'overflow-wrap: anywhere', 'text-align: center',
    'pointer-events: none', 'z-index: 2147483647', 'transition: opacity 0.3s',
  ].join(';');
  root.append(box);
  host.style.cssText = 'all: initial';
  (document.body ?? document.documentElement).append(host);
  setTimeout(() => { box.style.opacity = '0'; }, ${messageMs - 300});
  setTimeout(() => { host.remove(); }, ${messageMs});
})()`;
}

/** Shows `text` over the page behind `page` for a few seconds. */
export async function showMessage(page: CdpSession, text: string): Promise<void> {
  const { frameTree } = (await page.send('Page.getFrameTree')) as {
    frameTree: { frame: { id: string } };
  };
  const { executionContextId } = (await page.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: messageWorld,
  })) as { executionContextId: number };
  await page.send('Runtime.evaluate', {
    expression: messageScript(text),
    contextId: executionContextId,
  });
}
