// What the web view trusts. Chromium verifies every site against its root store plus the NSS
// database in $HOME/.pki/nssdb; the shell gives its Chromium a home of its own whose database
// holds the `--ca` certificates as trust anchors, and nothing else: made afresh at a start unless
// it is, byte for byte, the one the last start made for the same `--ca`.
// So a `--ca` certificate is verified like any root (chain, host name, dates), and a start without
// `--ca` trusts nothing extra.
import { execFile } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The PEM blocks of `pem`, each one certificate; throws when there is none or one is unreadable. */
export function certificateBlocks(pem: string): X509Certificate[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error('No PEM certificate found');
  return blocks.map((block) => new X509Certificate(block));
}

/**
 * NSS trust flags for a server certificate: "C" makes a CA a trust anchor for servers; a
 * certificate that is no CA (a self-signed server certificate) is trusted as itself, "P".
 */
function trustFlags(certificate: X509Certificate): string {
  return certificate.ca ? 'C,,' : 'P,,';
}

/** The certificate database could not be made; the message says why. */
export class TrustError extends Error {
  override name = 'TrustError';
}

function certutil(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('certutil', [...args], { timeout: 15_000 }, (error, _stdout, stderr) => {
      if (!error) {
        resolve();
        return;
      }
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      reject(
        new TrustError(
          missing
            ? "--ca needs NSS's certutil (Debian's libnss3-tools); run scripts/setup.sh or install it"
            : `certutil ${args[0] ?? ''} failed: ${stderr.trim() || error.message}`,
        ),
      );
    });
  });
}

export interface BrowserHome {
  /** The folder Chromium gets as its HOME. */
  readonly dir: string;
  /** The environment Chromium runs with. */
  readonly env: NodeJS.ProcessEnv;
  /** The user's own home folder, which Chromium's HOME stands in for. */
  readonly userHome: string;
}

/**
 * The user's folders that Chromium would otherwise find through HOME (fonts and their settings,
 * the X server's cookie), so that only the certificate database differs from the user's own.
 */
function userFolders(env: NodeJS.ProcessEnv, home: string): NodeJS.ProcessEnv {
  const set = (name: string, fallback: string): Record<string, string> =>
    (env[name] ?? '') !== '' ? {} : { [name]: fallback };
  const xauthority = join(home, '.Xauthority');
  return {
    ...set('XDG_CONFIG_HOME', join(home, '.config')),
    ...set('XDG_DATA_HOME', join(home, '.local', 'share')),
    ...set('XDG_CACHE_HOME', join(home, '.cache')),
    // X11 falls back to $HOME/.Xauthority when XAUTHORITY is unset.
    ...((env.XAUTHORITY ?? '') === '' && existsSync(xauthority) ? { XAUTHORITY: xauthority } : {}),
  };
}

/** The file in Chromium's home naming what its database was made of (see `homeDigest`). */
const madeOfName = 'made-of';

/**
 * A digest of what `dir`'s certificate database would trust: the `--ca` text asked for and the
 * database's files as they are. Equal to the one written when it was made only if nothing
 * changed either; undefined when there is no database to read.
 */
async function homeDigest(dir: string, caPem: string | undefined): Promise<string | undefined> {
  const nssdb = join(dir, '.pki', 'nssdb');
  const hash = createHash('sha256').update(caPem === undefined ? 'no --ca\n' : `--ca\n${caPem}`);
  try {
    for (const name of (await readdir(nssdb)).sort()) {
      hash.update(`\n${name}\n`).update(await readFile(join(nssdb, name)));
    }
  } catch {
    return undefined;
  }
  return hash.digest('hex');
}

/**
 * Makes Chromium's home at `dir` (emptied first), with a certificate database holding `caPem`'s
 * certificates as trust anchors when given. A home the last start made for the same `caPem`,
 * unchanged since, is kept as it is: making the database runs certutil twice, some 100 ms of
 * every start before Chromium can be started.
 */
export async function prepareBrowserHome(
  dir: string,
  caPem: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): Promise<BrowserHome> {
  const userHome = env.HOME !== undefined && env.HOME !== '' ? env.HOME : homedir();
  const home = { dir, env: { ...env, ...userFolders(env, userHome), HOME: dir }, userHome };
  const madeOf = await readFile(join(dir, madeOfName), 'utf8').catch(() => undefined);
  if (madeOf !== undefined && madeOf === (await homeDigest(dir, caPem))) return home;
  await rm(dir, { recursive: true, force: true });
  const nssdb = join(dir, '.pki', 'nssdb');
  // One level at a time: Node's recursive mkdir never returns for some paths (under /proc).
  for (const folder of [dir, join(dir, '.pki'), nssdb]) await mkdir(folder, { mode: 0o700 });
  if (caPem !== undefined) {
    const database = `sql:${nssdb}`;
    await certutil(['-N', '-d', database, '--empty-password']);
    let index = 0;
    for (const certificate of certificateBlocks(caPem)) {
      index += 1;
      const file = join(dir, `ca-${index}.pem`);
      await writeFile(file, certificate.toString());
      await certutil([
        '-A',
        '-d',
        database,
        '-n',
        `web-shell --ca ${index}`,
        '-t',
        trustFlags(certificate),
        '-i',
        file,
      ]);
    }
  }
  // Last: a home left half made by a failed start has no digest, and is made again.
  await writeFile(join(dir, madeOfName), (await homeDigest(dir, caPem)) ?? '');
  return home;
}
