// The downloads a document's links ask for, caught in the host's isolated world of every document
// before Chromium starts one of its own (linkDownloads.ts says why): each is cancelled and told to
// the host, and a `blob:` or `data:` address is read at once, inside the click, since pages revoke
// a blob address as soon as `click()` returns. The world's built-ins are its own, out of any page
// script's reach.
import type { NavigateEvent, NavigationGlobals } from '../navigateEvent';
import { downloadBinding, takeFunction } from './browserScriptNames';

const world = globalThis as typeof globalThis & NavigationGlobals & Record<string, unknown>;

/** Catches the document's link downloads; the host takes each one's bytes by its id. */
export default function linkDownloads(): void {
  const tell = world[downloadBinding];
  delete world[downloadBinding];
  const { navigation } = world;
  if (typeof tell !== 'function' || !navigation) return;
  const fetchNow = fetch.bind(world);
  const stringify = JSON.stringify;
  const held = new Map<number, Promise<Blob>>();
  let last = 0;
  navigation.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    if (!navigate.isTrusted || navigate.downloadRequest === null || !navigate.cancelable) return;
    navigate.preventDefault();
    last += 1;
    const url = navigate.destination.url;
    if (/^(blob|data):/i.test(url)) {
      const reading = fetchNow(url).then((response) => response.blob());
      // The host may never take it (a download it refuses): no unhandled rejection for that.
      reading.catch(() => undefined);
      held.set(last, reading);
    }
    (tell as (payload: string) => void)(
      stringify({ id: last, url, name: String(navigate.downloadRequest) }),
    );
  });
  Object.defineProperty(world, takeFunction, {
    value: (id: number): Promise<Blob> => {
      const reading = held.get(id);
      held.delete(id);
      return reading ?? Promise.reject(new Error('the page no longer has it'));
    },
  });
}
