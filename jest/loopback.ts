/**
 * Loopback peers for the node tests of the HTTP layer: small scripted servers
 * on the app's fixed ports, the reference backend, and trust in their
 * self-signed certificate. Each test file uses its own loopback address, so
 * files running side by side never share a port.
 */
import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import type * as ReferenceBackend from 'ruradezo-server';

export const TEST_TOKEN = 'c4e07b9d-2a6f-4b38-95e1-6d0f3b7ac482';

/**
 * The loopback address of test file number `file`: the Android, iOS and Node runs of one file go
 * side by side, so each run has its own second byte (the test setup names the run).
 */
export function loopbackHost(file: number): string {
  const run = process.env.JEST_RUN_PLATFORM;
  return `127.${run === 'android' ? 10 : run === 'ios' ? 11 : 0}.0.${file}`;
}
export const TEST_USER_ID = '0b7f4c1e-93a2-4d5b-8e61-2f9c3a7d4e10';
export const CHAT_PORT = 3004;
export const CHECK_PORT = 5005;

const CERT_DIR = join(tmpdir(), 'ruradezo-app-test-certs');

interface TlsPair {
  cert: string;
  key: string;
}

let backendPackage: typeof ReferenceBackend | undefined;

/**
 * The backend's package, loaded on first use with Node's own globals: the phones' test runs
 * carry Expo's TextDecoder, which reads UTF-8 only, and the backend is a Node program.
 */
function backend(): typeof ReferenceBackend {
  if (!backendPackage) {
    const phones = globalThis.TextDecoder;
    globalThis.TextDecoder = require('node:util').TextDecoder;
    try {
      backendPackage = require('ruradezo-server') as typeof ReferenceBackend;
    } finally {
      globalThis.TextDecoder = phones;
    }
  }
  return backendPackage;
}

/** A self-signed certificate for `host`, made (and cached) the way the backend makes its own. */
export async function loopbackCertificate(host: string): Promise<TlsPair> {
  return backend().loadTls({ certDir: CERT_DIR, host });
}

/**
 * Makes Node's fetch trust `ca` for TLS connections to `host` (and only
 * there), with verification left on; returns the undo.
 */
export function trustCertificate(host: string, ca: string): () => void {
  const original = tls.connect;
  const patched = function (this: unknown, ...args: unknown[]) {
    const options = args[0];
    if (options && typeof options === 'object' && (options as { host?: string }).host === host) {
      args[0] = { ...(options as object), ca };
    }
    return (original as (...a: unknown[]) => tls.TLSSocket).apply(tls, args);
  };
  (tls as { connect: unknown }).connect = patched;
  return () => {
    (tls as { connect: unknown }).connect = original;
  };
}

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What a scripted server does with one request; leaving `res` open means never answering. */
export type Script = (request: Received, res: ServerResponse) => void | Promise<void>;

/** A server on one loopback address and port that answers as the current test scripts it. */
export class ScriptedServer {
  readonly received: Received[] = [];
  private script: Script = (_request, res) => reply(res, 200, { code: '0', data: 'ok' });

  private constructor(private readonly server: Server) {}

  static async start(host: string, port: number, certificate?: TlsPair): Promise<ScriptedServer> {
    let self: ScriptedServer | undefined;
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        self?.received.push(request);
        Promise.resolve(self?.script(request, res)).catch(() => res.destroy());
      });
    };
    const server = certificate
      ? createHttpsServer({ cert: certificate.cert, key: certificate.key }, listener)
      : createHttpServer(listener);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    self = new ScriptedServer(server);
    return self;
  }

  /** Sets how the following requests are answered and forgets earlier ones. */
  answer(script: Script): void {
    this.script = script;
    this.received.length = 0;
  }

  /** The JSON body of the `index`th request. */
  bodyOf(index = 0): unknown {
    return JSON.parse(this.received[index]?.body ?? 'null');
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface ScriptedPeers {
  /** the chat endpoint, HTTPS on the chat port */
  chat: ScriptedServer;
  /** the security check, plain HTTP on the check port */
  check: ScriptedServer;
  /** stops both and withdraws the trust in their certificate */
  close(): Promise<void>;
}

/** Scripted chat and check endpoints on `host` at the app's ports, their certificate trusted. */
export async function startScriptedPeers(host: string): Promise<ScriptedPeers> {
  const certificate = await loopbackCertificate(host);
  const chat = await ScriptedServer.start(host, CHAT_PORT, certificate);
  const check = await ScriptedServer.start(host, CHECK_PORT);
  const untrust = trustCertificate(host, certificate.cert);
  return {
    chat,
    check,
    close: async () => {
      untrust();
      await Promise.all([chat.close(), check.close()]);
    },
  };
}

/** Answers with `body`: an object as JSON, a string as it is (text/plain unless told). */
export function reply(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  res.writeHead(status, { 'content-type': type, ...headers });
  res.end(text);
}

/** Runs `then` after `ms`, unless the connection is gone by then. */
export function later(res: ServerResponse, ms: number, then: () => void): void {
  const timer = setTimeout(then, ms);
  res.on('close', () => clearTimeout(timer));
}

export interface Backend {
  certificate: string;
  /** the backend's JSON log lines, parsed */
  logs(): Record<string, unknown>[];
  close(): Promise<void>;
}

/** The reference backend on `host` with the app's ports and the test token. */
export async function startBackend(host: string): Promise<Backend> {
  const lines: string[] = [];
  const handles = await backend().startServer(
    {
      host,
      chatPort: CHAT_PORT,
      checkPort: CHECK_PORT,
      policyPort: 0,
      certDir: CERT_DIR,
      accessTokens: [TEST_TOKEN],
      logLevel: 'info',
    },
    { logDestination: { write: (line) => void lines.push(line) } },
  );
  return {
    certificate: handles.certificate,
    logs: () =>
      lines.flatMap((chunk) => chunk.split('\n').filter(Boolean)).map((line) => JSON.parse(line)),
    close: () => handles.close(),
  };
}
