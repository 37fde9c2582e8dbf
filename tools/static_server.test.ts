import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, type StaticServer, serveStatic } from './static_server';

const SCRIPT = `console.log(${JSON.stringify('启动 '.repeat(400))});\n`;
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><title>预览</title><div id="root"></div>';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that nothing decodes or adds headers on the way. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the preview’s static server', () => {
  let dir: string;
  let server: StaticServer;
  const js = `/_expo/static/js/web/index-${HASH}.js`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'static-server-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, js), SCRIPT);
    writeFileSync(path.join(dir, `assets/fonts/iconfont.${HASH}.ttf`), Buffer.alloc(4000, 7));
    writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(100, 1));
    writeFileSync(path.join(dir, 'metadata.json'), '{}');
    server = await serveStatic(dir);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ] as const)('answers "Accept-Encoding: %s" with %s', async (accept, encoding) => {
    const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    const reply = await get(`${server.url}${js}`, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(decode(reply.body).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const reply = await get(`${server.url}${js}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    [js, 'text/javascript; charset=utf-8', CACHE_IMMUTABLE],
    [`/assets/fonts/iconfont.${HASH}.ttf`, 'font/ttf', CACHE_IMMUTABLE],
    ['/', 'text/html; charset=utf-8', CACHE_REVALIDATE],
    ['/index.html', 'text/html; charset=utf-8', CACHE_REVALIDATE],
    ['/favicon.ico', 'image/x-icon', CACHE_REVALIDATE],
    ['/metadata.json', 'application/json; charset=utf-8', CACHE_REVALIDATE],
  ])('serves %s as %s with "%s"', async (url, type, cache) => {
    const reply = await get(`${server.url}${url}`, { 'accept-encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await get(`${server.url}/`);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get(`${server.url}/`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get(`${server.url}/`, { 'if-none-match': `W/${etag}` })).status).toBe(304);
    expect((await get(`${server.url}/`, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it.each([
    ['a route of the app', '/setting', 200],
    ['a nested route', '/a/b/c', 200],
    ['a way out of the folder', '/../../etc/passwd', 200],
    ['an encoded way out', '/%2e%2e/%2e%2e/etc/hosts', 200],
    ['a missing script', `/_expo/static/js/web/index-${'f'.repeat(32)}.js`, 404],
    ['a missing image', '/nothing.png', 404],
    ['a path that does not decode', '/%E0%A4%A', 400],
  ])('answers %s with %i', async (_name, url, status) => {
    const reply = await get(`${server.url}${url}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.toString('utf8')).toBe(PAGE);
  });

  it('answers HEAD with the headers alone and refuses other methods', async () => {
    const head = await get(`${server.url}${js}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
    const post = await get(`${server.url}/`, {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('refuses a folder without a page', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'static-empty-'));
    try {
      await expect(serveStatic(empty)).rejects.toThrow('has no index.html');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
