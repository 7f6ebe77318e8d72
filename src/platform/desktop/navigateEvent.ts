// The Navigation API as the page scripts use it (TypeScript's DOM types have none of it yet).

/** Where a navigation goes. */
export interface NavigationDestination {
  readonly url: string;
}

/** The `navigate` event of `window.navigation`. */
export interface NavigateEvent extends Event {
  readonly destination: NavigationDestination;
  readonly hashChange: boolean;
  /** For a download, the link's `download` value ("" when it names no file); else null. */
  readonly downloadRequest: string | null;
}

/** The globals of a document with the Navigation API (Chromium's have it). */
export interface NavigationGlobals {
  readonly navigation?: EventTarget;
  readonly NavigateEvent: { readonly prototype: NavigateEvent };
  readonly NavigationDestination: { readonly prototype: NavigationDestination };
}
