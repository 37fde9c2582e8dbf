import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Endpoint, type SettingsInput, startServer } from 'ruradezo-server';

export interface Backend {
  host: string;
  token: string;
  chat: Endpoint;
  check: Endpoint;
  policy: Endpoint;
  /** the backend's JSON log lines */
  logs: string[];
  close(): Promise<void>;
}

/** A shared certificate directory, so the self-signed pair is made once per machine. */
export const CERT_DIR = path.join(tmpdir(), 'ruradezo-e2e-certs');

/**
 * Starts the reference backend in this process on a loopback address, at the
 * app's fixed ports, admitting one generated access token.
 */
export async function startBackend(
  host: string,
  options: { token?: string; settings?: SettingsInput } = {},
): Promise<Backend> {
  const token = options.token ?? randomUUID();
  const logs: string[] = [];
  const handles = await startServer(
    {
      host,
      certDir: CERT_DIR,
      accessTokens: [token],
      logLevel: 'info',
      ...options.settings,
    },
    { logDestination: { write: (line) => void logs.push(line) } },
  );
  return { host, token, logs, ...handles, close: () => handles.close() };
}
