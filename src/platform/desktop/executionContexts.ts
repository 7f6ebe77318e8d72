// The execution contexts behind one session, as Chromium reports them made and gone. A binding
// call names only its context's id; what that context is (its world, its frame, its origin) the
// host takes from Chromium's own report of it, never from what the page sends.
import type { Protocol } from 'puppeteer-core';

/** The little of a session this needs: its events. */
interface SessionEvents {
  // `any`: each event has its own payload, which the listener names.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, handler: (payload: any) => void): unknown;
}

/**
 * What `describe` makes of each context of `session` it cares for (undefined: not one of them),
 * by context id, for as long as the context lives. Chromium reports the contexts there are when
 * Runtime is enabled, and each new one after: call this before enabling it.
 */
export function trackContexts<T>(
  session: SessionEvents,
  describe: (context: Protocol.Runtime.ExecutionContextDescription) => T | undefined,
): ReadonlyMap<number, T> {
  const contexts = new Map<number, T>();
  session.on(
    'Runtime.executionContextCreated',
    ({ context }: Protocol.Runtime.ExecutionContextCreatedEvent) => {
      const described = describe(context);
      if (described !== undefined) contexts.set(context.id, described);
    },
  );
  session.on(
    'Runtime.executionContextDestroyed',
    ({ executionContextId }: Protocol.Runtime.ExecutionContextDestroyedEvent) => {
      contexts.delete(executionContextId);
    },
  );
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  return contexts;
}

/** The frame a context belongs to, as Chromium reports it in the context's details. */
export function frameOf(
  context: Protocol.Runtime.ExecutionContextDescription,
): { readonly frameId: string; readonly isDefault: boolean } | undefined {
  const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
  return typeof aux?.frameId === 'string'
    ? { frameId: aux.frameId, isDefault: aux.isDefault === true }
    : undefined;
}
