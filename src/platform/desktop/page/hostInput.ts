// The window's own input: the back action from keys and mouse, and the message page's button.
// It is heard in an isolated world of each document (hostInput.page.ts), with a binding only that
// world has: no page or frame script can reach either, and only events the browser itself made
// (isTrusted) are passed on, since DOM events reach every world, a page's synthetic ones too.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { frameOf, trackContexts } from '../executionContexts';
import { script as inputScript } from './hostInput.page.built';
import { inputBinding } from './pageScriptNames';

/** What the user did. */
export type HostSignal =
  { readonly kind: 'back' } | { readonly kind: 'action'; readonly token: string };

/** The isolated world's name (Chromium names its execution contexts after it). */
export const inputWorld = '__webShellInput';

/** The signal in `payload`, or undefined when it is not one. */
export function parseSignal(payload: string): HostSignal | undefined {
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, token } = message as { kind?: unknown; token?: unknown };
  if (kind === 'back') return { kind };
  if (kind === 'action' && typeof token === 'string') return { kind, token };
  return undefined;
}

/**
 * Listens for the user's signals on the documents behind `cdp` (the page's session, or an
 * out-of-process frame's); `onSignal` gets each one from the host's isolated world, `onMalformed`
 * anything else that world sent. The back action counts from any frame, where the user's focus
 * may be; the message page's button only from the main frame, `mainFrame` (undefined for a
 * frame's own session).
 */
export async function listenForHostInput(
  cdp: CDPSession,
  mainFrame: string | undefined,
  onSignal: (signal: HostSignal) => void,
  onMalformed: () => void,
): Promise<void> {
  /** The execution contexts of the isolated world (one per document): is it the main frame's. */
  const contexts = trackContexts(cdp, (context) => {
    const frame = frameOf(context);
    if (context.name !== inputWorld || !frame) return undefined;
    return mainFrame !== undefined && frame.frameId === mainFrame;
  });
  cdp.on(
    'Runtime.bindingCalled',
    ({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent) => {
      if (name !== inputBinding) return;
      const isMain = contexts.get(executionContextId);
      if (isMain === undefined) return;
      const signal = parseSignal(payload);
      if (!signal) onMalformed();
      else if (signal.kind === 'back' || isMain) onSignal(signal);
    },
  );
  // Chromium runs a world's scripts only for a session with the Page domain on.
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: inputBinding, executionContextName: inputWorld });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: inputScript,
    worldName: inputWorld,
  });
  await cdp.send('Runtime.enable');
}
