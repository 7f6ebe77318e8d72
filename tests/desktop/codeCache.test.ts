// The desktop host's code cache, each case in fresh Node processes (the cache hooks the loader of
// the whole process): what a second start gets back, and when a cache entry must not be used.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const codeCache = join(__dirname, '../../src/platform/desktop/cli/codeCache.ts');

let root: string;
let cacheFolder: string;
let library: string;

/** A library of a given text, padded to a fixed length so that edits keep its length. */
function writeLibrary(answer: string): void {
  const source =
    `const { helper } = require('./helper');\n` +
    `exports.answer = () => helper(${JSON.stringify(answer)});\n` +
    `exports.resolved = require.resolve('./helper') === require('node:path').join(__dirname, 'helper.js');\n`;
  writeFileSync(join(library, 'index.js'), source.padEnd(4096, '/'));
}

interface Start {
  readonly answer: string;
  readonly resolved: boolean;
  readonly entries: Record<string, string>;
}

/** One process: the cache installed, the library loaded and used, new entries saved. */
function start(): Start {
  const script = `
    const { installCodeCache } = require(${JSON.stringify(codeCache)});
    const cache = installCodeCache(${JSON.stringify(cacheFolder)}, {
      cached: (file) => file.endsWith('index.js'),
    });
    const lib = require(${JSON.stringify(join(library, 'index.js'))});
    cache.save();
    const entries = {};
    for (const [file, what] of cache.entries) entries[require('node:path').basename(file)] = what;
    console.log(JSON.stringify({ answer: lib.answer(), resolved: lib.resolved, entries }));
  `;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    encoding: 'utf8',
  });
  return JSON.parse(output) as Start;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'code-cache-'));
  cacheFolder = join(root, 'cache');
  library = join(root, 'node_modules', 'library');
  mkdirSync(library, { recursive: true });
  writeFileSync(join(library, 'helper.js'), 'exports.helper = (text) => `answer: ${text}`;\n');
  writeLibrary('one');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the first start makes the entry, the next one uses it, and the library works the same', () => {
  // helper.js is not listed: it loads as Node loads it, and never shows among the entries.
  const expected = { answer: 'answer: one', resolved: true };
  expect(start()).toEqual({ ...expected, entries: { 'index.js': 'made' } });
  expect(start()).toEqual({ ...expected, entries: { 'index.js': 'used' } });
});

test('a library that changed, even to a text of the same length, is compiled from its source', () => {
  start();
  writeLibrary('two');
  expect(start()).toMatchObject({ answer: 'answer: two', entries: { 'index.js': 'made' } });
  expect(start()).toMatchObject({ answer: 'answer: two', entries: { 'index.js': 'used' } });
});

test('a damaged entry is not used, and is replaced', () => {
  start();
  const [versionDir] = readdirSync(cacheFolder);
  const dir = join(cacheFolder, versionDir as string);
  for (const file of readdirSync(dir)) writeFileSync(join(dir, file), 'not code');
  expect(start()).toMatchObject({ answer: 'answer: one', entries: { 'index.js': 'made' } });
  expect(start()).toMatchObject({ entries: { 'index.js': 'used' } });
});

test('a cache folder that others may write to is never used', () => {
  mkdirSync(cacheFolder, { mode: 0o700 });
  chmodSync(cacheFolder, 0o777);
  expect(start()).toEqual({ answer: 'answer: one', resolved: true, entries: {} });
  expect(start().entries).toEqual({});
});
