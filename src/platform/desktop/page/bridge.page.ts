// The page side of the desktop's bridge, run in every document of the shell's page (its frames
// too) before any script of the page's own: `window.nativeBridge.call(name, ...args)` sends the
// host one message through the host binding, and the host answers in the calling document
// (pageScriptNames.ts has the messages). The raw binding is taken off the global object so page
// scripts cannot reach it by name (the caller check does not rely on that: the host learns the
// calling frame from Chromium itself).
//
// In the main frame it also holds back what the host decides: navigations to addresses other
// than http(s), and windows of their own.
//
// The page's scripts run after this one and may replace any built-in: everything it calls later
// is taken here, at its start (pageIntrinsics.ts), so a page that replaces JSON, Promise, Set,
// URL, a getter or Function.prototype.call changes nothing here.
import { getter, uncurry } from '../../common/pageIntrinsics';
import type { NavigateEvent, NavigationGlobals } from '../navigateEvent';
import { answerFunction, hostBinding, maxArgumentChars } from './pageScriptNames';

/** What the page tells the host, wanting no answer. */
type Request =
  | { readonly kind: 'answered'; readonly token: unknown }
  | { readonly kind: 'navigate'; readonly url: string }
  | { readonly kind: 'popup'; readonly url: string; readonly userGesture: boolean };

type Link = HTMLAnchorElement | HTMLAreaElement;

const page = window as typeof window & NavigationGlobals & Record<string, unknown>;

/**
 * The schemes whose addresses the host hears without the rest: it refuses them anyway, and they
 * may carry a whole document.
 */
function isSchemeOnly(scheme: string): boolean {
  return scheme === 'javascript:' || scheme === 'data:' || scheme === 'file:' || scheme === 'blob:';
}

function isLetter(character: string): boolean {
  return (character >= 'a' && character <= 'z') || (character >= 'A' && character <= 'Z');
}

function isSchemeCharacter(character: string): boolean {
  return (
    isLetter(character) ||
    (character >= '0' && character <= '9') ||
    character === '+' ||
    character === '.' ||
    character === '-'
  );
}

