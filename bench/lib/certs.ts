// A throw-away certificate for the local front-end, trusted by SPKI hash in Chromium and by file
// (`--ca`) in the shell's own HTTPS client.
import { createHash, X509Certificate } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { localhostCertificate } from '../../demo/certificate';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
  /** base64 SHA-256 of the DER SubjectPublicKeyInfo, for `--ignore-certificate-errors-spki-list`. */
  readonly spki: string;
  /** The certificate as a PEM file, for the shell's `--ca`. */
  readonly certFile: string;
}

export async function makeCertificate(dir: string): Promise<Certificate> {
  const pems = await localhostCertificate();
  const der = new X509Certificate(pems.cert).publicKey.export({ type: 'spki', format: 'der' });
  const certFile = join(dir, 'front-end.pem');
  await writeFile(certFile, pems.cert);
  return {
    key: pems.key,
    cert: pems.cert,
    spki: createHash('sha256').update(der).digest('base64'),
    certFile,
  };
}
