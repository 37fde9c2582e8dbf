import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ANDROID_HEADERS, chatBody, send, startTestServer, type TestServer } from './helpers';
import { NGINX, type Nginx, startNginx } from './services';

// scripts/setup.sh installs Debian's nginx-light; without it there is no proxy to test behind.
const describeWithNginx = NGINX ? describe : describe.skip;

describeWithNginx('behind nginx', () => {
  let backend: TestServer;
  let front: Nginx;
  let ca: string;

  beforeAll(async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-nginx-certs-'));
    backend = await startTestServer({
      certDir,
      trustProxy: ['127.0.0.1'],
      rateLimitPerAddress: 3,
    });
    ca = backend.server.certificate;
    const { chat, check, policy } = backend.server;
    const pem = join(certDir, readdirSync(certDir)[0]);
    front = await startNginx([{ chat: chat.port, check: check.port, policy: policy.port }], pem);
  });

  afterAll(async () => {
    await front.stop();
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
