import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images, woff and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.map',
  '.webmanifest',
  '.css',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS = 512;

/** Names the exporter gives content-addressed files: a 32-digit hex hash before the extension. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

interface Entry {
  type: string;
  cache: string;
  etag: string;
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function filesUnder(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (entry.isFile()) found.push(file);
    }
  };
  await walk(root);
  return found;
}

async function load(file: string): Promise<Entry> {
  const body = await fs.readFile(file);
  const ext = path.extname(file).toLowerCase();
  const entry: Entry = {
    type: TYPES[ext] ?? 'application/octet-stream',
    cache: HASHED.test(path.basename(file)) ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    body,
  };
  if (COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS) {
    const [gz, br] = await Promise.all([
      gzipped(body, { level: 9 }),
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ]);
    if (gz.length < body.length) entry.gzip = gz;
    if (br.length < body.length) entry.br = br;
  }
  return entry;
}

/** The encodings the client accepts, by name; a q of 0 refuses one. */
function accepted(header: string | string[] | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

/** Whether the client's copy (If-None-Match) is this one. */
function fresh(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function send(req: IncomingMessage, res: ServerResponse, entry: Entry): void {
  const headers: Record<string, string> = {
    'content-type': entry.type,
    'cache-control': entry.cache,
    etag: entry.etag,
    'x-content-type-options': 'nosniff',
  };
  if (entry.gzip || entry.br) headers.vary = 'Accept-Encoding';
  if (fresh(req, entry.etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const encodings = accepted(req.headers['accept-encoding']);
  let body = entry.body;
  if (entry.br && encodings.has('br')) {
    body = entry.br;
    headers['content-encoding'] = 'br';
  } else if (entry.gzip && (encodings.has('gzip') || encodings.has('x-gzip'))) {
    body = entry.gzip;
    headers['content-encoding'] = 'gzip';
  }
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves `dir` on a loopback address as a web host would serve the export: gzip or brotli
 * as the browser accepts, content-hashed files cached for a year, everything else
 * revalidated (ETag), and the right types. Paths without an extension that are not files
 * get index.html, as a single-page app expects; a missing file with an extension is a 404,
 * so a stale script is never answered with the page. The files are read and compressed
 * once, when the server starts; nothing outside `dir` is served. Port 0 takes any free port.
 */
export async function serveStatic(
  dir: string,
  host = '127.0.0.1',
  port = 0,
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const entries = new Map<string, Entry>();
  await Promise.all(
    (await filesUnder(root)).map(async (file) => {
      entries.set(path.relative(root, file).split(path.sep).join('/'), await load(file));
    }),
  );
  const index = entries.get('index.html');
  if (!index) throw new Error(`${root} has no index.html`);

  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const wanted = path.posix.normalize(pathname).replace(/^\/+/, '');
    const entry = entries.get(wanted === '' ? 'index.html' : wanted);
    if (entry) return send(req, res, entry);
    if (path.posix.extname(wanted) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    send(req, res, index);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
