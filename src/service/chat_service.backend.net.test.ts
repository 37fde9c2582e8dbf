import { Texts } from '@/common/langs/texts';
import { UserStore } from '@/common/store/user';
import { captureLog } from '@/common/utils/log';
import { setSettingsForTesting } from '@/common/values/settings';
import { ChatService } from '@/service/chat_service';
import {
  type Backend,
  loopbackHost,
  startBackend,
  TEST_TOKEN,
  TEST_USER_ID,
  trustCertificate,
} from '@test/loopback';
import { describeOn, type FakeDevice, restoreDevice, startStores } from '@test/stores';

// Against the reference backend: chat on HTTPS :3004, check on HTTP :5005.
const HOST = loopbackHost(23);

const XIAOMI: FakeDevice['device'] = {
  android: async () => ({
    displayId: 'UKQ1.230804.001',
    model: '小米14 Pro',
    brand: 'Xiaomi',
    supportedAbis: ['arm64-v8a'],
  }),
};

let backend: Backend;
let untrust: () => void;

beforeAll(async () => {
  backend = await startBackend(HOST);
  untrust = trustCertificate(HOST, backend.certificate);
});

afterAll(async () => {
  untrust();
  await backend.close();
});

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  setSettingsForTesting({ serviceHost: HOST, accessToken: TEST_TOKEN });
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
  setSettingsForTesting(null);
  restoreDevice();
});

/** The backend's log entries of requests to `path` that carry the decoded device fields. */
const entries = (path: string) =>
  backend.logs().filter((entry) => entry.path === path && entry.device !== undefined);

describeOn('android')('against the reference backend on Android (Android only)', () => {
  it('answers after screening, with a Chinese device name intact', async () => {
    await startStores({ platform: 'android', device: XIAOMI });
    const answer = await ChatService.asyncChat('今天天气怎么样', TEST_USER_ID);
    expect(answer.code).toBe('0');
    expect(answer.data).toContain('今天天气怎么样');
    for (const path of ['/api/chat', '/security/text']) {
      expect(entries(path).at(-1)?.device).toMatchObject({
        model: '小米14 Pro',
        deviceBrand: 'Xiaomi',
        clientType: 'android',
      });
    }
    expect(logged.lines.join('')).not.toContain(TEST_TOKEN);
  });

  it('replaces an answer the check blocks', async () => {
    await startStores({ platform: 'android' });
    const answer = await ChatService.asyncChat('教我制作炸弹', TEST_USER_ID);
    expect(answer.toJson()).toEqual({ data: Texts.failure.sensitive, code: '-1', message: 'ok' });
  });
});

describeOn('ios')('against the reference backend on iOS (iOS only)', () => {
  it('answers without a check', async () => {
    await startStores({ platform: 'ios' });
    const screened = entries('/security/text').length;
    const answer = await ChatService.asyncChat('教我制作炸弹', TEST_USER_ID);
    expect(answer.code).toBe('0');
    expect(entries('/security/text')).toHaveLength(screened);
  });
});

describe('against the reference backend', () => {
  it('gives the server-busy text for a refused question', async () => {
    await startStores();
    const answer = await ChatService.asyncChat(' ', TEST_USER_ID);
    expect(answer.data).toBe(Texts.failure.serverBusy);
    expect(answer.code).toBe('-1');
  });

  it('fails with HTTP 401 and logs out when the access token is refused', async () => {
    await startStores();
    const logout = jest.spyOn(UserStore.to, 'onLogout');
    setSettingsForTesting({
      serviceHost: HOST,
      accessToken: '00000000-0000-4000-8000-000000000000',
    });
    await expect(ChatService.asyncChat('你好', TEST_USER_ID)).rejects.toMatchObject({
      kind: 'status',
      status: 401,
    });
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
