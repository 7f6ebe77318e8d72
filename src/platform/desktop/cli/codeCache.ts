// Much of the desktop host's start goes into compiling puppeteer-core (some 200 files, 1.4 MB of
// JavaScript) before Chromium can even be asked for. V8 can hand back what it compiled, and
// Node 20 has no module compile cache of its own, so the host keeps V8's code for its largest
// library files in the user's cache folder and gives it back to V8 at the next start.
//
// Only the few library files listed below go through here; everything else loads as Node loads
// it. A cache entry is used only when the source's length and CRC-32 match what it was made from
// (V8 itself rejects code from another V8 or other flags), and only from a folder that belongs to
// this user and that no one else can write to.
import { createHash } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';
import vm from 'node:vm';
import { crc32 } from 'node:zlib';

export interface CodeCache {
  /** Writes the code of every file that had none (or a stale one); at most once, never throws. */
  save(): void;
  /** What happened to each file that went through the cache, for tests and the benchmark. */
  readonly entries: ReadonlyMap<string, 'used' | 'made' | 'rejected'>;
}

/**
 * The library files whose compilation the start waits for. An `import()` in code that V8 gets
 * back from a cache finds no module loader in Node 20, so a file is listed only when the shell
 * never reaches one in it: puppeteer-core's CommonJS build and its WebSocket library hold none.
 */
const cachedLibraries = [
  /[\\/]node_modules[\\/]puppeteer-core[\\/]lib[\\/]cjs[\\/].*\.js$/,
  /[\\/]node_modules[\\/]ws[\\/].*\.js$/,
  /[\\/]node_modules[\\/]react-reconciler[\\/]cjs[\\/]react-reconciler\.production\.js$/,
];

export interface CodeCacheOptions {
  /** Which files go through the cache; the listed libraries unless given. */
  readonly cached?: (filename: string) => boolean;
}

interface InternalModule {
  exports: unknown;
  require(id: string): unknown;
}

interface ModuleStatics {
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: unknown): string[] | null;
  _extensions: unknown;
  _cache: unknown;
  wrap(source: string): string;
}

type Compile = (
  this: InternalModule,
  content: string,
  filename: string,
  ...rest: unknown[]
) => unknown;

const headerBytes = 8;

/** Owned by this user, and nobody else may write to it (else nothing there is used). */
function isPrivate(stat: Stats): boolean {
  const uid = process.getuid?.();
  return (uid === undefined || stat.uid === uid) && (stat.mode & 0o022) === 0;
}

function isPrivateFolder(path: string): boolean {
  const stat = statSync(path);
  return stat.isDirectory() && isPrivate(stat);
}

function sourceKey(content: string): Buffer {
  const key = Buffer.alloc(headerBytes);
  key.writeUInt32LE(content.length >>> 0, 0);
  key.writeUInt32LE(crc32(content), 4);
  return key;
}

/**
 * The cached code for the source whose key `key` computes, when the entry was made from exactly
 * that source. The key is computed only when there is an entry to hold it against: a first start
 * has none, and computes it when it writes the entry, after the start.
 */
function readEntry(file: string, key: () => Buffer): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    if (!isPrivate(fstatSync(fd))) return undefined;
    const data = readFileSync(fd);
    if (data.length <= headerBytes || !data.subarray(0, headerBytes).equals(key()))
      return undefined;
    return data.subarray(headerBytes);
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}

/** The `require` a module's code is given, as Node makes it. */
function requireFor(mod: InternalModule, statics: ModuleStatics): NodeJS.Require {
  const resolve = Object.assign(
    (request: string, options?: unknown) => statics._resolveFilename(request, mod, false, options),
    { paths: (request: string) => statics._resolveLookupPaths(request, mod) },
  );
  return Object.assign((id: string) => mod.require(id), {
    resolve,
    main: (process as { mainModule?: NodeJS.Module }).mainModule,
    extensions: statics._extensions,
    cache: statics._cache,
  }) as unknown as NodeJS.Require;
}

/**
 * Hooks the CommonJS loader so that the listed library files compile with V8's code cache kept
 * in `folder` (created, private to the user, when missing). Returns the handle that writes
 * new entries; call `save` once the start-up is over, when a few milliseconds cost nobody.
 */
export function installCodeCache(folder: string, options: CodeCacheOptions = {}): CodeCache {
  const cached =
    options.cached ?? ((filename) => cachedLibraries.some((pattern) => pattern.test(filename)));
  const entries = new Map<string, 'used' | 'made' | 'rejected'>();
  const pending = new Map<string, { script: vm.Script; key: () => Buffer }>();
  const statics = Module as unknown as ModuleStatics;
  const prototype = Module.prototype as unknown as { _compile: Compile };
  const original = prototype._compile;
  // Versions of Node (and of V8) never share entries.
  const dir = join(folder, `${process.version}-${process.arch}`);
  let usable: boolean;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    usable = isPrivateFolder(folder) && isPrivateFolder(dir);
  } catch {
    usable = false;
  }
  let saved = false;

  const fileFor = (filename: string): string =>
    join(dir, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.v8`);

  if (usable) {
    prototype._compile = function compile(content, filename, ...rest) {
      if (!cached(filename)) return original.call(this, content, filename, ...rest);
      let computed: Buffer | undefined;
      const key = (): Buffer => (computed ??= sourceKey(content));
      const cachedData = readEntry(fileFor(filename), key);
      const script = new vm.Script(statics.wrap(content), {
        filename,
        ...(cachedData ? { cachedData } : {}),
      });
      if (cachedData && !script.cachedDataRejected) {
        entries.set(filename, 'used');
      } else {
        entries.set(filename, cachedData ? 'rejected' : 'made');
        pending.set(filename, { script, key });
      }
      const wrapper = script.runInThisContext({ displayErrors: true }) as (
        ...args: unknown[]
      ) => unknown;
      const { exports } = this;
      return wrapper.call(
        exports,
        exports,
        requireFor(this, statics),
        this,
        filename,
        dirname(filename),
      );
    };
  }

  return {
    entries,
    save() {
      if (saved) return;
      saved = true;
      for (const [filename, { script, key }] of pending) {
        try {
          // Made now, the entry also holds the functions compiled since the file loaded.
          const data = Buffer.concat([key(), script.createCachedData()]);
          const file = fileFor(filename);
          const partial = `${file}.${process.pid}.tmp`;
          writeFileSync(partial, data, { mode: 0o600 });
          renameSync(partial, file);
        } catch {
          // A cache that cannot be written only costs the next start its time.
        }
      }
      pending.clear();
    },
  };
}
