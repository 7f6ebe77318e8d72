// The scripts the hosts inject into pages are TypeScript files of their own, `src/**/NAME.page.ts`
// (type-checked with the DOM's types by tsconfig.page.json, linted with the rest), whose default
// export is what runs in the page. Each one is bundled here, with what it imports, into one
// function that calls it at once, and written as the
// text the host injects to `NAME.page.built.ts` beside it (`export const script`), which the
// host imports like any module: Metro, Jest, tsc and the desktop build need no step of their own.
// The built files are committed; a unit test and the bundlers' start fail when one differs from
// what its source makes now.
//
// A default export that takes a parameter is given one value the host knows only when it injects
// the script (a message's text, say): the built module then exports `script(argument)`, the same
// one function with the argument written into its call as JSON, a literal and never code.
//
// A page may have replaced any built-in by the time a script runs a callback, so a script takes
// what it needs when it starts (src/platform/common/pageIntrinsics.ts); code that esbuild would
// lower with a helper of its own (object spread, class fields, ...) is refused, since such helpers
// look built-ins up late.
//
// node scripts/pageScripts.js           writes every built file that differs
// node scripts/pageScripts.js --check   lists the ones that differ, and fails if any does
'use strict';
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { basename, join, relative } = require('node:path');
const { buildSync } = require('esbuild');

const root = join(__dirname, '..');
const sourceRoot = join(root, 'src');

/** Every page script's source, sorted. */
function pageScriptSources(folder = sourceRoot) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.page.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Where the built text of `source` goes. */
function builtPath(source) {
  return source.replace(/\.page\.ts$/, '.page.built.ts');
}

/** Stands for the argument in the bundled text: a global name, which minifying leaves as it is. */
const argumentMark = '__pageScriptArgument';

/** Whether the default export of `source` takes an argument; throws when it is no function. */
function takesArgument(source) {
  const found = /^export default function\s*[\w$]*\s*\(([^)]*)\)/m.exec(
    readFileSync(source, 'utf8'),
  );
  if (!found) {
    throw new PageScriptError(
      `${relative(root, source)} has no \`export default function NAME(...)\` to run in the page`,
    );
  }
  return found[1].trim() !== '';
}

function bundle(source, minify) {
  const argument = takesArgument(source) ? argumentMark : '';
  const result = buildSync({
    // The script's default export, called at once. (The entry exports nothing, but says it is a
    // module: esbuild reads a file that exports nothing, in a CommonJS package, as CommonJS.)
    stdin: {
      contents: `import run from ${JSON.stringify(source)};\nrun(${argument});\nexport {};\n`,
      resolveDir: root,
      sourcefile: 'page-script-entry.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // What the oldest web view the hosts serve runs; newer syntax is lowered, without helpers.
    target: 'es2017',
    tsconfig: join(root, 'tsconfig.page.json'),
    minify,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  return output.text.trimEnd();
}

class PageScriptError extends Error {
  constructor(message) {
    super(message);
    this.name = 'PageScriptError';
  }
}

/** The injected text of `source`: one function expression, called at once. */
function buildPageScript(source) {
  // esbuild names its helpers __something where nothing is minified.
  const helpers = [...bundle(source, false).matchAll(/^\s*var (__[A-Za-z]+) = /gm)].map(
    ([, name]) => name,
  );
  if (helpers.length > 0) {
    throw new PageScriptError(
      `${relative(root, source)} needs esbuild's ${helpers.join(', ')}, which look built-ins up ` +
        `when called, after a page may have replaced them: write it without what needs them`,
    );
  }
  // Modules are strict, and so is the script; the directive goes inside its function, where it
  // stays when the host puts another script before it.
  const text = bundle(source, true).replace(/^"use strict";\(\(\)=>\{/, '(()=>{"use strict";');
  if (!/^\(\(\)=>\{[\s\S]*\}\)\(\);$/.test(text)) {
    throw new PageScriptError(`${relative(root, source)} did not bundle into one function`);
  }
  return text;
}

/** The module written for `source`. */
function builtModule(source) {
  const name = basename(source);
  const head = `// Made from ${name} by scripts/pageScripts.js (npm run page-scripts): edit that file, not this one.\n\n`;
  const text = buildPageScript(source);
  if (!takesArgument(source)) {
    return (
      head +
      `/** ${name}, as the host injects it: one function, run at once. */\n` +
      `export const script = ${JSON.stringify(text)};\n`
    );
  }
  const parts = text.split(argumentMark);
  if (parts.length !== 2) {
    throw new PageScriptError(
      `${relative(root, source)} did not bundle into one call with its argument`,
    );
  }
  const [before, after] = parts;
  // JSON is a JavaScript literal but for the two line separators, which older engines refuse raw.
  return (
    head +
    `/** A value as JSON, which the script's text carries as a literal. */\n` +
    `type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };\n` +
    `\n` +
    `/** ${name}, as the host injects it: one function, run at once with \`argument\`. */\n` +
    `export function script(argument: Json): string {\n` +
    `  const literal = JSON.stringify(argument)\n` +
    `    .replace(/\\u2028/g, '\\\\u2028')\n` +
    `    .replace(/\\u2029/g, '\\\\u2029');\n` +
    `  return ${JSON.stringify(before)} + literal + ${JSON.stringify(after)};\n` +
    `}\n`
  );
}

function readOrEmpty(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The built files that differ from what their sources make now, with the text they should have. */
function stalePageScripts(sources = pageScriptSources()) {
  return sources
    .map((source) => ({ source, path: builtPath(source), text: builtModule(source) }))
    .filter(({ path, text }) => readOrEmpty(path) !== text);
}

/** The stale built files; a page script that does not build stops the process, saying why. */
function staleOrExit() {
  try {
    return stalePageScripts();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

/** For the bundlers: stops, saying what to run, when a built file is out of date. */
function pageScriptsCurrentOrExit() {
  const stale = staleOrExit();
  if (stale.length === 0) return;
  for (const { path } of stale) {
    process.stderr.write(`${relative(root, path)} is out of date with its page script\n`);
  }
  process.stderr.write('Run npm run page-scripts, and commit what it writes.\n');
  process.exit(1);
}

module.exports = {
  PageScriptError,
  buildPageScript,
  builtModule,
  builtPath,
  pageScriptSources,
  pageScriptsCurrentOrExit,
  stalePageScripts,
};

if (require.main === module) {
  if (process.argv.includes('--check')) pageScriptsCurrentOrExit();
  for (const { path, text } of staleOrExit()) {
    writeFileSync(path, text);
    console.log(`wrote ${relative(root, path)}`);
  }
}