/** Makes `window.nativeBridge`, and in the main frame holds what the host decides. */
export default function bridge(): void {
  const binding = page[hostBinding];
  delete page[hostBinding];
  if (typeof binding !== 'function') return;
  const send = binding as (message: string) => void;
  const { parse, stringify } = JSON;
  const { create, defineProperty, freeze, getOwnPropertyDescriptor, getPrototypeOf } = Object;
  const { isArray } = Array;
  const PagePromise = Promise;
  const rangeError = RangeError;
  const toText = String;

  const decode = (answer: unknown): unknown => (typeof answer === 'string' ? parse(answer) : null);
  const tell = (request: Request): void => send(stringify([0, null, null, request]));

  // Read by the host's answers only; no prototype a page script could change.
  const pending = create(null) as Record<number, ((answer: unknown) => void) | undefined>;
  let lastId = 0;
  /** Sends one call; settles with the host's answer, decoded. */
  const host = (name: string | null, json: string): Promise<unknown> =>
    new PagePromise((resolve, reject) => {
      lastId += 1;
      pending[lastId] = (answer) => {
        const receipt = isArray(answer);
        try {
          resolve(decode(receipt ? answer[0] : answer));
        } catch (error) {
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- as thrown
          reject(error);
        }
        // The host goes on (a restart tears this document down) once it hears back; this call's
        // promise has settled first, in this same task.
        if (receipt) tell({ kind: 'answered', token: answer[1] });
      };
      send(stringify([lastId, name, json, null]));
    });
  defineProperty(page, answerFunction, {
    value: (id: number, answer: unknown) => {
      const settle = pending[id];
      if (settle === undefined) return;
      delete pending[id];
      settle(answer);
    },
  });
  const refused = (error: unknown): Promise<never> =>
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- as thrown
    new PagePromise((_, reject) => reject(error));
  const nativeBridge = freeze({
    call(name: unknown, ...args: unknown[]): Promise<unknown> {
      let json: string;
      try {
        json = stringify(args);
      } catch (error) {
        return refused(error);
      }
      // Each copy on the way to the host costs the page's renderer as much again; past this the
      // renderer runs out of memory instead of answering.
      if (json.length > maxArgumentChars) {
        return refused(new rangeError('The arguments of a shell call are too large'));
      }
      return host(typeof name === 'string' ? name : null, json);
    },
  });
  defineProperty(page, 'nativeBridge', { value: nativeBridge, enumerable: true });
  if (page !== page.top) return;

  const { indexOf, slice, toLowerCase } = String.prototype;
  const indexOfText = uncurry(indexOf);
  const sliceText = uncurry(slice);
  const lowerCase = uncurry(toLowerCase);
  const preventDefault = uncurry(Event.prototype.preventDefault);

  /** The scheme `url` starts with, with its colon, in lower case; "" when it starts with none. */
  const schemeOf = (url: string): string => {
    const colon = indexOfText(url, ':');
    if (colon < 1 || !isLetter(url[0] as string)) return '';
    for (let index = 1; index < colon; index += 1) {
      if (!isSchemeCharacter(url[index] as string)) return '';
    }
    return lowerCase(sliceText(url, 0, colon + 1));
  };

  // Addresses other than http(s) never reach the network layer where the host decides the main
  // frame's navigations (mail and phone links, blob:, file:, ...), so they are held here and the
  // host decides. The host hears only the scheme of what it refuses anyway.
  const leave = (url: string, scheme: string): void =>
    tell({ kind: 'navigate', url: isSchemeOnly(scheme) ? scheme : url });
  const { navigation } = page;
  if (navigation) {
    const navigateEvent = page.NavigateEvent.prototype;
    const destinationOf = getter(navigateEvent, 'destination');
    const urlOf = getter(page.NavigationDestination.prototype, 'url');
    const isHashChange = getter(navigateEvent, 'hashChange');
    const downloadRequestOf = getter(navigateEvent, 'downloadRequest');
    const isCancelable = getter(Event.prototype, 'cancelable');
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      const url = urlOf(destinationOf(navigate));
      const scheme = schemeOf(url);
      // A download (a link with "download" that Chromium saves) leaves no page: the host saves it.
      if (
        isHashChange(navigate) ||
        !isCancelable(navigate) ||
        scheme === 'http:' ||
        scheme === 'https:' ||
        downloadRequestOf(navigate) !== null
      ) {
        return;
      }
      preventDefault(navigate);
      leave(url, scheme);
    });
  }

  // A window of its own never opens: the host decides where it was going. (Chromium's popup
  // blocker asks for a user gesture; so does the host.) The gesture is read through the getter
  // taken now, so a page script cannot make one up.
  const activation = navigator.userActivation as UserActivation | undefined;
  const activeGetter = activation
    ? getOwnPropertyDescriptor(getPrototypeOf(activation) as object, 'isActive')?.get
    : undefined;
  const isActive = activeGetter
    ? uncurry(activeGetter as (this: UserActivation) => unknown)
    : undefined;
  const popup = (url: string): void => {
    const userGesture = activation && isActive ? isActive(activation) === true : false;
    tell({ kind: 'popup', url, userGesture });
  };
  const PageUrl = URL;
  const hrefOf = getter(URL.prototype, 'href');
  const baseUriOf = getter(Node.prototype, 'baseURI');
  const pageDocument = document;
  const resolve = (url: string): string => {
    try {
      return hrefOf(new PageUrl(url, baseUriOf(pageDocument)));
    } catch {
      return 'about:invalid';
    }
  };
  defineProperty(page, 'open', {
    configurable: true,
    enumerable: true,
    writable: true,
    // A method, which keeps its name `open` when minified.
    value: {
      open(url?: unknown): null {
        popup(
          url === undefined || url === null || toText(url) === ''
            ? 'about:blank'
            : resolve(toText(url)),
        );
        return null;
      },
    }.open,
  });

  const isInstance = uncurry(Function.prototype[Symbol.hasInstance]);
  const ElementType = Element;
  const AnchorType = HTMLAnchorElement;
  const AreaType = HTMLAreaElement;
  const composedPath = uncurry(Event.prototype.composedPath);
  const isDefaultPrevented = getter(Event.prototype, 'defaultPrevented');
  const closest = uncurry(Element.prototype.closest);
  const hasAttribute = uncurry(Element.prototype.hasAttribute);
  /** What the click handlers read of a link, through `prototype`'s getters. */
  const partsOf = (prototype: Link) => {
    const targetOf = getter(prototype, 'target');
    const protocolOf = getter(prototype, 'protocol');
    const linkHrefOf = getter(prototype, 'href');
    return (link: Link) => ({
      link: link as Element,
      target: lowerCase(targetOf(link)),
      protocol: protocolOf(link),
      href: linkHrefOf(link),
    });
  };
  const anchorParts = partsOf(AnchorType.prototype);
  const areaParts = partsOf(AreaType.prototype);
  /** The link a click starts at or in, and where it opens. */
  const linkOf = (event: Event) => {
    const start = composedPath(event)[0];
    const link = isInstance(ElementType, start) ? closest(start, 'a[href], area[href]') : null;
    // An SVG link's target is no text: it opens neither here nor in a window of its own.
    const parts = isInstance(AnchorType, link)
      ? anchorParts(link as HTMLAnchorElement)
      : isInstance(AreaType, link)
        ? areaParts(link as HTMLAreaElement)
        : undefined;
    if (!parts) return undefined;
    const { target } = parts;
    return {
      link: parts.link,
      protocol: parts.protocol,
      href: parts.href,
      here: target === '' || target === '_self' || target === '_top' || target === '_parent',
      blank: target === '_blank',
    };
  };
  // A javascript: link runs in the page without any navigation event, and data: and file: links
  // Chromium stops silently: refused before any handler of the page. The parsed scheme counts
  // (blanks and tabs inside are dropped).
  addEventListener(
    'click',
    (event) => {
      const found = linkOf(event);
      if (!found || !found.here || !isSchemeOnly(found.protocol)) return;
      // What the page made (blob:) or wrote out (data:) saved by a link with "download": Chromium
      // saves it, or, where it does not (another origin's blob:), navigates, which is held above.
      const { protocol } = found;
      if (hasAttribute(found.link, 'download') && (protocol === 'blob:' || protocol === 'data:')) {
        return;
      }
      preventDefault(event);
      leave(found.href, protocol);
    },
    true,
  );
  // A link to a window of its own, after the page's own handlers, which may have taken it over.
  addEventListener('click', (event) => {
    const found = linkOf(event);
    if (!found || !found.blank || isDefaultPrevented(event)) return;
    preventDefault(event);
    popup(found.href);
  });
}
