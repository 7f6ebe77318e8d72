// The window's own input, heard in the host's isolated world of every document (hostInput.ts):
// the back action from keys and mouse, and the message page's button. Only events the browser
// itself made (isTrusted) count, since DOM events reach every world, a page's synthetic ones too.
// The world's built-ins are its own, out of any page script's reach.
import { actionAttribute, inputBinding } from './pageScriptNames';

type Signal = { readonly kind: 'back' } | { readonly kind: 'action'; readonly token: string };

const world = globalThis as typeof globalThis & Record<string, unknown>;

/** Tells the host of the user's back action and presses of the message page's button. */
export default function hostInput(): void {
  const send = world[inputBinding];
  if (typeof send !== 'function') return;
  const signal = (message: Signal): void => {
    (send as (payload: string) => void)(JSON.stringify(message));
  };
  // Alt+Left and the mouse's back button are the system back action: the shell decides, so the
  // browser's own history navigation is stopped.
  const back = (event: Event): void => {
    event.preventDefault();
    signal({ kind: 'back' });
  };
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      if (
        event.key === 'ArrowLeft' &&
        event.altKey &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.shiftKey
      ) {
        back(event);
      }
    },
    true,
  );
  addEventListener(
    'mousedown',
    (event) => {
      if (event.isTrusted && event.button === 3) event.preventDefault();
    },
    true,
  );
  addEventListener(
    'mouseup',
    (event) => {
      if (event.isTrusted && event.button === 3) back(event);
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || !(event.target instanceof Element)) return;
      const button = event.target.closest(`[${actionAttribute}]`);
      const token = button && button.getAttribute(actionAttribute);
      if (typeof token === 'string') signal({ kind: 'action', token });
    },
    true,
  );
}
