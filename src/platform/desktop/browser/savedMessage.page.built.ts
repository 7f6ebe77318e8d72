// Made from savedMessage.page.ts by scripts/pageScripts.js (npm run page-scripts): edit that file, not this one.

/** A value as JSON, which the script's text carries as a literal. */
type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };

/** savedMessage.page.ts, as the host injects it: one function, run at once with `argument`. */
export function script(argument: Json): string {
  const literal = JSON.stringify(argument)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return "(()=>{\"use strict\";var r=globalThis;function o(l){var n;let s=r.__webShellMessageHost;s&&s.remove();let e=document.createElement(\"web-shell-message\");r.__webShellMessageHost=e;let i=e.attachShadow({mode:\"closed\"}),t=document.createElement(\"div\");t.setAttribute(\"role\",\"status\"),t.textContent=l,t.style.cssText=[\"position: fixed\",\"left: 50%\",\"bottom: 48px\",\"transform: translateX(-50%)\",\"max-width: calc(100vw - 48px)\",\"box-sizing: border-box\",\"padding: 10px 16px\",\"border-radius: 20px\",\"background: rgba(50, 50, 50, 0.92)\",\"color: #fff\",\"font: 14px/1.4 system-ui, sans-serif\",\"overflow-wrap: anywhere\",\"text-align: center\",\"pointer-events: none\",\"z-index: 2147483647\",\"transition: opacity 0.3s\"].join(\";\"),i.append(t),e.style.cssText=\"all: initial\",((n=document.body)!=null?n:document.documentElement).append(e),setTimeout(()=>{t.style.opacity=\"0\"},3700),setTimeout(()=>{e.remove()},4e3)}o(" + literal + ");})();";
}
