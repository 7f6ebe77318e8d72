// The host binding of every document of the shell's page, and the page script that takes it
// (bridge.page.ts): Chromium names the execution context each call comes from, and the host knows
// that context's frame from Chromium's own report of it, so a page cannot claim to be another
// caller. An answer is written into the calling document's context, and into no other.
import type { CDPSession, Protocol } from 'puppeteer-core';
import { frameOf, trackContexts } from '../executionContexts';
import { initScript } from './pageScript';
import { answerFunction, hostBinding } from './pageScriptNames';

/** Who called through the host binding, as Chromium tells it. */
export interface BindingCaller {
  /** The call came from the main frame of the shell's page. */
  readonly mainFrame: boolean;
  /** The calling frame's address (with its fragment), or its origin when the address is unknown. */
  readonly url: string;
}

/** What the page sent: `[id, name, json, request]`, as the page script makes it. */
interface Message {
  readonly id: number;
  readonly name: unknown;
  readonly json: unknown;
  readonly request: unknown;
}

/**
 * Serves one message: answers the text the page's promise resolves with (or a pair, see
 * pageScriptNames.ts), or undefined for a message that wants no answer.
 */
export type BindingHandler = (
  caller: BindingCaller,
  name: unknown,
  json: unknown,
  request: unknown,
) => Promise<string | readonly [string, string] | undefined> | string | undefined;

function parseMessage(payload: string): Message | undefined {
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!Array.isArray(message) || message.length !== 4) return undefined;
  const [id, name, json, request] = message as unknown[];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  return { id, name, json, request };
}

function addFrames(tree: Protocol.Page.FrameTree, frames: Map<string, string>): void {
  frames.set(tree.frame.id, tree.frame.url + (tree.frame.urlFragment ?? ''));
  for (const child of tree.childFrames ?? []) addFrames(child, frames);
}

/**
 * Installs the host binding on `session` (the page's own, or an out-of-process frame's), with
 * the page script that takes it in every document from now on, and serves its calls with
 * `handler`; `mainFrameId` is the page's main frame. The session's Page and Runtime domains are
 * turned on by the caller, after this.
 */
export async function installPageBinding(
  session: CDPSession,
  mainFrameId: string | undefined,
  handler: BindingHandler,
  onMalformed: () => void,
  onError: (error: unknown) => void,
): Promise<void> {
  /** Every frame of this session, by id: its address. */
  const frames = new Map<string, string>();
  session.on('Page.frameNavigated', ({ frame }: Protocol.Page.FrameNavigatedEvent) => {
    frames.set(frame.id, frame.url + (frame.urlFragment ?? ''));
  });
  session.on('Page.frameDetached', ({ frameId }: Protocol.Page.FrameDetachedEvent) => {
    if (frameId !== mainFrameId) frames.delete(frameId);
  });
  /** The main-world execution contexts of this session's documents: their frame and origin. */
  const contexts = trackContexts(session, (context) => {
    const frame = frameOf(context);
    if (!frame?.isDefault) return undefined;
    return { frameId: frame.frameId, origin: context.origin };
  });
  session.on(
    'Runtime.bindingCalled',
    ({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent) => {
      if (name !== hostBinding) return;
      const context = contexts.get(executionContextId);
      const message = parseMessage(payload);
      if (!context || !message) {
        onMalformed();
        return;
      }
      const caller: BindingCaller = {
        mainFrame: mainFrameId !== undefined && context.frameId === mainFrameId,
        url: frames.get(context.frameId) ?? context.origin,
      };
      const answering = (async () => {
        const answer = await handler(caller, message.name, message.json, message.request);
        if (answer === undefined || message.id === 0) return;
        await session.send('Runtime.evaluate', {
          expression: `${answerFunction}(${message.id}, ${JSON.stringify(answer)})`,
          contextId: executionContextId,
          awaitPromise: false,
        });
      })();
      answering.catch((error: unknown) => {
        // The document was left, or its renderer or page went, before it had its answer.
        if (!isContextGone(error)) onError(error);
      });
    },
  );
  const { frameTree } = await session.send('Page.getFrameTree');
  addFrames(frameTree, frames);
  await session.send('Runtime.addBinding', { name: hostBinding });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
}

/**
 * An evaluation that found its context, frame, page or renderer gone (Chromium answers "Inspected
 * target navigated or closed" to a command that was on its way as its page went).
 */
export function isContextGone(error: unknown): boolean {
  return /Cannot find context|context was destroyed|Target closed|Session closed|No target|not attached|detached|crash|Inspected target navigated or closed/i.test(
    String(error),
  );
}
