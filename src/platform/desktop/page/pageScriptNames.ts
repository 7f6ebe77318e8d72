// The names and limits the desktop's page scripts (*.page.ts beside this) share with the host
// modules that install them and hear them. Plain values, importing nothing: they are built into
// the scripts for the page, where there is no Node.

/**
 * The one binding between the page and the host (one is cheaper to install than two). A message
 * is the JSON text of `[id, name, json, request]`: a page call is (id, name, JSON text of the
 * argument list, null), answered by the host with `answerFunction(id, answer)` in the calling
 * document, where the answer is JSON text, or [JSON text, token] when the host waits to hear that
 * the page has its answer (0, null, null, { kind: 'answered', token }); a navigation of the main
 * frame to an address other than http(s), held back here, is (0, null, null, { kind: 'navigate',
 * url }), and a window the main frame opens is (0, null, null, { kind: 'popup', url, userGesture
 * }); id 0 wants no answer. None of these is trusted: the navigation policy decides where the
 * page goes, as it decides the page's own navigations. The window's own input takes another way,
 * which pages cannot reach (`inputBinding`).
 */
export const hostBinding = '__webShellHost';
/**
 * The function of every document through which the host answers its calls. A page script may
 * call it, which settles none but that document's own calls; it cannot be replaced.
 */
export const answerFunction = '__webShellAnswer';
/** The largest argument list a page may send, as JSON text (64 Mi characters). */
export const maxArgumentChars = 64 * 1024 * 1024;

/** Marks the message page's button; its value is the token of that one message screen. */
export const actionAttribute = 'data-web-shell-action';
/** The binding of the host's isolated world through which the window's input reaches the host. */
export const inputBinding = '__webShellInputSignal';
