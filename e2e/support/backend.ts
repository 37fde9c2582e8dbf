import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The parts of the reference backend's start-up the browser suites use. */
export interface BackendSettings {
  host: string;
  chatPort?: number;
  checkPort?: number;
  policyPort?: number;
  certDir?: string;
  accessTokens: string[];
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  [other: string]: unknown;
}

interface Endpoint {
  url: string;
  host: string;
  port: number;
}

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

interface ServerModule {
  startServer(
    settings: BackendSettings,
    options?: { logDestination?: { write(line: string): void } },
  ): Promise<{ chat: Endpoint; check: Endpoint; policy: Endpoint; close(): Promise<void> }>;
}

/** A shared certificate directory, so the self-signed pair is made once per machine. */
export const CERT_DIR = path.join(tmpdir(), 'ruradezo-e2e-certs');

/**
 * Starts the reference backend in this process on a loopback address, at the
 * app's fixed ports, admitting one generated access token.
 */
export async function startBackend(
  host: string,
  options: { token?: string; settings?: Partial<BackendSettings> } = {},
): Promise<Backend> {
  // Loaded at run time: the backend keeps its own packages and type settings under server/.
  const { startServer } = require('../../server/src') as ServerModule;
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
