/**
 * The documented ways to start the backend at the root, stopped as a supervisor stops them:
 * SIGTERM to the started process alone. The server must get it, free its ports and decide
 * the exit code.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | NodeJS.Signals | null>;
}

function start(script: string, env: Record<string, string>): Started {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('RURADEZO_') || name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  }
  Object.assign(childEnv, {
    RURADEZO_ACCESS_TOKENS: randomUUID(),
    RURADEZO_CERT_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'ruradezo-start-')),
    RURADEZO_CHAT_PORT: '0',
    RURADEZO_CHECK_PORT: '0',
    RURADEZO_POLICY_PORT: '0',
    ...env,
  });
  const child = spawn('npm', ['run', script], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal)),
  );
  return { child, output: () => output, exited };
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Sends SIGTERM to the started process and says how long its ports stay taken. */
async function stopAndTime(started: Started, ports: number[]): Promise<number> {
  expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => true));
  const signalledAt = Date.now();
  started.child.kill('SIGTERM');
  for (;;) {
    const open = await Promise.all(ports.map(listening));
    if (!open.includes(true) || Date.now() - signalledAt > 10_000) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - signalledAt;
}

function portsIn(text: string, pattern: RegExp): number[] {
  return [...text.matchAll(pattern)].map((match) => Number(match[1]));
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const children: ChildProcess[] = [];
const built: string[] = [];

describe('stopping what the start commands started', () => {
  afterEach(() => {
    // What a failed test left running.
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    for (const dir of built.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('npm run server', async () => {
    const started = start('server', {});
    await until(
      () => /ruradezo-server: chat \S+, check \S+, policy \S+\n/.test(started.output()),
      60_000,
    );
    const ports = portsIn(started.output(), /(?:chat|check|policy) https?:\/\/127\.0\.0\.1:(\d+)/g);
    expect(ports).toHaveLength(3);
    expect(await stopAndTime(started, ports)).toBeLessThan(3000);
    expect(await started.exited).toBe(0);
  }, 90_000);

  it('npm start', async () => {
    const previewPort = await freePort();
    const previewDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruradezo-preview-'));
    built.push(previewDir);
    const started = start('start', {
      PREVIEW_PORT: String(previewPort),
      // Its own build folder, so a preview a developer is running is left alone.
      PREVIEW_DIR: previewDir,
      EXPO_PUBLIC_ACCESS_TOKEN: randomUUID(),
    });
    await until(() => started.output().includes('Ctrl-C stops everything.'), 240_000);
    const ports = [
      previewPort,
      ...portsIn(
        started.output(),
        /^ {2}(?:chat endpoint|security check|policy documents) +https?:\/\/127\.0\.0\.1:(\d+)/gm,
      ),
    ];
    expect(ports).toHaveLength(4);
    expect(await stopAndTime(started, ports)).toBeLessThan(3000);
    expect(await started.exited).toBe(0);
  }, 300_000);
});
