import { HttpUtil, setTimeScaleForTesting } from '@/common/http/http';
import { HttpError } from '@/common/http/http_error';
import { LOG_LINE_WIDTH } from '@/common/http/interceptors/log_interceptor';
import { UserStore } from '@/common/store/user';
import { Loading } from '@/common/utils/loading';
import { captureLog } from '@/common/utils/log';
import { setSettingsForTesting } from '@/common/values/settings';
import {
  CHECK_PORT,
  later,
  loopbackHost,
  reply,
  type ScriptedPeers,
  type ScriptedServer,
  startScriptedPeers,
  TEST_TOKEN,
} from '@test/loopback';
import { restoreDevice, startStores } from '@test/stores';

const HOST = loopbackHost(21);
const CHAT = ':3004/api/chat';
const CHECK_BASE = `http://${HOST}:${CHECK_PORT}`;

let peers: ScriptedPeers;
let chat: ScriptedServer;
let check: ScriptedServer;

beforeAll(async () => {
  peers = await startScriptedPeers(HOST);
  ({ chat, check } = peers);
  setSettingsForTesting({ serviceHost: HOST, accessToken: TEST_TOKEN });
  await startStores();
});

afterAll(async () => {
  setSettingsForTesting(null);
  restoreDevice();
  await peers.close();
});

let logout: jest.SpyInstance;
beforeEach(() => {
  logout = jest.spyOn(UserStore.to, 'onLogout');
});
afterEach(() => {
  jest.restoreAllMocks();
  setTimeScaleForTesting(null);
});

const postChat = (data?: Record<string, unknown>) =>
  new HttpUtil().internal().post(CHAT, { data, options: {} });

describe('request URL: base URL text followed directly by the path', () => {
  it.each([
    ['without url: HTTPS to the service host, port 3004', () => new HttpUtil(), CHAT, () => chat],
    [
      'with url: plain HTTP to port 5005',
      () => new HttpUtil({ url: CHECK_BASE }),
      '/security/text',
      () => check,
    ],
  ])('%s', async (_name, make, path, server) => {
    server().answer((_request, res) => reply(res, 200, { code: '0', data: 'fine' }));
    const body = await make()
      .internal()
      .post(path, { data: { text: 'hi', json: 'true' }, options: { headers: { a: 'b' } } });
    expect(body).toEqual({ code: '0', data: 'fine' });
    const [request] = server().received;
    expect(request).toMatchObject({
      method: 'POST',
      url: path === CHAT ? '/api/chat' : '/security/text',
      body: '{"text":"hi","json":"true"}',
    });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      a: 'b',
    });
    expect(request.headers.cookie).toBeUndefined();
  });

  it('treats the toast and logo flags as inert', async () => {
    check.answer((_request, res) => reply(res, 200, { code: '0' }));
    const http = () => new HttpUtil({ url: CHECK_BASE }).internal();
    await http().post('/x', { data: { n: 1 }, options: {} });
    await http().post('/x', {
      data: { n: 1 },
      options: {},
      needDismiss: false,
      needLogo: true,
      showToast: false,
    });
    const [plain, flagged] = check.received;
    expect(flagged.body).toBe(plain.body);
    expect(flagged.headers).toEqual(plain.headers);
  });

  it('fails at once when internal() has not run', async () => {
    chat.answer((_request, res) => reply(res, 200, { code: '0' }));
    await expect(new HttpUtil().post(CHAT, { options: {} })).rejects.toThrow(
      'the client is not set',
    );
    expect(chat.received).toHaveLength(0);
  });
});

