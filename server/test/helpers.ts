import { type ChildProcess, spawn } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { type ServerHandles, type SettingsInput, startServer } from '../src';

export const TOKEN = 'c4e07b9d-2a6f-4b38-95e1-6d0f3b7ac482';
export const USER_ID = '0b7f4c1e-93a2-4d5b-8e61-2f9c3a7d4e10';
/** Shared by all test files; the server keeps one certificate there and reuses it. */
export const TEST_CERT_DIR = join(tmpdir(), 'ruradezo-server-test-certs');

/** Collects the server's JSON log lines. */
export class LogCapture {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  get text(): string {
    return this.lines.join('');
  }
  entries(): Record<string, unknown>[] {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

export interface TestServer {
  server: ServerHandles;
  logs: LogCapture;
}

export async function startTestServer(overrides: SettingsInput = {}): Promise<TestServer> {
  const logs = new LogCapture();
  const server = await startServer(
    {
      host: '127.0.0.1',
      chatPort: 0,
      checkPort: 0,
      policyPort: 0,
      metricsPort: 0,
      certDir: TEST_CERT_DIR,
      accessTokens: [TOKEN],
      logLevel: 'info',
      ...overrides,
    },
    { logDestination: logs },
  );
  return { server, logs };
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: decoded JSON that the tests inspect freely
  json: any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON with the app's content type; a string is sent as it is. */
  body?: unknown;
  /** CA certificate for https URLs. */
  ca?: string;
  /** The loopback address the request comes from. */
  localAddress?: string;
}

/** One request over a fresh connection, as the app makes them. */
export function send(url: string, options: RequestOptions = {}): Promise<Reply> {
  const { method = options.body === undefined ? 'GET' : 'POST', ca } = options;
  const headers: Record<string, string> = { ...options.headers };
  let payload: string | undefined;
  if (typeof options.body === 'string') payload = options.body;
  else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  const target = new URL(url);
  const requester = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const { localAddress } = options;
    const req = requester(target, { method, headers, ca, agent: false, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** The body the app sends to the chat endpoint, members in the app's order. */
export function chatBody(
  prompt: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    is_sse: 'false',
    model: 'gpt-3.5-turbo',
    user_id: USER_ID,
    prompt: [{ content: prompt, role: 'user' }],
    access_token: TOKEN,
    service: 'openaigpt',
    json: 'true',
    ...overrides,
  };
}

/** Base header of an Android device as the app sends it, non-ASCII values in ext-value form. */
export const ANDROID_HEADERS: Record<string, string> = {
  displayId: 'UP1A.231005.007',
  model: `utf-8''${encodeURIComponent('小米 14')}`,
  deviceBrand: 'Xiaomi',
  cpu_abi: 'arm64-v8a,armeabi-v7a,armeabi',
  clientType: 'android',
  screen: '393*873',
  countryCode: 'CN',
  sysLang: 'zh',
  timezone: 'Asia/Shanghai',
  gmt: 'GMT+8:00',
  appVersion: '1.0.0',
  appVersionCode: '1',
};

export const SERVER_DIR = join(__dirname, '..');

export interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  /** The exit code, or the signal that ended the process. */
  exited: Promise<number | NodeJS.Signals | null>;
}

/** The environment without any RURADEZO_* setting of the caller, plus `env`. */
export function cleanEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('RURADEZO_')),
  );
  return { ...clean, ...env };
}

/** Runs a command with its output collected. */
export function runCommand(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = SERVER_DIR,
): Run {
  const child = spawn(command, args, {
    cwd,
    env: cleanEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { child, stdout: '', stderr: '', exited: Promise.resolve(null) };
  child.stdout?.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    run.stderr += chunk.toString();
  });
  run.exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal)),
  );
  return run;
}

/** The command-line server, started as `npm start` in server/ starts it. */
export function runCli(env: NodeJS.ProcessEnv): Run {
  return runCommand(process.execPath, ['--import', 'tsx', 'src/main.ts'], env);
}

export async function until(condition: () => boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The JSON log lines a process wrote to its standard output. */
export function logEntries(run: Run): Record<string, unknown>[] {
  return run.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** A loopback port that nothing listens on now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Whether something takes connections on the loopback port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Exchange {
  /** Everything the server sent. */
  received: string;
  /** How the connection ended: the server's FIN, a reset or other error, or still open. */
  ended: 'end' | 'error' | 'open';
  /** Milliseconds from the connection to its end. */
  ms: number;
}

export interface Step {
  /** Milliseconds after the connection (the previous step's time for the next write). */
  at: number;
  write?: string;
  /** Wrap the connection in TLS now (the handshake starts at this moment). */
  tls?: boolean;
}

/** Talks to a port over a raw socket as scripted, and waits until the server ends the talk. */
export function talk(port: number, steps: Step[], waitMs = 8000): Promise<Exchange> {
  return new Promise((resolve) => {
    const startedAt = Date.now();
    const raw = connect(port, '127.0.0.1');
    let socket: Socket = raw;
    let received = '';
    let settled = false;
    const timers: NodeJS.Timeout[] = [];
    const finish = (ended: Exchange['ended']) => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      resolve({ received, ended, ms: Date.now() - startedAt });
      raw.destroy();
    };
    const listen = (target: Socket) => {
      target.on('data', (chunk: Buffer) => {
        received += chunk.toString('utf8');
      });
      target.on('end', () => finish('end'));
      target.on('error', () => finish('error'));
      target.on('close', () => finish('end'));
    };
    listen(raw);
    for (const step of steps) {
      timers.push(
        setTimeout(() => {
          if (step.tls) {
            raw.removeAllListeners('data');
            socket = tlsConnect({
              socket: raw,
              rejectUnauthorized: false,
              servername: 'localhost',
            });
            listen(socket);
          }
          if (step.write !== undefined && !socket.destroyed) socket.write(step.write);
        }, step.at),
      );
    }
    timers.push(setTimeout(() => finish('open'), waitMs));
  });
}

/** The status and decoded body of a raw HTTP answer. */
export function parsed(received: string) {
  const [head, ...rest] = received.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
    head,
    body: JSON.parse(rest.join('\r\n\r\n')) as Record<string, unknown>,
  };
}
