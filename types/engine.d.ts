// What the shell core may use of its engine beyond the language itself: both Hermes (Android) and
// Node (desktop) have these, and nothing else is assumed. The core is type-checked against this file
// alone (tsconfig.core.json), so a Node or DOM API in it fails the type check.

type TimerHandle = { readonly __timerHandle: unique symbol };

declare function setTimeout(callback: () => void, ms?: number): TimerHandle;
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(callback: () => void, ms?: number): TimerHandle;
declare function clearInterval(handle: TimerHandle | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare const console: {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
  warn(...values: unknown[]): void;
};
