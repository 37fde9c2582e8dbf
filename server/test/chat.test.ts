import {
  ANDROID_HEADERS,
  chatBody,
  type RequestOptions,
  send,
  startTestServer,
  type TestServer,
  TOKEN,
  USER_ID,
} from './helpers';
import { completion, startUpstream, type UpstreamStub } from './upstream_stub';

const UPSTREAM_KEY = 'sk-test-0123456789abcdef';

describe('chat endpoint with a model service behind it', () => {
  let upstream: UpstreamStub | undefined;
  let running: TestServer | undefined;

  afterEach(async () => {
    await running?.server.close();
    await upstream?.close();
    running = undefined;
    upstream = undefined;
  });

  async function start(steps: Parameters<typeof startUpstream>[0], overrides = {}) {
    upstream = await startUpstream(steps);
    running = await startTestServer({
      upstreamUrl: upstream.url,
      upstreamKey: UPSTREAM_KEY,
      upstreamModel: 'qwen2.5-7b-instruct',
      upstreamTimeoutMs: 2000,
      upstreamRetryDelayMs: 10,
      ...overrides,
    });
    return running;
  }

  function ask(prompt: string, options: RequestOptions = {}) {
    const { server } = running as TestServer;
    return send(`${server.chat.url}/api/chat`, {
      body: chatBody(prompt),
      headers: ANDROID_HEADERS,
      ca: server.certificate,
      ...options,
    });
  }

  it('forwards the question to the configured model and answers with its text', async () => {
    const { logs } = await start([{ body: completion('春天的公园里开满了樱花。') }]);
    const reply = await ask('春天的公园里有什么？');

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ code: '0', data: '春天的公园里开满了樱花。', message: 'ok' });

    const [call] = (upstream as UpstreamStub).received;
    expect(call.url).toBe('/v1/chat/completions');
    expect(call.headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
    expect(call.body).toEqual({
      model: 'qwen2.5-7b-instruct',
      messages: [{ role: 'user', content: '春天的公园里有什么？' }],
      stream: false,
    });

    const answered = logs
      .entries()
      .find((entry) => entry.path === '/api/chat' && entry.code === '0');
    expect(answered).toMatchObject({
      user: USER_ID,
      model: 'qwen2.5-7b-instruct',
      device: { model: '小米 14', clientType: 'android' },
    });
    // Neither secrets nor texts reach the log by default.
    expect(logs.text).not.toContain(TOKEN);
    expect(logs.text).not.toContain(UPSTREAM_KEY);
    expect(logs.text).not.toContain('春天');
  });

  it('logs the texts only when the debug setting asks for them, and never the token', async () => {
    const { logs } = await start([{ body: completion('答案文本') }], { debugLogTexts: true });
    await ask('问题文本');
    expect(
      logs.entries().find((entry) => entry.path === '/api/chat' && entry.code === '0'),
    ).toMatchObject({
      prompt: '问题文本',
      answer: '答案文本',
    });
    expect(logs.text).not.toContain(TOKEN);
  });

  it('retries a 5xx and a 429 with back-off and then answers', async () => {
    await start([
      { status: 503, body: { error: { message: 'overloaded' } } },
      { status: 429, headers: { 'retry-after': '0' } },
      { body: completion('第三次') },
    ]);
    const reply = await ask('你好');
    expect(reply.json).toMatchObject({ code: '0', data: '第三次' });
    expect((upstream as UpstreamStub).received).toHaveLength(3);
  });

  it.each([
    [
      'a client error, not retried',
      [{ status: 404, body: { error: { message: 'model "qwen" not found' } } }],
      '2001',
      /HTTP 404: model "qwen" not found/,
      1,
    ],
    [
      'server errors until the retries run out',
      [{ status: 502, body: 'Bad Gateway' }],
      '2001',
      /HTTP 502 after 3 attempts: Bad Gateway/,
      3,
    ],
    [
      'an error that echoes the API key',
      [{ status: 401, body: { error: { message: `bad key ${UPSTREAM_KEY}` } } }],
      '2001',
      /bad key \[redacted\]/,
      1,
    ],
    ['an answer that is not JSON', [{ body: '<html>' }], '2004', /not JSON/, 1],
    ['an answer without text', [{ body: { choices: [] } }], '2004', /without text/, 1],
    ['no answer within the time-out', [{ hang: true }], '2002', /did not answer within 1 s/, 1],
  ])(
    'turns %s into a 200 with a failure code and a clear message',
    async (_case, steps, code, message, calls) => {
      const { logs } = await start(steps, { upstreamTimeoutMs: 800 });
      const reply = await ask('你好');
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ code, data: '', message: expect.stringMatching(message) });
      expect((upstream as UpstreamStub).received).toHaveLength(calls);
      expect(logs.text).not.toContain(UPSTREAM_KEY);
    },
  );

  it('reports a model service that cannot be reached', async () => {
    await start([{}], { upstreamRetries: 1 });
    await (upstream as UpstreamStub).close();
    const reply = await ask('你好');
    expect(reply.json).toEqual({
      code: '2003',
      data: '',
      message: expect.stringMatching(/cannot be reached \(ECONNREFUSED\)/),
    });
  });

  it('closes promptly while a model call is still waiting', async () => {
    await start([{ hang: true }], { upstreamTimeoutMs: 60_000 });
    const pending = ask('你好').catch((error: Error) => error);
    while ((upstream as UpstreamStub).received.length === 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const startedAt = Date.now();
    await (running as TestServer).server.close();
    expect(Date.now() - startedAt).toBeLessThan(5000);
    await pending;
  });
});

