// A throw-away certificate for a front-end served on this machine: self-signed, for localhost and
// 127.0.0.1, made at run time, with its PEM written to a file for the shell's `--ca`. The demo, the
// tests and the benchmark each make theirs with it.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  /** PEM of the private key; it never leaves the process that made it. */
  readonly key: string;
  /** PEM of the certificate. */
  readonly cert: string;
  /** A file holding `cert` (and only it), for `--ca`. */
  readonly certPath: string;
}

/** Makes a certificate and writes its PEM into `dir` (a fresh temporary folder when absent). */
export async function localhostCertificate(dir?: string): Promise<LocalCertificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const certPath = join(dir ?? (await mkdtemp(join(tmpdir(), 'web-shell-cert-'))), 'localhost.pem');
  await writeFile(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert, certPath };
}

let shared: Promise<LocalCertificate> | undefined;

/** One certificate for the whole process, made on first use (key generation is the slow part). */
export function sharedLocalhostCertificate(): Promise<LocalCertificate> {
  shared ??= localhostCertificate();
  return shared;
}
