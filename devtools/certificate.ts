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

export interface TestAuthority {
  readonly key: string;
  readonly cert: string;
  /** A file holding `cert`, for `--ca`. */
  readonly certPath: string;
}

/** A certificate authority of its own (CA:true), to sign server certificates with. */
export async function testAuthority(dir?: string): Promise<TestAuthority> {
  const pems = await generate([{ name: 'commonName', value: 'web-shell test authority' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true },
    ],
  });
  const certPath = join(dir ?? (await mkdtemp(join(tmpdir(), 'web-shell-ca-'))), 'ca.pem');
  await writeFile(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert, certPath };
}

export interface ServerCertificateOptions {
  /** DNS names, and IP addresses (in a form `net.isIP` accepts). */
  readonly names: readonly string[];
  /** Who signs it; self-signed when absent. */
  readonly issuer?: { readonly key: string; readonly cert: string };
  readonly notBefore?: Date;
  readonly notAfter?: Date;
}

/** A server certificate for `names`, signed by `issuer` (or by itself). */
export async function serverCertificate(
  options: ServerCertificateOptions,
): Promise<{ key: string; cert: string }> {
  const { isIP } = await import('node:net');
  const pems = await generate([{ name: 'commonName', value: options.names[0] ?? 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...(options.notBefore ? { notBeforeDate: options.notBefore } : {}),
    ...(options.notAfter ? { notAfterDate: options.notAfter } : {}),
    ...(options.issuer ? { ca: { key: options.issuer.key, cert: options.issuer.cert } } : {}),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: options.names.map((name) =>
          isIP(name) !== 0 ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

let shared: Promise<LocalCertificate> | undefined;

/** One certificate for the whole process, made on first use (key generation is the slow part). */
export function sharedLocalhostCertificate(): Promise<LocalCertificate> {
  shared ??= localhostCertificate();
  return shared;
}
