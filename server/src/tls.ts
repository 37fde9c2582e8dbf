import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { Settings } from './settings';

export interface TlsMaterial {
  cert: string;
  key: string;
  /** Where it came from, for the start-up log. */
  source: string;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

export class TlsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TlsError';
  }
}

/**
 * The certificate and key of the HTTPS ports: the configured files, or else a self-signed pair
 * for localhost, 127.0.0.1, ::1 and the listening host, kept in `certDir` and reused until it
 * nears its end.
 */
export async function loadTls(
  settings: Pick<Settings, 'tlsCertFile' | 'tlsKeyFile' | 'certDir' | 'host'>,
): Promise<TlsMaterial> {
  if (settings.tlsCertFile && settings.tlsKeyFile) {
    return readConfiguredPair(settings.tlsCertFile, settings.tlsKeyFile);
  }
  const names = subjectNames(settings.host);
  const digest = createHash('sha256').update(names.join(',')).digest('hex').slice(0, 12);
  const file = join(settings.certDir, `selfsigned-${digest}.pem`);
  const cached = await readCachedPair(file);
  if (cached) return cached;
  return createPair(file, names, settings.certDir);
}

function subjectNames(host: string): string[] {
  const names = [...LOOPBACK_NAMES];
  const bare = host.replace(/^\[|\]$/g, '');
  if (!names.includes(bare) && bare !== '0.0.0.0' && bare !== '::') names.push(bare);
  return names;
}

async function readConfiguredPair(certFile: string, keyFile: string): Promise<TlsMaterial> {
  let cert: string;
  let key: string;
  try {
    [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  } catch (error) {
    throw new TlsError(`cannot read the TLS certificate or key: ${(error as Error).message}`);
  }
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key)))
      throw new TlsError('the TLS key does not belong to the certificate');
  } catch (error) {
    if (error instanceof TlsError) throw error;
    throw new TlsError(`the TLS certificate or key is not valid PEM: ${(error as Error).message}`);
  }
  return { cert, key, source: certFile };
}

async function readCachedPair(file: string): Promise<TlsMaterial | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/.exec(text)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text)?.[0];
  if (!key || !cert) return undefined;
  try {
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < RENEW_BEFORE_MS) return undefined;
    if (!x509.checkPrivateKey(createPrivateKey(key))) return undefined;
  } catch {
    return undefined;
  }
  return { cert, key, source: file };
}

async function createPair(file: string, names: string[], dir: string): Promise<TlsMaterial> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  const key = `${pems.private.trim()}\n`;
  const cert = `${pems.cert.trim()}\n`;
  // Key and certificate share one file written by rename, so concurrent starts never pair one's key with another's certificate.
  const temporary = `${file}.${process.pid}.${now}.tmp`;
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await writeFile(temporary, key + cert, { mode: 0o600 });
    await rename(temporary, file);
  } catch (error) {
    // It holds the new private key: nothing of it may stay behind.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw new TlsError(
      `cannot keep the self-signed certificate in ${dir}: ${(error as Error).message}`,
    );
  }
  return { cert, key, source: `${file} (new)` };
}
