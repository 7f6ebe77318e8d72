// A throw-away certificate for a front-end served on this machine: self-signed, for localhost and
// 127.0.0.1, made at run time. The demo, the tests and the benchmark each make theirs with it.
import { generate } from 'selfsigned';

export interface LocalCertificate {
  /** PEM of the private key; it never leaves the process that made it. */
  readonly key: string;
  /** PEM of the certificate. */
  readonly cert: string;
}

export async function localhostCertificate(): Promise<LocalCertificate> {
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
  return { key: pems.private, cert: pems.cert };
}
