/*
 * Drives test servers over raw sockets and HTTP requests to check how they answer, close and log
 * when a client is slow, malformed, over a connection limit or careless with its token. Most cases
 * play a list of timed steps on one connection through talk, then read the text received and how
 * the connection ended. Suites that share a server start it in beforeAll, and their log checks
 * compare against a count taken before the exchange. The limit and token tests start a server of
 * their own and close it in finally, so a failed assertion leaves no port open.
 */
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import {
  chatBody,
  parsed,
  type Step,
  send,
  startTestServer,
  type TestServer,
  TOKEN,
  talk,
} from './helpers';

/**
 * The code must be the status as a string, so a 408 carries "408" in its body, and toEqual rejects
 * a body with further fields. The header pattern starts with a line break, so the content type has
 * to begin a line of its own.
 */
function expectAnswerShape(received: string, status: number) {
  const answer = parsed(received);
  expect(answer.status).toBe(status);
  expect(answer.head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8/i);
  expect(answer.body).toEqual({ code: String(status), data: null, message: expect.any(String) });
  expect(answer.body.message).not.toBe('');
}

const POST_HEAD =
  'POST /security/text HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('slow clients', () => {
  // The deadline runs from the connection: a client that idles first has less time left, not more.
  const T = 1200;
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer({ requestTimeoutMs: T });
  });
  afterAll(() => running.server.close());

  const plain = () => running.server.check.port;
  const secure = () => running.server.chat.port;
  // One step for each character. With T at 1200, a trickle from 0.8 T writes at 960, 1060 and 1160
  // ms and would write its 24th character at 3260, so the request is still incomplete when the
  // deadline comes.
  const trickle = (from: number, text: string, every = 100): Step[] =>
    Array.from(text, (char, index) => ({ at: from + index * every, write: char }));

  const cuts = () =>
    running.logs
      .entries()
      .filter(
        (entry) =>
          entry.msg === 'connection closed: no complete request within the request time-out',
      );

  // [what the client does, port, script, whether it gets an answer, the phase the log names]
  it.each<[string, () => number, Step[], boolean, string]>([
    ['sends nothing', plain, [], true, 'headers'],
    [
      'idles, then sends its headers slowly',
      plain,
      trickle(0.8 * T, 'GET /health HTTP/1.1\r\nHo'),
      true,
      'headers',
    ],
    [
      'sends its headers, then its body slowly',
      plain,
      [
        { at: 0, write: `${POST_HEAD}Content-Length: 40\r\n\r\n` },
        ...trickle(100, '{"text":"0123456789'),
      ],
      true,
      'body',
    ],
    ['opens TCP to the HTTPS port and never starts TLS', secure, [], false, 'handshake'],
    [
      'starts TLS late, idles, then sends its headers slowly',
      secure,
      [{ at: 0.4 * T, tls: true }, ...trickle(0.7 * T, 'GET /health HTTP/1.1\r\n')],
      true,
      'headers',
    ],
    ['finishes the handshake and sends nothing', secure, [{ at: 0, tls: true }], true, 'headers'],
  ])(
    'is cut off within the request time-out from its connection: a client that %s',
    async (_case, port, steps, answers, phase) => {
      const before = cuts().length;
      // The scripts cannot complete a request even when played to the end: the body case announces
      // 40 bytes and has 19 to send, and the header cases stop before the blank line.
      const exchange = await talk(port(), steps);
      expect(exchange.ended).not.toBe('open');
      // Cut at T; a deadline restarted by the first byte or the handshake would run to 1.7 T or more.
      expect(exchange.ms).toBeLessThan(1.5 * T);
      if (answers) expectAnswerShape(exchange.received, 408);
      else expect(exchange.received).toBe('');
      // One line for the cut connection, naming what it was doing.
      expect(cuts().slice(before)).toEqual([expect.objectContaining({ phase, ip: '127.0.0.1' })]);
    },
  );

  it('holds a later request of a kept-alive connection to the time-out too, in the answer shape', async () => {
    const exchange = await talk(plain(), [
      { at: 0, write: 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n' },
      { at: 100, write: 'GET /health HTTP/1.1\r\n' },
    ]);
    // The lookahead splits in front of each status line and keeps it, so two answers on one
    // connection become two strings that can each be parsed alone.
    const [first, second] = exchange.received.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expectAnswerShape(second, 408);
  });
});

