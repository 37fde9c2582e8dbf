import { setTimeScaleForTesting } from '@/common/http/http';
import { Texts } from '@/common/langs/texts';
import { installCodeLoader } from '@/common/registry/code_on_demand';
import { Get } from '@/common/registry/registry';
import { ConfigStore } from '@/common/store/config';
import { UserStore } from '@/common/store/user';
import { FetchTimedOut } from '@/common/utils/fetch_once';
import { captureLog } from '@/common/utils/log';
import { setSettingsForTesting } from '@/common/values/settings';
import { chatService } from '@/service/chat_on_demand';
import { ChatService } from '@/service/chat_service';
import {
  later,
  loopbackHost,
  reply,
  type Script,
  type ScriptedPeers,
  type ScriptedServer,
  startScriptedPeers,
  TEST_TOKEN,
  TEST_USER_ID,
} from '@test/loopback';
import { describeOn, itOn, restoreDevice, startStores } from '@test/stores';

const HOST = loopbackHost(22);
const PROMPT = '写一首诗';
const ANSWER = '床前明月光';

let peers: ScriptedPeers;
let chat: ScriptedServer;
let check: ScriptedServer;

beforeAll(async () => {
  peers = await startScriptedPeers(HOST);
  ({ chat, check } = peers);
});

afterAll(async () => {
  await peers.close();
});

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  setSettingsForTesting({ serviceHost: HOST, accessToken: TEST_TOKEN });
  logged = captureLog();
  chat.answer(json(200, { code: '0', data: ANSWER }));
  check.answer(json(200, { code: '0', data: { conclusionType: 1 } }));
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
  setTimeScaleForTesting(null);
  setSettingsForTesting(null);
  restoreDevice();
});

function json(status: number, body: unknown): Script {
  return (_request, res) => reply(res, status, body);
}

const answerOf = (data: string, message?: string) => ({
  data,
  code: '0',
  message: message ?? null,
});
const fixed = (data: string, message?: string) => ({ data, code: '-1', message: message ?? null });

const ask = () => ChatService.asyncChat(PROMPT, TEST_USER_ID);
const securityErrors = () => logged.lines.filter((line) => line.startsWith('security error:'));

describe('asyncChat request', () => {
  it('posts the body members in order with JSON-string flags and the base header', async () => {
    await startStores();
    chat.answer(json(200, { code: '0', data: ANSWER, message: 'ok' }));
    await ask();
    const [request] = chat.received;
    expect(request.url).toBe('/api/chat');
    expect(request.body).toBe(
      JSON.stringify({
        is_sse: 'false',
        model: 'gpt-3.5-turbo',
        user_id: TEST_USER_ID,
        prompt: [{ content: PROMPT, role: 'user' }],
        access_token: TEST_TOKEN,
        service: 'openaigpt',
        json: 'true',
      }),
    );
    for (const [name, value] of ConfigStore.to.baseHeader) {
      expect(request.headers[name.toLowerCase()]).toBe(value);
    }
  });

  itOn('android')(
    'prints the decoded answer and check, never the token (Android only)',
    async () => {
      await startStores({ platform: 'android' });
      chat.answer(json(200, { code: '0', data: ANSWER, echo: { access_token: TEST_TOKEN } }));
      await ask();
      const text = logged.lines.join('\n');
      expect(text).toContain(`"data":"${ANSWER}"`);
      expect(text).toContain('{"code":"0","data":{"conclusionType":1}}');
      expect(logged.lines.join('')).not.toContain(TEST_TOKEN);
    },
  );
});

