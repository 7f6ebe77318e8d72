// Chromium's version before Chromium runs. The web view's browser-wide user agent (--user-agent)
// names Chromium's major version, and it must be on the command line that spawns Chromium, before
// Chromium could be asked. Running `chromium --version` costs some 50 ms, so the answer is kept in
// the shell's cache folder for each executable (its real path, size and modification time), and
// checked against what Chromium itself reports once it answers: a wrong entry is corrected then,
// and the page's own overrides, made from what Chromium reported, stand meanwhile (shellPage.ts).
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** Where the versions are kept, in the shell's cache folder. */
export function chromiumVersionsFile(shellCache: string): string {
  return join(shellCache, 'chromium-versions.json');
}

export interface KnownVersion {
  /** Chromium's full version ("156.0.8078.159"), or undefined when it could not be learnt. */
  readonly version: string | undefined;
  /** What Chromium reported once it answered (its product, "HeadlessChrome/156.0.8078.159"). */
  confirm(product: string): void;
}

interface Entry {
  readonly size: number;
  readonly mtimeMs: number;
  readonly version: string;
}

/** The versions of this many executables at most are kept. */
const keptEntries = 8;
/** How long `--version` may take before the shell goes on without it. */
const versionTimeoutMs = 3_000;

/** The full version in Chromium's text ("Chromium 156.0.8078.159 built on …", a product). */
export function versionIn(text: string): string | undefined {
  return /(?:^|[\s/])(\d+\.\d+\.\d+\.\d+)(?:\s|$)/.exec(text)?.[1];
}

type Entries = Record<string, Entry>;

/** Owned by this user and writable by nobody else: else its entries are not used. */
function isPrivateFile(path: string): boolean {
  const stat = statSync(path);
  const uid = process.getuid?.();
  return stat.isFile() && (uid === undefined || stat.uid === uid) && (stat.mode & 0o022) === 0;
}

function readEntries(file: string): Entries {
  try {
    if (!isPrivateFile(file)) return {};
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Entries)
      : {};
  } catch {
    return {};
  }
}

function writeEntries(file: string, entries: Entries): void {
  try {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, JSON.stringify(entries), { mode: 0o600 });
    renameSync(partial, file);
  } catch {
    // A cache that cannot be written costs the next start its 50 ms.
  }
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return (
    typeof entry?.size === 'number' &&
    typeof entry.mtimeMs === 'number' &&
    typeof entry.version === 'string' &&
    versionIn(entry.version) === entry.version
  );
}

/** What Chromium's own `--version` says, or undefined when it says nothing usable in time. */
function askChromium(executablePath: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(
      executablePath,
      ['--version'],
      { timeout: versionTimeoutMs, encoding: 'utf8', maxBuffer: 64 * 1024 },
      (error, stdout) => resolve(error ? undefined : versionIn(stdout.trim())),
    );
  });
}

/**
 * The version of the Chromium at `executablePath`: from `file` when it was kept for this very
 * executable, else from its `--version` (and kept). Never fails: an executable that cannot say
 * gives undefined, and the shell starts Chromium without a browser-wide user agent.
 */
export async function knownChromiumVersion(
  executablePath: string,
  file: string,
  ask: (executablePath: string) => Promise<string | undefined> = askChromium,
): Promise<KnownVersion> {
  let key: string;
  let stamp: Omit<Entry, 'version'>;
  try {
    key = realpathSync(executablePath);
    const { size, mtimeMs } = statSync(key);
    stamp = { size, mtimeMs };
  } catch {
    return { version: undefined, confirm: () => undefined };
  }
  const remember = (version: string): void => {
    const entries = readEntries(file);
    delete entries[key];
    const kept = Object.entries(entries).slice(-(keptEntries - 1));
    writeEntries(file, { ...Object.fromEntries(kept), [key]: { ...stamp, version } });
  };
  const kept: unknown = readEntries(file)[key];
  let version: string | undefined;
  if (isEntry(kept) && kept.size === stamp.size && kept.mtimeMs === stamp.mtimeMs) {
    version = kept.version;
  } else {
    version = await ask(executablePath);
    if (version !== undefined) remember(version);
  }
  return {
    version,
    confirm(product) {
      const reported = versionIn(product);
      if (reported !== undefined && reported !== version) remember(reported);
    },
  };
}
