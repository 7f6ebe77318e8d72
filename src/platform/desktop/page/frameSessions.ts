// The sessions that reach every document of the shell's page: the page's own, and one for each
// frame inside it that Chromium runs in another process (a cross-origin iframe), attached before
// that frame's first document runs, so the host's bindings and scripts are there first.
import type { CDPSession, Protocol } from 'puppeteer-core';

/** Makes `session` ready (bindings, scripts); `isPage` is false for a frame's own session. */
export type PrepareSession = (session: CDPSession, isPage: boolean) => Promise<unknown>;

/**
 * Prepares `session`, then each frame session Chromium attaches below it (also nested ones),
 * and only then lets that frame go on. Targets of other kinds (workers) get `prepareOther`.
 */
export async function coverFrames(
  session: CDPSession,
  prepare: PrepareSession,
  onError: (error: unknown) => void,
  /** Runs on each target of another kind (a worker) before it is let go. */
  prepareOther: (session: CDPSession) => Promise<unknown> = async () => undefined,
): Promise<void> {
  await prepare(session, true);
  await autoAttach(session, prepare, onError, prepareOther);
}

async function autoAttach(
  session: CDPSession,
  prepare: PrepareSession,
  onError: (error: unknown) => void,
  prepareOther: (session: CDPSession) => Promise<unknown>,
): Promise<void> {
  session.on('Target.attachedToTarget', (event: Protocol.Target.AttachedToTargetEvent) => {
    const child = session.connection()?.session(event.sessionId);
    if (!child) return;
    const ready =
      event.targetInfo.type === 'iframe'
        ? prepare(child, false).then(() => autoAttach(child, prepare, onError, prepareOther))
        : prepareOther(child);
    const resume = (): void => {
      // A frame that went away meanwhile needs no answer.
      child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    };
    ready.then(resume, (error: unknown) => {
      if (!child.detached) onError(error);
      resume();
    });
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}

/**
 * Prepares each worker that the worker behind `session` starts (and theirs), before it runs:
 * Chromium reports a nested worker to its parent worker's session only. Nothing is waited for
 * (a service worker answers only once it runs); the session handles commands in order.
 */
export function coverNestedWorkers(
  session: CDPSession,
  prepare: (session: CDPSession) => void,
): void {
  session.on('Target.attachedToTarget', (event: Protocol.Target.AttachedToTargetEvent) => {
    const child = session.connection()?.session(event.sessionId);
    if (!child) return;
    prepare(child);
    coverNestedWorkers(child, prepare);
    // A worker that went away meanwhile needs no answer.
    child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
  });
  session
    .send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })
    .catch(() => undefined); // a worker that starts none, or went
}
