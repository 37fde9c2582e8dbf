import { Agent, request } from 'node:https';
import { chatBody, parsed, type Step, startTestServer, type TestServer, talk } from './helpers';
import { startUpstream, type UpstreamStub } from './upstream_stub';

interface Outcome {
  /** When the request was sent, in ms from the drain's start (negative: before it). */
  sentAt: number;
  status?: number;
  connection?: string;
  error?: string;
}

/** A chat over `agent`, which keeps its connections alive between requests as the app's does. */
function chat(server: TestServer['server'], agent: Agent, drainAt: () => number): Promise<Outcome> {
  const sentAt = Date.now() - drainAt();
  return new Promise((resolve) => {
    const req = request(
      `${server.chat.url}/api/chat`,
      {
        method: 'POST',
        agent,
        ca: server.certificate,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ sentAt, status: res.statusCode, connection: res.headers.connection }),
        );
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ sentAt, error: error.code ?? error.message }),
    );
    req.end(JSON.stringify(chatBody('你好')));
  });
}

describe('a drain with clients that keep their connections alive', () => {
  let upstream: UpstreamStub;
  let running: TestServer;

  beforeEach(async () => {
    upstream = await startUpstream([{ delayMs: 150 }]);
    running = await startTestServer({
      upstreamUrl: upstream.url,
      upstreamModel: 'test-model',
      upstreamRetries: 0,
      rateLimitPerUser: 0,
      rateLimitPerAddress: 0,
    });
  });

  afterEach(async () => {
    await running.server.close();
    await upstream.close();
  });

  it('answers the chats of kept-alive clients, closing their connections, and the next request finds the port closed, never reset', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    let drainedAt = Number.POSITIVE_INFINITY;
    const outcomes: Outcome[] = [];
    const client = async () => {
      // Until the first refusal, which comes once the port has stopped listening.
      for (;;) {
        const outcome = await chat(running.server, agent, () => drainedAt);
        outcomes.push(outcome);
        if (outcome.error) return;
      }
    };
    const clients = [0, 1, 2, 3].map(client);
    await new Promise((resolve) => setTimeout(resolve, 600));
    drainedAt = Date.now();
    const drained = running.server.drain();
    await Promise.all(clients);
    await drained;
    agent.destroy();

    const before = outcomes.filter((outcome) => outcome.sentAt < 0);
    expect(before.length).toBeGreaterThanOrEqual(4);
    expect(before.every((outcome) => outcome.status === 200)).toBe(true);
    // Sent on kept-alive connections after the drain began: answered, each closing its
    // connection. (Those in flight at its start are answered the same; stop.test.ts holds chats
    // on the model to see it, where here the client shares the server's event loop.)
    const after = outcomes.filter((outcome) => outcome.sentAt >= 0 && !outcome.error);
    expect(after.map((outcome) => outcome.connection)).toEqual(after.map(() => 'close'));
    // No request met a reset or a hang-up: each client's next request after its last answer
    // found the port closed.
    const errors = outcomes.filter((outcome) => outcome.error).map((outcome) => outcome.error);
    expect(errors).toEqual(Array(4).fill('ECONNREFUSED'));
  });

  const head = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  // A kept-alive connection at rest is never closed under its client, who may be sending on it.
  it.each([
    ['within the grace', 500],
    ['past the grace', 1700],
  ])(
    'answers a request sent on a kept-alive connection at rest %s, closing it after',
    async (_case, sentAt) => {
      const port = running.server.check.port;
      const exchange = talk(port, [
        { at: 0, write: head },
        { at: sentAt, write: head },
      ]);
      setTimeout(() => void running.server.drain(), 200);
      const { received, ended } = await exchange;
      const [first, second] = received.split(/(?=HTTP\/1\.1 )/);
      expect(parsed(first).head).toMatch(/\r\nconnection: keep-alive/i);
      expect(parsed(second).status).toBe(200);
      expect(parsed(second).head).toMatch(/\r\nconnection: close/i);
      expect(ended).toBe('end');
    },
  );

  const body = '{"text":"你好","json":"true"}';
  const post = (length: number) =>
    `POST /security/text HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n`;

  it.each<[string, 'check' | 'chat', Step[], number]>([
    [
      'headers finished within the grace get their own answer',
      'check',
      [
        { at: 0, write: post(Buffer.byteLength(body)) },
        { at: 500, write: `\r\n${body}` },
      ],
      200,
    ],
    ['headers never finished get a 503', 'check', [{ at: 0, write: post(10) }], 503],
    [
      'headers never finished over TLS get a 503',
      'chat',
      [
        { at: 0, tls: true },
        { at: 100, write: 'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty' },
      ],
      503,
    ],
  ])(
    'answers a request whose %s, closing its connection',
    async (_case, service, steps, status) => {
      const exchange = talk(running.server[service].port, steps);
      setTimeout(() => void running.server.drain(), 300);
      const { received, ended } = await exchange;
      const answer = parsed(received);
      expect(answer.status).toBe(status);
      expect(answer.head).toMatch(/\r\nconnection: close/i);
      expect(ended).toBe('end');
      const lines = running.logs.entries().filter((line) => line.port === service);
      const line = lines.find((entry) => entry.status === status);
      if (status === 503) {
        expect(answer.body).toEqual({
          code: '503',
          data: null,
          message: 'the server is stopping: send the request again',
        });
        expect(line).toMatchObject({
          msg: 'request refused before it was read',
          reason: 'ERR_SERVER_STOPPING',
          ip: '127.0.0.1',
        });
      } else expect(line).toMatchObject({ msg: 'request completed', path: '/security/text' });
    },
  );
});
