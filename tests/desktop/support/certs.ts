// A self-signed certificate for localhost and 127.0.0.1, made at run time, with its PEM written to
// a temp file for the shell's --ca option.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localhostCertificate } from '../../../demo/certificate';

export interface TestCertificate {
  /** PEM of the private key. */
  readonly key: string;
  /** PEM of the certificate. */
  readonly cert: string;
  /** A file holding `cert`, for `--ca`. */
  readonly certPath: string;
}

let made: Promise<TestCertificate> | undefined;

/** One certificate per test file (key generation is the slow part). */
export function testCertificate(): Promise<TestCertificate> {
  made ??= (async () => {
    const pems = await localhostCertificate();
    const dir = await mkdtemp(join(tmpdir(), 'web-shell-cert-'));
    const certPath = join(dir, 'localhost.pem');
    await writeFile(certPath, pems.cert);
    return { ...pems, certPath };
  })();
  return made;
}
