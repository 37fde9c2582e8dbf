import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ModelStandIn {
  /** the base URL to give the backend as its upstream model service */
  url: string;
  /** the prompts asked so far, in order */
  prompts: string[];
  close(): Promise<void>;
}

/**
 * An OpenAI-compatible chat-completions service on loopback that answers each prompt with
 * `answer(prompt)`, for the reference backend's upstream path.
 */
export async function startModelStandIn(answer: (prompt: string) => string): Promise<ModelStandIn> {
  const prompts: string[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
    });
    request.on('end', () => {
      let prompt = '';
      try {
        prompt = JSON.parse(body).messages?.at(-1)?.content ?? '';
      } catch {}
      prompts.push(prompt);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          object: 'chat.completion',
          choices: [{ index: 0, message: { role: 'assistant', content: answer(prompt) } }],
        }),
      );
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    prompts,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
