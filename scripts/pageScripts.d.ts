// Types of scripts/pageScripts.js, for the tests that hold the built page scripts to their sources.

export class PageScriptError extends Error {}

/** Every page script's source (`src/**\/*.page.ts`), sorted. */
export function pageScriptSources(folder?: string): string[];
/** Where the built text of `source` goes: `NAME.page.built.ts` beside it. */
export function builtPath(source: string): string;
/** The injected text of `source`: one function, run at once; throws PageScriptError when it cannot be. */
export function buildPageScript(source: string): string;
/**
 * The module written for `source`: `export const script`, or `export function script(argument)`
 * when its default export takes an argument.
 */
export function builtModule(source: string): string;
/** The built files that differ from what their sources make now, with the text they should have. */
export function stalePageScripts(
  sources?: readonly string[],
): Array<{ readonly source: string; readonly path: string; readonly text: string }>;
/** Stops the process, saying what to run, when a built file is out of date. */
export function pageScriptsCurrentOrExit(): void;
