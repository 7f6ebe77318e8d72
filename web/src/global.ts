// The declaration of the global the shell provides, for pages written in TypeScript. Opt-in: a
// page that imports this module (or names it in `types` or a `/// <reference types>`) sees
// `window.nativeBridge`; any other code is left as it was. Nothing runs: the module is empty.
import type { NativeBridge } from './index.js';

declare global {
  interface Window {
    /**
     * The web shell's bridge, put into the page before its own scripts run; absent in a plain
     * browser. Only the top-level page of the front-end's origin (and the shell's offline page) is
     * served: any other caller gets `null`.
     */
    nativeBridge?: NativeBridge;
  }
}

export {};