describe('chat endpoint with the offline responder', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer({
      bodyLimitBytes: 4096,
      maxPromptChars: 100,
      rateLimitPerUser: 0,
    });
  });
  afterAll(() => running.server.close());

  const url = () => `${running.server.chat.url}/api/chat`;
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    send(url(), { body, headers, ca: running.server.certificate });

  it('says plainly that it is not a model and restates the question', async () => {
    const reply = await post(chatBody('天空为什么是蓝色的？'));
    expect(reply.json.code).toBe('0');
    expect(reply.json.data).toContain('离线应答器，不是语言模型');
    expect(reply.json.data).toContain('「天空为什么是蓝色的？」');
  });

  it('answers a copy-writing prompt with a short placeholder about its topic', async () => {
    const reply = await post(chatBody('(回答内容200字)春天的公园'));
    expect(reply.json.code).toBe('0');
    expect(reply.json.data).toContain('约200字、主题为「春天的公园」');
    expect(reply.json.data).toContain('占位文本');
    expect(Array.from(reply.json.data as string).length).toBeLessThan(300);
  });

  it.each([
    ['an empty question', '', '1001'],
    ['a question of spaces only', '   ', '1001'],
    ['a question over the length limit', '问'.repeat(101), '1002'],
  ])('refuses %s with a 200 and a failure code', async (_case, prompt, code) => {
    const reply = await post(chatBody(prompt));
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ code, data: '', message: expect.any(String) });
  });

  it.each([
    ['a wrong token', chatBody('你好', { access_token: '00000000-0000-4000-8000-000000000000' })],
    ['an empty token', chatBody('你好', { access_token: '' })],
    ['the token with a different case', chatBody('你好', { access_token: TOKEN.toUpperCase() })],
  ])('answers 401 to %s', async (_case, body) => {
    const reply = await post(body);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({
      code: '401',
      data: null,
      message: 'the access token is missing or not valid',
    });
  });

  const withoutMember = (key: string) => {
    const body = chatBody('你好');
    delete body[key];
    return body;
  };

  it.each<[string, unknown]>([
    ...['is_sse', 'model', 'user_id', 'prompt', 'access_token', 'service', 'json'].map(
      (key): [string, unknown] => [`without "${key}"`, withoutMember(key)],
    ),
    ['"is_sse" as a boolean', chatBody('你好', { is_sse: false })],
    ['"json" as a boolean', chatBody('你好', { json: true })],
    ['"access_token" as a number', chatBody('你好', { access_token: 42 })],
    ['"prompt" as a text', chatBody('你好', { prompt: '你好' })],
    ['no message', chatBody('你好', { prompt: [] })],
    [
      'two messages',
      chatBody('你好', {
        prompt: [
          { content: 'a', role: 'user' },
          { content: 'b', role: 'user' },
        ],
      }),
    ],
    [
      'a message of another role',
      chatBody('你好', { prompt: [{ content: 'a', role: 'assistant' }] }),
    ],
    ['a message without text', chatBody('你好', { prompt: [{ role: 'user' }] })],
    ['a number as the message text', chatBody('你好', { prompt: [{ content: 5, role: 'user' }] })],
    ['a user id that is not a UUID', chatBody('你好', { user_id: 'user-1' })],
    ['a model it does not serve', chatBody('你好', { model: 'gpt-4' })],
    ['a JSON list', [chatBody('你好')]],
  ])('answers 400 to a body %s', async (_case, body) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: '400', data: null, message: expect.any(String) });
  });

  it.each([
    [
      'broken JSON that holds the token',
      `{"access_token":"${TOKEN}","prompt":`,
      'application/json',
      400,
    ],
    ['an empty JSON body', '', 'application/json', 400],
    ['a text body', 'hello', 'text/plain', 415],
    [
      'a body over the size limit',
      JSON.stringify(chatBody('长'.repeat(3000))),
      'application/json',
      413,
    ],
  ])('answers %s with a JSON error', async (_case, body, type, status) => {
    const reply = await post(body, { 'content-type': type });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ code: String(status), message: expect.any(String) });
    expect(reply.text).not.toContain(TOKEN);
  });

  it('keeps the token out of the log whatever the request', () => {
    expect(running.logs.lines.length).toBeGreaterThan(10);
    expect(running.logs.text).not.toContain(TOKEN);
    expect(running.logs.text).not.toContain(TOKEN.toUpperCase());
  });

  it.each([
    ['an unknown path', 'GET', '/api/other', 404],
    ['GET on the chat path', 'GET', '/api/chat', 405],
    ['PUT on the chat path', 'PUT', '/api/chat', 405],
  ])('answers %s with a JSON error', async (_case, method, path, status) => {
    const reply = await send(`${running.server.chat.url}${path}`, {
      method,
      ca: running.server.certificate,
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ code: String(status), data: null });
    if (status === 405) expect(reply.headers.allow).toBe('POST');
  });
});

