// Telling the user in the window that a download was saved, and where: a short message over the
// bottom of the page for a few seconds, like a phone's, that takes no input and leaves the page
// as it was. It lives in an isolated world of the page's main frame, in a closed shadow root, so
// the page's scripts and styles cannot reach or restyle it. (Chromium shows no download bubble
// in an app window, and the desktop notification with the app's id belongs to the page.)
import { homedir } from 'node:os';
import { basename, relative, sep } from 'node:path';
import type { CdpSession } from '../cdpSession';
import { script } from './savedMessage.page.built';

const messageWorld = '__webShellMessage';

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

/** The script that shows `text` (savedMessage.page.ts), replacing a message still showing. */
export function messageScript(text: string): string {
  return script(text);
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