describe('requests Node refuses before Fastify reads them', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => running.server.close());

  // Longer than Node's default limit of 16 KiB for a request's head, so a single header or the
  // request line is enough to pass it. The row with 3000 short headers gets there by their sum,
  // 31,890 bytes.
  const long = 'a'.repeat(20_000);
  it.each([
    ['a garbage request line', 'HELLO\r\n\r\n', 400],
    ['binary noise', '\u0000\u0001\u00ff\u0016\u0003\u0001\r\n\r\n', 400],
    ['an unknown method', 'BREW /health HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an unknown HTTP version', 'GET /health HTTP/9.9\r\nHost: x\r\n\r\n', 400],
    ['bare line feeds', 'GET /health HTTP/1.1\nHost: x\n\n', 400],
    ['a NUL in a header value', 'GET /health HTTP/1.1\r\nHost: x\r\nX-A: a\u0000b\r\n\r\n', 400],
    [
      'Content-Length beside Transfer-Encoding',
      `${POST_HEAD}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['a bad chunk size', `${POST_HEAD}Transfer-Encoding: chunked\r\n\r\nzz\r\n\r\n`, 400],
    ['no Host header in HTTP/1.1', 'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'a URL that does not decode',
      'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['an oversized header', `GET /health HTTP/1.1\r\nHost: x\r\nX-A: ${long}\r\n\r\n`, 431],
    ['an oversized request line', `GET /${long} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    [
      'thousands of headers',
      `GET /health HTTP/1.1\r\nHost: x\r\n${Array.from({ length: 3000 }, (_, i) => `X-${i}: y\r\n`).join('')}\r\n`,
      431,
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
    [
      'an expectation other than 100-continue',
      `${POST_HEAD}Expect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`,
      417,
    ],
  ])('answer %s in the one JSON shape, close, and log it once', async (_case, raw, status) => {
    const before = running.logs.lines.length;
    const exchange = await talk(running.server.check.port, [{ at: 0, write: raw }]);
    expectAnswerShape(exchange.received, status);
    expect(exchange.ended).not.toBe('open');
    // The log is read at once, so the entry has to be written by the time the exchange is over.
    // The pattern accepts two messages because a row may be refused before it is read or be
    // answered as an ordinary request.
    const logged = running.logs.entries().slice(before);
    expect(logged).toEqual([
      expect.objectContaining({
        status,
        msg: expect.stringMatching(/^(request refused before it was read|request completed)$/),
      }),
    ]);
  });

  it('gives each refusal Fastify never sees the same head, which closes the connection', async () => {
    const heads = [];
    for (const raw of [
      'HELLO\r\n\r\n',
      'GET /health HTTP/1.1\r\nConnection: keep-alive\r\n\r\n',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      `${POST_HEAD}Expect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`,
    ]) {
      const { head } = parsed(
        (await talk(running.server.check.port, [{ at: 0, write: raw }])).received,
      );
      // Drops the status line, since the four statuses differ, and blanks the length, since the
      // messages may differ too. The rest is compared in order, so a header added to, missing from
      // or moved in one of the answers fails the test.
      heads.push(
        head
          .split('\r\n')
          .slice(1)
          .map((line) => line.toLowerCase())
          // Node dates the answers it writes itself, and a request read as far as its headers has
          // its id; the rest are written as they are.
          .filter((line) => !line.startsWith('date:') && !line.startsWith('x-request-id:'))
          .map((line) => line.replace(/^content-length: \d+$/, 'content-length')),
      );
    }
    expect(heads).toEqual(
      Array(4).fill([
        'content-type: application/json; charset=utf-8',
        'content-length',
        'x-content-type-options: nosniff',
        'connection: close',
      ]),
    );
  });

  it('answers the same on an HTTPS port', async () => {
    const exchange = await talk(running.server.policy.port, [
      { at: 0, tls: true, write: 'HELLO\r\n\r\n' },
    ]);
    expectAnswerShape(exchange.received, 400);
  });

  it('keeps serving after all of them', async () => {
    expect((await send(`${running.server.check.url}/health`)).status).toBe(200);
  });
});