describe('chat rate limits', () => {
  let running: TestServer;
  afterEach(() => running.server.close());

  it('limits each user id and lets other users through', async () => {
    running = await startTestServer({ rateLimitPerUser: 2, rateLimitPerAddress: 100 });
    const post = (userId: string) =>
      send(`${running.server.chat.url}/api/chat`, {
        body: chatBody('你好', { user_id: userId }),
        ca: running.server.certificate,
      });
    expect((await post(USER_ID)).status).toBe(200);
    expect((await post(USER_ID.toUpperCase())).status).toBe(200);
    const limited = await post(USER_ID);
    expect(limited.status).toBe(429);
    expect(limited.json).toMatchObject({ code: '429', data: null });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await post('5d2c9a0e-1b3f-4e6a-9c8d-7f0e1a2b3c4d')).status).toBe(200);
  });

  it('limits each client address before reading the body', async () => {
    running = await startTestServer({ rateLimitPerAddress: 2 });
    const post = () =>
      send(`${running.server.chat.url}/api/chat`, {
        body: 'not json',
        headers: { 'content-type': 'application/json' },
        ca: running.server.certificate,
      });
    expect((await post()).status).toBe(400);
    expect((await post()).status).toBe(400);
    expect((await post()).status).toBe(429);
  });
});
