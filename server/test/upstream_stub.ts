import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One scripted answer of the stand-in model service. */
export interface Step {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer. */
  hang?: boolean;
  /** Answer this long after the request has arrived. */
  delayMs?: number;
}

export interface ReceivedRequest {
  url: string;
  headers: IncomingHttpHeaders;
  // biome-ignore lint/suspicious/noExplicitAny: decoded JSON that the tests inspect freely
  body: any;
}

export interface UpstreamStub {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export function completion(content: string) {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/** An OpenAI-compatible service on loopback that plays `steps` in order, repeating the last. */
export async function startUpstream(steps: Step[]): Promise<UpstreamStub> {
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      received.push({
        url: req.url ?? '',
        headers: req.headers,
        body: text ? JSON.parse(text) : undefined,
      });
      const step = steps[Math.min(received.length - 1, steps.length - 1)];
      if (step.hang) return;
      const body =
        typeof step.body === 'string' ? step.body : JSON.stringify(step.body ?? completion('ok'));
      const reply = () => {
        res.writeHead(step.status ?? 200, { 'content-type': 'application/json', ...step.headers });
        res.end(body);
      };
      if (step.delayMs) setTimeout(reply, step.delayMs);
      else reply();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