describe('connection limits', () => {
  const open = async (port: number, count: number) => {
    const sockets: Socket[] = [];
    for (let i = 0; i < count; i++) {
      const socket = connect(port, '127.0.0.1');
      // Without a listener, an error event on a socket, such as a reset by the server, would be
      // thrown and could end the test run.
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      sockets.push(socket);
    }
    // The server counts a connection when it accepts it, a moment after the client sees it open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return sockets;
  };
  const refusals = (running: TestServer) =>
    running.logs.entries().filter((entry) => String(entry.msg).startsWith('connection refused'));

  it('refuses connections over the limit of one address with a clean close and one log line', async () => {
    // The long request time-out keeps the idle sockets from being cut as slow clients while the
    // test still needs them to fill the limit.
    const running = await startTestServer({
      maxConnectionsPerAddress: 3,
      requestTimeoutMs: 20_000,
    });
    try {
      const held = await open(running.server.check.port, 3);
      // Nothing is sent here, so the 503 has to follow from connecting alone. The second client
      // does send a request and must get the same.
      const first = await talk(running.server.check.port, []);
      const second = await talk(running.server.check.port, [
        { at: 0, write: 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n' },
      ]);
      for (const refused of [first, second]) {
        expect(refused.ended).toBe('end');
        expectAnswerShape(refused.received, 503);
      }
      // The HTTPS ports count their own connections.
      expect(
        (await send(`${running.server.policy.url}/health`, { ca: running.server.certificate }))
          .status,
      ).toBe(200);
      // Two refusals but one line: the second shows up only in the refused count of 2, in the line
      // logged once a place is free again.
      expect(refusals(running)).toHaveLength(1);
      expect(refusals(running)[0]).toMatchObject({ scope: 'address', limit: 3, ip: '127.0.0.1' });

      held[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await send(`${running.server.check.url}/health`)).status).toBe(200);
      expect(running.logs.entries()).toContainEqual(
        expect.objectContaining({
          msg: 'connections from this address are accepted again',
          refused: 2,
        }),
      );
      for (const socket of held) socket.destroy();
    } finally {
      await running.server.close();
    }
  });

  it('refuses connections over the limit of a port before TLS, with a FIN', async () => {
    // Zero does not mean that no connection is allowed: the two held ones share an address and are
    // accepted, so the refusal of the third comes from the port limit.
    const running = await startTestServer({
      maxConnections: 2,
      maxConnectionsPerAddress: 0,
      requestTimeoutMs: 20_000,
    });
    try {
      const held = await open(running.server.chat.port, 2);
      const refused = await talk(running.server.chat.port, [{ at: 0, tls: true }]);
      // The client speaks TLS and is refused before a handshake, so it gets no bytes, unlike the
      // 503 on the plain port.
      expect(refused.received).toBe('');
      expect(refused.ended).not.toBe('open');
      expect(refusals(running)).toEqual([expect.objectContaining({ scope: 'port', limit: 2 })]);
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(
        (await send(`${running.server.chat.url}/health`, { ca: running.server.certificate }))
          .status,
      ).toBe(200);
    } finally {
      await running.server.close();
    }
  });

  it('leaves the limit of one address to the proxy when a proxy is trusted', async () => {
    const running = await startTestServer({ maxConnectionsPerAddress: 1, trustProxy: true });
    try {
      // Two held connections and the request below make three from one address against a limit of
      // 1. Behind a proxy, clients share the proxy's address, so counting by it would shut out
      // unrelated ones.
      const held = await open(running.server.check.port, 2);
      expect((await send(`${running.server.check.url}/health`)).status).toBe(200);
      for (const socket of held) socket.destroy();
      expect(refusals(running)).toEqual([]);
    } finally {
      await running.server.close();
    }
  });
});

