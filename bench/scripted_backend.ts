import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server } from 'node:net';
import path from 'node:path';
import { loadTls } from 'ruradezo-server';
import { BUILD } from './build';

/** The fixed ports of the app's chat (HTTPS), check (HTTP) and policy (HTTPS) endpoints. */
const CHAT_PORT = 3004;
const CHECK_PORT = 5005;
const POLICY_PORT = 5001;

export interface ScriptedBackend {
  /** how long the chat endpoint waits before it answers, in ms; may be changed between requests */
  delayMs: number;
  /** chat requests answered so far */
  chats: number;
  /** preflight requests answered so far, on both ports */
  preflights: number;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
    });
    request.on('end', () => done(body));
    request.on('error', fail);
  });
}

/** The web preview calls from another origin: answer the preflight, let the browser cache it. */
function cors(request: IncomingMessage, response: ServerResponse, state: ScriptedBackend): boolean {
  response.setHeader('access-control-allow-origin', request.headers.origin ?? '*');
  response.setHeader('vary', 'origin');
  if (request.method !== 'OPTIONS') return false;
  state.preflights += 1;
  response.writeHead(204, {
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
    'access-control-max-age': '600',
  });
  response.end();
  return true;
}

function json(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
}

function close(server: Server & { closeAllConnections?: () => void }): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections?.();
    server.close(() => done());
  });
}

/**
 * A stand-in for the backend at the app's fixed ports on a loopback host: the chat endpoint
 * answers every question with `answer` after `delayMs`, the check endpoint passes every text
 * at once, and the policy port serves a page on every path (the web preview asks it, as the
 * chat port, whether the browser accepts the certificate; left out, the preview's notice
 * would cover the screen). Nothing else of the backend runs, so its own costs stay out of
 * what is measured.
 */
export async function startScriptedBackend(
  host: string,
  answer: string,
  delayMs = 0,
): Promise<ScriptedBackend> {
  // The reference backend's certificate helper: a self-signed pair for this host, kept on disk.
  const tls = await loadTls({ certDir: path.join(BUILD, 'certs'), host });
  const state: ScriptedBackend = {
    delayMs,
    chats: 0,
    preflights: 0,
    close: async () => undefined,
  };

  const chat = createHttpsServer(tls, async (request, response) => {
    if (cors(request, response, state)) return;
    await readBody(request);
    state.chats += 1;
    if (state.delayMs > 0) await new Promise((done) => setTimeout(done, state.delayMs));
    json(response, { code: '0', data: answer, message: 'ok' });
  });
  const check = createHttpServer(async (request, response) => {
    if (cors(request, response, state)) return;
    await readBody(request);
    json(response, { code: '0', data: { conclusionType: 1 }, message: 'ok' });
  });
  const policy = createHttpsServer(tls, (request, response) => {
    if (cors(request, response, state)) return;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!DOCTYPE html><title>policy</title><p>policy</p>');
  });
  const servers = [
    { server: chat, port: CHAT_PORT },
    { server: check, port: CHECK_PORT },
    { server: policy, port: POLICY_PORT },
  ];
  const listening: Server[] = [];
  try {
    for (const { server, port } of servers) {
      server.keepAliveTimeout = 60_000;
      await listen(server, host, port);
      listening.push(server);
    }
  } catch (error) {
    await Promise.all(listening.map(close));
    throw error;
  }
  state.close = async () => {
    await Promise.all(listening.map(close));
  };
  return state;
}
