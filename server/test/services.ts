// The real services the deployment tests run against: Debian's redis-server and nginx-light, both
// installed by scripts/setup.sh, started on loopback in folders of their own.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, listening, SERVER_DIR } from './helpers';

export function findCommand(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

export const REDIS_SERVER = findCommand('redis-server');
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));

/** A throw-away redis-server on loopback, without persistence. */
export async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    REDIS_SERVER as string,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const end = Date.now() + 10_000;
  while (!(await listening(port))) {
    if (Date.now() > end) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return child;
}

export async function stopRedis(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGCONT');
  child.kill('SIGKILL');
  await exited;
}

/** The backend ports of one instance, as nginx reaches them. */
export interface Instance {
  chat: number;
  check: number;
  policy: number;
}

export interface Nginx {
  chat: string;
  check: string;
  policy: string;
  /** What nginx wrote to its error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

/**
 * The shipped site configuration with its ports moved to free loopback ones, a `server` line per
 * instance in each upstream, and the backend's own certificate (`pem`: key and certificate),
 * inside the least nginx.conf that runs it in a folder of its own.
 */
function nginxConfig(dir: string, instances: Instance[], ports: number[], pem: string): string {
  let site = readFileSync(join(SERVER_DIR, 'deploy', 'nginx.conf'), 'utf8');
  const servers = (key: keyof Instance) =>
    instances.map((instance) => `server 127.0.0.1:${instance[key]};`).join('\n    ');
  const moves: [string, string][] = [
    ['server 127.0.0.1:13004;', servers('chat')],
    ['server 127.0.0.1:15005;', servers('check')],
    ['server 127.0.0.1:15001;', servers('policy')],
    ['listen 3004 ssl;', `listen 127.0.0.1:${ports[0]} ssl;`],
    ['listen 5005;', `listen 127.0.0.1:${ports[1]};`],
    ['listen 5001 ssl;', `listen 127.0.0.1:${ports[2]} ssl;`],
  ];
  for (const [from, to] of moves) {
    if (!site.includes(from)) throw new Error(`deploy/nginx.conf no longer holds "${from}"`);
    site = site.replace(from, to);
  }
  site = site
    .replaceAll('/etc/ruradezo/tls/cert.pem', pem)
    .replaceAll('/etc/ruradezo/tls/key.pem', pem);
  writeFileSync(join(dir, 'site.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${join(dir, kind)};`)
    .join(' ');
  return `daemon off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log off;
  ${temp}
  include ${join(dir, 'site.conf')};
}
`;
}

/** nginx-light in front of `instances` with deploy/nginx.conf. */
export async function startNginx(instances: Instance[], pem: string): Promise<Nginx> {
  const dir = mkdtempSync(join(tmpdir(), 'ruradezo-nginx-'));
  const ports = [await freePort(), await freePort(), await freePort()];
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, instances, ports, pem));
  const child = spawn(NGINX as string, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let startErrors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    startErrors += chunk.toString();
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGQUIT');
    await exited;
  };
  try {
    const end = Date.now() + 10_000;
    while (!(await Promise.all(ports.map(listening))).every(Boolean)) {
      if (child.exitCode !== null || Date.now() > end) throw new Error(`nginx: ${startErrors}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const log = join(dir, 'error.log');
  return {
    chat: `https://127.0.0.1:${ports[0]}`,
    check: `http://127.0.0.1:${ports[1]}`,
    policy: `https://127.0.0.1:${ports[2]}`,
    errors: () => (existsSync(log) ? readFileSync(log, 'utf8') : ''),
    stop,
  };
}
