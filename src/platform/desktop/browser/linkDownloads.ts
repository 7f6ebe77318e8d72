// Downloads that a page's links ask for (`<a download>`, `<area download>`, clicked by the user or
// by script, attached or not), caught in the page before Chromium starts one of its own: Chromium
// would drop all but ten a second of a frame's, without a word, and show its own download panel
// over the app. The host's isolated world of every document (the one that hears the user's input)
// hears the Navigation API's `navigate` event, which Chromium fires for such a link once the frame
// may download at all (a sandbox without "allow-downloads" gets none), cancels it and tells the
// host through a binding of that world's only. Pages cannot reach the world, and the host learns
// each caller's document from Chromium. (A world of its own would cost every document, a
// restart's too, the making of one more.)
//
// A `blob:` or `data:` address is read at once, inside the click, since pages revoke a blob
// address as soon as `click()` returns; the host takes the read bytes later as a Blob. An http(s)
// address is fetched by the host itself, as a phone's download manager does. (The world's side is
// linkDownloads.page.ts.)
import type { Protocol } from 'puppeteer-core';
import type { CdpSession } from '../cdpSession';
import { trackContexts } from '../executionContexts';
import { downloadBinding, takeFunction } from './browserScriptNames';
import { script as catchScript } from './linkDownloads.page.built';

/** A download a link of a page asked for, cancelled in the page. */
export interface LinkDownload {
  /** The address the link leads to. */
  readonly url: string;
  /** The link's `download` value ("" when it names no file). */
  readonly name: string;
  /** The origin of the document whose link it was, as Chromium tells it. */
  readonly origin: string;
  /**
   * The bytes of a `blob:` or `data:` download, as the page read them at the click: a Blob in
   * the document's isolated world (`objectId`, on the same session). Rejects when the page could
   * not read them, or its document is gone. Each download is taken once; for an http(s) address
   * it rejects at once.
   */
  take(): Promise<PageBlob>;
  /** Lets the page forget the bytes it holds, for a download that is not taken. */
  drop(): void;
}

/** A Blob of the page's, for the host to read (IO.resolveBlob) and then release. */
export interface PageBlob {
  readonly objectId: string;
  readonly size: number;
  readonly type: string;
}

/** A well-formed message of the world's script, or undefined. */
function parseMessage(
  payload: string,
): { readonly id: number; readonly url: string; readonly name: string } | undefined {
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { id, url, name } = message as { id?: unknown; url?: unknown; name?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  if (typeof url !== 'string' || typeof name !== 'string') return undefined;
  return { id, url, name };
}

interface EvaluateAnswer {
  readonly result: Protocol.Runtime.RemoteObject;
  readonly exceptionDetails?: Protocol.Runtime.ExceptionDetails;
}

/** The page's reason in an evaluation's exception, as one short text. */
function exceptionText(details: Protocol.Runtime.ExceptionDetails): string {
  const text = details.exception?.description ?? details.text;
  return (text.split('\n')[0] ?? text).slice(0, 200);
}

/**
 * Catches the link downloads of every document behind `session` (a page's or a frame's) in the
 * host's isolated world `world`, handing each to `onDownload`; `onMalformed` hears anything else the world sent. Resolves once documents
 * loaded from now on are covered.
 */
export async function catchLinkDownloads(
  session: CdpSession,
  /** The host's isolated world, named as the session's other scripts name it. */
  world: string,
  onDownload: (download: LinkDownload) => void,
  onMalformed: () => void,
): Promise<void> {
  /** The world's execution contexts (one per document), with their documents' origins. */
  const contexts = trackContexts(session, (context) =>
    context.name === world ? context.origin : undefined,
  );
  session.on(
    'Runtime.bindingCalled',
    ({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent) => {
      if (name !== downloadBinding) return;
      const origin = contexts.get(executionContextId);
      if (origin === undefined) return;
      const message = parseMessage(payload);
      if (!message) {
        onMalformed();
        return;
      }
      const expression = `globalThis[${JSON.stringify(takeFunction)}](${message.id})`;
      let taken = false;
      const take = async (): Promise<PageBlob> => {
        if (taken) throw new Error('the download was taken already');
        taken = true;
        const answer = (await session.send('Runtime.evaluate', {
          expression,
          contextId: executionContextId,
          awaitPromise: true,
        })) as EvaluateAnswer;
        if (answer.exceptionDetails) throw new Error(exceptionText(answer.exceptionDetails));
        const { objectId } = answer.result;
        if (objectId === undefined || answer.result.className !== 'Blob') {
          throw new Error('the page gave no file');
        }
        const facts = (await session.send('Runtime.callFunctionOn', {
          objectId,
          functionDeclaration: 'function () { return [this.size, this.type]; }',
          returnByValue: true,
        })) as EvaluateAnswer;
        const [size, type] = facts.result.value as [number, string];
        return { objectId, size, type };
      };
      onDownload({
        url: message.url,
        name: message.name,
        origin,
        take,
        drop: () => {
          if (taken) return;
          taken = true;
          // A document that went meanwhile has forgotten it anyway.
          session
            .send('Runtime.evaluate', {
              expression: `${expression}.catch(() => undefined), undefined`,
              contextId: executionContextId,
            })
            .catch(() => undefined);
        },
      });
    },
  );
  // Chromium runs a world's scripts only for a session with the Page domain on.
  await session.send('Page.enable');
  await session.send('Runtime.addBinding', {
    name: downloadBinding,
    executionContextName: world,
  });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: catchScript,
    worldName: world,
  });
  await session.send('Runtime.enable');
}