describe('RequestInterceptor', () => {
  it.each([
    [{ code: 401, data: 'x' }, 1],
    [{ code: 403, message: 'no' }, 1],
    [{ code: '401', data: 'x' }, 0],
    [{ code: '403' }, 0],
    [{ code: '0', data: '答案' }, 0],
    [{ code: 200 }, 0],
    [{ data: 'no code' }, 0],
  ])('2xx body %j is returned unchanged; logouts: %i', async (answer, logouts) => {
    chat.answer((_request, res) => reply(res, 200, answer));
    await expect(postChat()).resolves.toEqual(answer);
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it.each([
    [401, 1],
    [403, 1],
    [500, 0],
    [404, 0],
  ])('HTTP %i fails the request; logouts: %i; no overlay', async (status, logouts) => {
    chat.answer((_request, res) => reply(res, status, { code: status, message: 'refused' }));
    const failure = await postChat().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'status', status, message: `HTTP ${status}` });
    expect((failure as HttpError).response?.data).toEqual({ code: status, message: 'refused' });
    expect(logout).toHaveBeenCalledTimes(logouts);
    expect(Loading.state).toEqual({ kind: 'none' });
  });

  it('does not log out when no answer came at all', async () => {
    const failure = await new HttpUtil({ url: `http://${HOST}:5999` })
      .internal()
      .post('/x', { options: {} })
      .catch((error: unknown) => error);
    // Node names the cause by its code; the phones' native stacks describe it in a sentence
    // that does not tell a refusal from an unreachable host.
    const message =
      process.env.JEST_RUN_PLATFORM === 'node'
        ? 'connection refused'
        : expect.stringMatching(/^network error: \S/);
    expect(failure).toMatchObject({ kind: 'network', message });
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('2xx bodies that are not a JSON object fail', () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  it.each([
    ['plain text', 'hello', {}, 'response body is not a JSON object'],
    ['a JSON object sent as text', '{"code":"0"}', {}, 'response body is not a JSON object'],
    ['a JSON list', '[{"code":"0"}]', json, 'response body is not a JSON object'],
    ['a JSON text', '"ok"', json, 'response body is not a JSON object'],
    ['an empty JSON body', '', json, 'response body is not a JSON object'],
    ['broken JSON', '{"code":', json, 'response body is not valid JSON'],
  ])('%s', async (_name, body, headers, message) => {
    chat.answer((_request, res) => reply(res, 200, body, headers));
    await expect(postChat()).rejects.toMatchObject({ kind: 'body', status: 200, message });
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('cookies', () => {
  it('are kept per instance: re-sent by the same client, never by another', async () => {
    chat.answer((_request, res) =>
      reply(res, 200, { code: '0' }, { 'set-cookie': ['sid=abc; Path=/', 'lang=zh; Path=/'] }),
    );
    const logged = captureLog();
    try {
      const first = new HttpUtil().internal();
      await first.post(CHAT, { options: {} });
      await first.post(CHAT, { options: {} });
      await new HttpUtil().internal().post(CHAT, { options: {} });
    } finally {
      logged.restore();
    }
    // The logger prints the Cookie header masked.
    expect(logged.lines.join('\n')).toContain('"Cookie":"******"');
    expect(logged.lines.join('\n')).not.toContain('sid=abc');
    expect(chat.received.map((request) => request.headers.cookie)).toEqual([
      undefined,
      'sid=abc; lang=zh',
      undefined,
    ]);
  });
});

describe('receive time-out (scaled: 1 s runs as 10 ms)', () => {
  beforeEach(() => setTimeScaleForTesting(0.01));

  it("is the request's own when it sets one, else the client's 90 s", async () => {
    chat.answer((_request, res) => later(res, 1_200, () => reply(res, 200, { code: '0' })));
    await expect(
      new HttpUtil().internal().post(CHAT, { options: { receiveTimeout: 180_000 } }),
    ).resolves.toEqual({ code: '0' });
    await expect(new HttpUtil().internal().post(CHAT, { options: {} })).rejects.toMatchObject({
      kind: 'timeout',
      message: 'timeout of 900ms exceeded',
    });
  });
});

describe('logger', () => {
  it('prints requests, answers and failures in lines of at most 90 characters, never the token', async () => {
    const logged = captureLog();
    const secret = {
      access_token: TEST_TOKEN,
      nested: { list: [{ access_token: TEST_TOKEN }], note: '长'.repeat(120) },
    };
    try {
      chat.answer((request, res) => reply(res, 200, { code: '0', echo: JSON.parse(request.body) }));
      await postChat(secret);
      chat.answer((request, res) => reply(res, 500, { code: 500, echo: JSON.parse(request.body) }));
      await postChat(secret).catch(() => undefined);
      chat.answer((_request, res) => reply(res, 200, `token access_token=${TEST_TOKEN} end`));
      await postChat().catch(() => undefined);
    } finally {
      logged.restore();
    }
    const { lines } = logged;
    expect(lines.every((line) => Array.from(line).length <= LOG_LINE_WIDTH)).toBe(true);
    // Also across line breaks: the token is masked before a body is cut into lines.
    expect(lines.join('')).not.toContain(TEST_TOKEN);
    expect(lines.join('\n')).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-/);
    const text = lines.join('\n');
    expect(text).toContain(`--> POST https://${HOST}:3004/api/chat`);
    expect(text).toContain('<-- 200');
    expect(text).toContain('error: HttpError: HTTP 500');
    expect(text).toContain('error: HttpError: response body is not a JSON object');
    expect(text).toContain('access_token=******');
    expect(lines.join('').split('"access_token":"******"').length - 1).toBeGreaterThanOrEqual(8);
  });
});
