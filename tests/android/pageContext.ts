// A page for the bridge scripts: runs the injected page script against a window of its own, collects
// what it posts, and runs the shell's reply scripts there.

export interface Page {
  /** Runs `code` (statements) in the page. */
  run(code: string): void;
  /** The value of `expression` in the page. */
  evaluate(expression: string): unknown;
  /** `window.nativeBridge.call(...)` in the page. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** Every message the page posted, in order. */
  readonly posted: string[];
}

export function createPage(origin: string): Page {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (message: string) => posted.push(message) },
  };
  const location = { origin };
  // The scripts see only `window` and `location` of their own; globals like JSON are the engine's.
  // The shell's scripts are code by design: running them is what this page is for.
  const inPage = (body: string): unknown =>
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    (new Function('window', 'location', body) as (w: unknown, l: unknown) => unknown)(
      window,
      location,
    );
  return {
    posted,
    run: (code) => void inPage(code),
    evaluate: (expression) => inPage(`return (${expression});`),
    call: (name, ...args) => {
      const bridge = window.nativeBridge as { call: (...a: unknown[]) => Promise<unknown> };
      return bridge.call(name, ...args);
    },
  };
}
