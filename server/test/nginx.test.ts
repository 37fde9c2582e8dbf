import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ANDROID_HEADERS,
  chatBody,
  freePort,
  listening,
  SERVER_DIR,
  send,
  startTestServer,
  type TestServer,
} from './helpers';

// scripts/setup.sh installs Debian's nginx-light; without it there is no proxy to test behind.
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const describeWithNginx = NGINX ? describe : describe.skip;

/**
 * The shipped site configuration with its ports moved to free loopback ones and the
 * backend's own certificate, inside the least nginx.conf that runs it in a folder of its own.
 */
function nginxConfig(dir: string, backend: TestServer, ports: number[], pem: string): string {
  let site = readFileSync(join(SERVER_DIR, 'deploy', 'nginx.conf'), 'utf8');
  const { chat, check, policy } = backend.server;
  const moves: [string, string][] = [
    ['server 127.0.0.1:13004;', `server 127.0.0.1:${chat.port};`],
    ['server 127.0.0.1:15005;', `server 127.0.0.1:${check.port};`],
    ['server 127.0.0.1:15001;', `server 127.0.0.1:${policy.port};`],
    ['listen 3004 ssl;', `listen 127.0.0.1:${ports[0]} ssl;`],
    ['listen 5005;', `listen 127.0.0.1:${ports[1]};`],
    ['listen 5001 ssl;', `listen 127.0.0.1:${ports[2]} ssl;`],
  ];
  for (const [from, to] of moves) {
    expect(site).toContain(from);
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
events { worker_connections 64; }
http {
  access_log off;
  ${temp}
  include ${join(dir, 'site.conf')};
}
`;
}

describeWithNginx('behind nginx', () => {
  let backend: TestServer;
  let nginx: ChildProcess;
  let front: { chat: string; check: string; policy: string };
  let ca: string;

  beforeAll(async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-nginx-certs-'));
    backend = await startTestServer({
      certDir,
      trustProxy: ['127.0.0.1'],
      rateLimitPerAddress: 3,
    });
    ca = backend.server.certificate;
    const dir = mkdtempSync(join(tmpdir(), 'ruradezo-nginx-'));
    const ports = [await freePort(), await freePort(), await freePort()];
    const pem = join(certDir, readdirSync(certDir)[0]);
    writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, backend, ports, pem));
    nginx = spawn(NGINX as string, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    nginx.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    try {
      const end = Date.now() + 10_000;
      while (!(await Promise.all(ports.map(listening))).every(Boolean)) {
        if (nginx.exitCode !== null || Date.now() > end) throw new Error(`nginx: ${errors}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } catch (error) {
      nginx.kill('SIGKILL');
      throw error;
    }
    front = {
      chat: `https://127.0.0.1:${ports[0]}`,
      check: `http://127.0.0.1:${ports[1]}`,
      policy: `https://127.0.0.1:${ports[2]}`,
    };
  });

  afterAll(async () => {
    const exited = new Promise((resolve) => nginx.once('exit', resolve));
    nginx.kill('SIGQUIT');
    await exited;
    await backend.server.close();
  });

  const lines = (path: string) =>
    backend.logs
      .entries()
      .filter((entry) => entry.msg === 'request completed' && entry.path === path);

  it('counts each client by the address nginx saw, whatever X-Forwarded-For it sends', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const reply = await send(`${front.check}/security/text`, {
        body: { text: '你好', json: 'true' },
        localAddress: '127.0.0.2',
        // A client claiming to be someone else each time.
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const other = await send(`${front.check}/security/text`, {
      body: { text: '你好', json: 'true' },
      localAddress: '127.0.0.3',
    });
    expect(other.status).toBe(200);
    expect(lines('/security/text').map((entry) => entry.ip)).toEqual([
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.3',
    ]);
  });

  it('ignores X-Forwarded-For from anyone but the proxy', async () => {
    const reply = await send(`${backend.server.check.url}/health`, {
      localAddress: '127.0.0.4',
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    expect(reply.status).toBe(200);
    expect(lines('/health').at(-1)).toMatchObject({ ip: '127.0.0.4' });
  });

  it('carries a chat over TLS with every device header, and the policy pages', async () => {
    const chat = await send(`${front.chat}/api/chat`, {
      body: chatBody('你好'),
      ca,
      headers: { ...ANDROID_HEADERS, 'x-request-id': 'forged-by-the-client' },
      localAddress: '127.0.0.5',
    });
    expect(chat.status).toBe(200);
    expect(chat.json.code).toBe('0');
    // nginx's own request id, whatever the client sent, answered and logged by the backend.
    const id = chat.headers['x-request-id'];
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const [line] = lines('/api/chat');
    expect(line).toMatchObject({
      ip: '127.0.0.5',
      reqId: id,
      device: { cpu_abi: ANDROID_HEADERS.cpu_abi },
    });
    const policy = await send(`${front.policy}/ruradezo_user_policy`, { ca });
    expect(policy.status).toBe(200);
    expect(policy.headers['content-type']).toMatch(/^text\/html/);
  });
});