/** A GET over HTTPS that names `host` in its Host header, whatever the certificate says. */
function getWithHost(url: string, host: string, ca: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    // Turning the agent off gives each call a connection of its own. The identity check accepts
    // any name because the certificate need not cover the hosts tried, while ca still has the
    // chain verified.
    const request = httpsRequest(
      url,
      { headers: { host }, ca, agent: false, checkServerIdentity: () => undefined },
      (response) => {
        // The body is not needed, but unless it is consumed the end event does not come and the
        // promise stays pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('transport and framing headers', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer({ host: '127.0.0.9' });
  });
  afterAll(() => running.server.close());

  // The second row mixes upper case, a trailing dot and a port and still counts as a domain name.
  // Addresses, localhost and names under it get no header: a browser that stored it for localhost
  // would force HTTPS on other local servers too.
  it.each([
    ['ruradezo.example', true],
    ['API.Ruradezo.Example.:5001', true],
    ['127.0.0.9:5001', false],
    ['localhost:5001', false],
    ['preview.localhost', false],
    ['[::1]:5001', false],
  ])('sends Strict-Transport-Security to Host %s: %s', async (host, expected) => {
    for (const url of [
      `${running.server.policy.url}/ruradezo_user_policy`,
      `${running.server.chat.url}/health`,
    ]) {
      const { headers } = await getWithHost(url, host, running.server.certificate);
      expect(headers['strict-transport-security']).toBe(expected ? 'max-age=31536000' : undefined);
    }
  });

  it('never sends it over plain HTTP, nor when turned off', async () => {
    const check = await send(`${running.server.check.url}/health`, {
      headers: { host: 'ruradezo.example' },
    });
    expect(check.headers['strict-transport-security']).toBeUndefined();
    // Zero leaves the header out altogether. Sending a max-age of 0 would be something else,
    // telling browsers to forget the host.
    const off = await startTestServer({ hstsMaxAgeS: 0 });
    try {
      const { headers } = await getWithHost(
        `${off.server.chat.url}/health`,
        'ruradezo.example',
        off.server.certificate,
      );
      expect(headers['strict-transport-security']).toBeUndefined();
    } finally {
      await off.server.close();
    }
  });

  it('lets only the web preview frame the policy pages, and sends no referrer', async () => {
    const { headers } = await getWithHost(
      `${running.server.policy.url}/ruradezo_privacy_policy`,
      '127.0.0.9:5001',
      running.server.certificate,
    );
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-site',
      'x-content-type-options': 'nosniff',
    });
    // Browsers that know frame-ancestors ignore X-Frame-Options when both are sent, so this list
    // decides there and the DENY above applies to the others. The list names the server's
    // configured host besides the loopback names, each with any port.
    const csp = String(headers['content-security-policy']);
    expect(csp).toMatch(/^default-src 'none'; /);
    expect(csp).toContain(
      "frame-ancestors 'self' http://localhost:* https://localhost:* http://127.0.0.1:* https://127.0.0.1:* http://127.0.0.9:* https://127.0.0.9:*",
    );
  });
});

describe('the access token in the server log', () => {
  it('is cut out of every line, wherever a client puts it', async () => {
    const running = await startTestServer();
    try {
      const { chat, check, certificate } = running.server;
      await send(`${chat.url}/${TOKEN}`, { ca: certificate });
      await send(`${check.url}/health`, { headers: { model: TOKEN, 'X-Token': TOKEN } });
      await send(`${check.url}/security/text`, {
        body: { text: TOKEN, json: 'true' },
        headers: { model: `utf-8''${TOKEN}` },
      });
      await send(`${chat.url}/api/chat`, {
        ca: certificate,
        body: chatBody(TOKEN, { model: TOKEN }),
      });
      await send(`${chat.url}/api/chat`, {
        ca: certificate,
        body: chatBody('hi', { user_id: TOKEN }),
      });
      // A wrong token that contains the right one: comparing the whole value with the token would
      // not recognise it.
      await send(`${chat.url}/api/chat`, {
        ca: certificate,
        body: chatBody('hi', { access_token: `${TOKEN}x` }),
      });
      // The NUL byte stops Node's parser, so this request covers the line logged for a refusal
      // before Fastify runs.
      await talk(check.port, [{ at: 0, write: `GET /${TOKEN}\u0000 HTTP/1.1\r\n\r\n` }]);
      // Seven requests were sent, so at least seven lines are wanted. Without this check an empty
      // log would pass the search for the token.
      expect(running.logs.lines.length).toBeGreaterThan(6);
      expect(running.logs.text).not.toContain(TOKEN);
      expect(running.logs.text).toContain('[redacted]');
    } finally {
      await running.server.close();
    }
  });
});
