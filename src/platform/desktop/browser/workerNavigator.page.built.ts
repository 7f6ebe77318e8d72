// Made from workerNavigator.page.ts by scripts/pageScripts.js (npm run page-scripts): edit that file, not this one.

/** A value as JSON, which the script's text carries as a literal. */
type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };

/** workerNavigator.page.ts, as the host injects it: one function, run at once with `argument`. */
export function script(argument: Json): string {
  const literal = JSON.stringify(argument)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return "(()=>{\"use strict\";var c=globalThis;function e(r){let{WorkerNavigator:o}=c;if(typeof o==\"function\")for(let t of Object.keys(r)){let n=r[t],{get:a}=Object.getOwnPropertyDescriptor({get[t](){return n}},t);Object.defineProperty(o.prototype,t,{get:a,enumerable:!0,configurable:!0})}}e(" + literal + ");})();";
}