describe('asyncChat answers', () => {
  const answers = {
    android: [
      [{ code: '0', data: ANSWER, message: 'm' }, answerOf(ANSWER, 'm'), 1],
      [{ code: 500, data: '', message: 'm' }, fixed(Texts.failure.serverBusy, 'm'), 0],
      [{ code: '0', message: 'm' }, fixed(Texts.failure.busy), 0],
    ],
    ios: [
      [{ code: 0, data: ANSWER, message: 'm' }, answerOf(ANSWER, 'm'), 0],
      [{ code: '0', data: ANSWER }, answerOf(ANSWER), 0],
      [{ code: '1', data: ANSWER, message: 'm' }, fixed(Texts.failure.serverBusy, 'm'), 0],
      [{ code: '0', message: 'm' }, fixed(Texts.failure.busy), 0],
      [{ code: '0', data: null, message: 'm' }, fixed(Texts.failure.busy), 0],
      [{}, fixed(Texts.failure.busy), 0],
    ],
    other: [[{ code: '0', data: ANSWER, message: 'm' }, fixed(Texts.failure.busy), 0]],
  } as const;
  for (const platform of ['android', 'ios', 'other'] as const) {
    itOn(platform).each(answers[platform])(
      `on ${platform} only, body %j gives %j (checks sent: %i)`,
      async (body, expected, checks) => {
        await startStores({ platform });
        chat.answer(json(200, body));
        expect((await ask()).toJson()).toEqual(expected);
        expect(check.received).toHaveLength(checks);
      },
    );
  }

  it('still gives the server-busy text for a body code 401, after starting the logout', async () => {
    await startStores();
    const logout = jest.spyOn(UserStore.to, 'onLogout');
    chat.answer(json(200, { code: 401, data: 'x', message: 'token expired' }));
    expect((await ask()).toJson()).toEqual(fixed(Texts.failure.serverBusy, 'token expired'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  itOn('android')('screens the prompt followed directly by the answer (Android only)', async () => {
    await startStores({ platform: 'android' });
    chat.answer(json(200, { code: '0', data: ANSWER }));
    await ask();
    const [request] = check.received;
    expect(request.url).toBe('/security/text');
    expect(request.body).toBe(JSON.stringify({ text: PROMPT + ANSWER, json: 'true' }));
    expect(request.headers.model).toBe(ConfigStore.to.baseHeader.get('model'));
  });
});

describeOn('android')('security check (Android only)', () => {
  beforeEach(async () => {
    await startStores({ platform: 'android' });
    chat.answer(json(200, { code: '0', data: ANSWER, message: 'm' }));
  });

  it.each([
    ['conclusionType 1', json(200, { code: '0', data: { conclusionType: 1 } }), ANSWER, 0],
    ['conclusionType "1"', json(200, { code: '0', data: { conclusionType: '1' } }), ANSWER, 0],
    [
      'conclusionType "2"',
      json(200, { code: '0', data: { conclusionType: '2' } }),
      Texts.failure.sensitive,
      0,
    ],
    ['no conclusionType', json(200, { code: '0', data: {} }), Texts.failure.sensitive, 0],
    ['code as the number 0', json(200, { code: 0, data: { conclusionType: 2 } }), ANSWER, 0],
    ['code "1"', json(200, { code: '1', data: { conclusionType: 2 } }), ANSWER, 0],
    ['code "0" without data', json(200, { code: '0' }), ANSWER, 1],
    ['data that is not an object', json(200, { code: '0', data: '2' }), ANSWER, 1],
    ['HTTP 500', json(500, { code: '0', data: { conclusionType: 2 } }), ANSWER, 1],
    ['a body that is not JSON', json(200, 'blocked'), ANSWER, 1],
  ])('%s -> %s', async (_name, script, shown, errors) => {
    check.answer(script);
    const answer = await ask();
    expect(answer.data).toBe(shown);
    expect(answer.code).toBe(shown === ANSWER ? '0' : '-1');
    expect(answer.message).toBe('m');
    expect(securityErrors()).toHaveLength(errors);
  });

  it('releases the answer when the check times out after 60 s (scaled)', async () => {
    setTimeScaleForTesting(0.01);
    check.answer(() => undefined);
    const started = Date.now();
    expect((await ask()).data).toBe(ANSWER);
    expect(Date.now() - started).toBeGreaterThanOrEqual(580);
    expect(securityErrors()).toEqual(['security error:HttpError: timeout of 600ms exceeded']);
  });
});

describe('securityCheck', () => {
  it('answers yes to an empty text without a request', async () => {
    await startStores();
    await expect(ChatService.securityCheck('')).resolves.toBe(true);
    expect(check.received).toHaveLength(0);
  });

  it.each([
    [
      'the service host is not set',
      () => setSettingsForTesting({ serviceHost: '' }),
      'SettingError',
    ],
    ['the configuration store is not ready', () => Get.reset(), 'NotRegisteredError'],
  ])('answers yes with a "security error:" line when %s', async (_name, breakIt, name) => {
    await startStores();
    breakIt();
    await expect(ChatService.securityCheck('text')).resolves.toBe(true);
    expect(securityErrors()).toEqual([
      expect.stringMatching(new RegExp(`^security error:${name}: `)),
    ]);
    expect(check.received).toHaveLength(0);
  });
});

describe('asyncChat failures reach the caller', () => {
  beforeEach(() => startStores());

  it.each([
    ['HTTP 500', json(500, { code: '0', data: ANSWER }), { kind: 'status', message: 'HTTP 500' }],
    ['HTTP 403', json(403, { message: 'no' }), { kind: 'status', status: 403 }],
    ['a text body', json(200, 'busy'), { kind: 'body' }],
    ['a JSON list', json(200, [{ code: '0', data: ANSWER }]), { kind: 'body' }],
  ])('%s', async (_name, script, failure) => {
    chat.answer(script);
    await expect(ask()).rejects.toMatchObject(failure);
    expect(check.received).toHaveLength(0);
  });

  it.each([
    ['the access token', { serviceHost: HOST, accessToken: '' }, /accessToken/],
    ['the service host', { serviceHost: '', accessToken: TEST_TOKEN }, /serviceHost/],
  ])(
    'a missing setting (%s) fails with a clear message, sending nothing',
    async (_name, settings, message) => {
      setSettingsForTesting(settings);
      await expect(ask()).rejects.toMatchObject({ name: 'SettingError', message });
      expect(chat.received).toHaveLength(0);
    },
  );

  it('fails when the configuration store is not ready', async () => {
    Get.reset();
    await expect(ask()).rejects.toMatchObject({ name: 'NotRegisteredError' });
  });
});

describe('the chat service on demand', () => {
  beforeEach(() => startStores());
  const askOnDemand = async () => (await chatService()).asyncChat(PROMPT, TEST_USER_ID);

  it.each([
    ['cannot be fetched', new Error('Loading chunk failed'), 'Error: Loading chunk failed'],
    [
      'has not come within the send time-out',
      new FetchTimedOut(30_000),
      'FetchTimedOut: not fetched within 30000 ms',
    ],
  ])(
    'fails as a lost connection, sending nothing, while the code that sends it %s; the next is sent once it can be',
    async (_case, failure, detail) => {
      const budgets: (number | undefined)[] = [];
      const bundled = installCodeLoader({
        now: () => undefined,
        load: (_keys, within) => {
          budgets.push(within);
          return Promise.reject(failure);
        },
        arrived: () => new Promise<never>(() => undefined),
      });
      try {
        await expect(askOnDemand()).rejects.toMatchObject({
          kind: 'network',
          reason: { kind: 'code-not-fetched', detail },
          message: `network error: the request code could not be fetched (${detail})`,
        });
        expect(chat.received).toHaveLength(0);
        // The code's fetch counts against the request's send time-out.
        expect(budgets).toEqual([30_000]);
      } finally {
        installCodeLoader(bundled);
      }
      expect((await askOnDemand()).data).toBe(ANSWER);
    },
  );
});

describe('chat receive time-out of 180 s (scaled)', () => {
  beforeEach(async () => {
    await startStores();
    setTimeScaleForTesting(0.01);
  });

  it('still takes an answer that comes after 120 s', async () => {
    chat.answer((_request, res) =>
      later(res, 1_200, () => reply(res, 200, { code: '0', data: ANSWER })),
    );
    expect((await ask()).data).toBe(ANSWER);
  });

  it('fails at 180 s when the server never answers', async () => {
    chat.answer(() => undefined);
    const started = Date.now();
    await expect(ask()).rejects.toMatchObject({
      kind: 'timeout',
      message: 'timeout of 1800ms exceeded',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_780);
  });
});
