// The names and limits the page scripts of browser/ (*.page.ts beside this) share with the host
// modules that install them and hear them. Plain values, importing nothing: they are built into
// the scripts for the page, where there is no Node.

/** The binding of the host's isolated world through which a link's download reaches the host. */
export const downloadBinding = '__webShellDownload';
/** The world's function that hands over a `blob:` or `data:` download's bytes, once. */
export const takeFunction = '__webShellTakeDownload';

/** How long the message of a saved download stays. */
export const messageMs = 4_000;
