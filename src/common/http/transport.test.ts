/*
 * Drives the phones' XMLHttpRequest wire against loopback servers and checks what the native layer
 * is told and how failures come back. Client-level cases go through ChatService or HttpUtil and
 * then look at the recorded native requests or the outcome; the silent-answer and header cases
 * call the wire's functions directly. The scripted peers are started once, while settings, stores
 * and recorded requests are set up again before each test.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { Platform } from 'react-native';
import { HttpUtil, setTimeScaleForTesting } from '@/common/http/http';
import { UserStore } from '@/common/store/user';
import { setSettingsForTesting } from '@/common/values/settings';
import { ChatService } from '@/service/chat_service';
import {
  later,
  loopbackHost,
  reply,
  type ScriptedPeers,
  startScriptedPeers,
  TEST_TOKEN,
  TEST_USER_ID,
} from '@test/loopback';
import { nativeRequests } from '@test/native_networking';
import { restoreDevice, startStores } from '@test/stores';
import { parseHeaders, sendOverWire } from './transport.native';
import { WireFailure } from './wire';

// The phones' own wire: React Native's XMLHttpRequest over the native networking module.
const HOST = loopbackHost(31);
const os = Platform.OS;
const PROMPT = { text: '问题', json: 'true' };

let peers: ScriptedPeers;
beforeAll(async () => {
  peers = await startScriptedPeers(HOST);
});
afterAll(async () => {
  await peers.close();
});

beforeEach(async () => {
  setSettingsForTesting({ serviceHost: HOST, accessToken: TEST_TOKEN });
  await startStores();
  // Emptied in place because the array is shared by import, and last, so that requests made while
  // the stores start are not counted.
  nativeRequests.length = 0;
});
afterEach(() => {
  setTimeScaleForTesting(null);
  setSettingsForTesting(null);
  restoreDevice();
  jest.restoreAllMocks();
});

describe(`the request's own time-out reaches the native layer (${os})`, () => {
  it('is 180 s for the chat and 60 s for the security check, with the native cookie store off', async () => {
    peers.chat.answer((_request, res) => reply(res, 200, { code: '0', data: '答案' }));
    peers.check.answer((_request, res) =>
      reply(res, 200, { code: '0', data: { conclusionType: 1 } }),
    );
    const answer = await ChatService.asyncChat('问题', TEST_USER_ID);
    expect(answer.data).toBe('答案');
    const sent = nativeRequests.map(({ url, timeout }) => [new URL(url).port, timeout]);
    // Only Android screens the answer through the security check.
    expect(sent).toEqual(
      os === 'android'
        ? [
            ['3004', 180_000],
            ['5005', 60_000],
          ]
        : [['3004', 180_000]],
    );
    for (const request of nativeRequests) {
      expect(request).toMatchObject({
        method: 'POST',
        withCredentials: false,
        // no per-chunk events across the bridge for a body read whole
        incrementalUpdates: false,
        responseType: 'text',
      });
    }
  });

  it("is the client's 90 s when the request sets none", async () => {
    await new HttpUtil().internal().post(':3004/api/chat', { options: {} });
    expect(nativeRequests.map((request) => request.timeout)).toEqual([90_000]);
  });

  it('ends a silent request as a time-out when the native stack gives up first', async () => {
    // iOS reports its time-out interval as a time-out; Android's call time-out as a plain
    // failure named "timeout".
    peers.chat.answer(() => undefined);
    // With the connect limit above the request's own limit the wire starts no connect timer, so
    // the 150 ms limit is what ends this call. A plain native failure also counts as a time-out
    // once those 150 ms have passed.
    const failure = await sendOverWire(
      { method: 'POST', url: `https://${HOST}:3004/api/chat`, headers: {}, body: '{}' },
      { timeout: 150, connectTimeout: 10_000 },
      new AbortController().signal,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WireFailure);
    expect(failure).toMatchObject({ reason: 'timeout' });
  });
});

describe(`connect time-out (${os}; scaled: 30 s runs as 300 ms)`, () => {
  /** Takes TCP connections on the chat port and never says a word: TLS never completes. */
  async function silentHost(host: string): Promise<{ server: Server; close(): Promise<void> }> {
    // Open sockets are tracked because closing a server waits for its existing connections; unless
    // they are destroyed first, close would hang.
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // The scripted chat peer's port can be taken again because the host differs.
    await new Promise<void>((resolve) => server.listen(3004, host, resolve));
    return {
      server,
      close: async () => {
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  beforeEach(() => setTimeScaleForTesting(0.01));

  it('fails a chat whose connection never comes up after 30 s, not after its 180 s', async () => {
    const host = loopbackHost(32);
    const silent = await silentHost(host);
    setSettingsForTesting({ serviceHost: host, accessToken: TEST_TOKEN });
    // A failed connection carries no 401 or 403, so it must not log the user out.
    const logout = jest.spyOn(UserStore.to, 'onLogout');
    const started = Date.now();
    try {
      await expect(
        new HttpUtil()
          .internal()
          .post(':3004/api/chat', { data: PROMPT, options: { receiveTimeout: 180_000 } }),
      ).rejects.toMatchObject({ kind: 'network', message: 'connect timed out' });
    } finally {
      await silent.close();
    }
    const waited = Date.now() - started;
    // The connect limit runs as 300 ms and the chat's own 180 s as 1,800 ms: staying under 1,500
    // shows which one fired, and 290 leaves a little slack for the timer.
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(1_500);
    expect(logout).not.toHaveBeenCalled();
  });

  it('lets a connected request wait past 30 s for its answer', async () => {
    // 450 ms lies past the scaled connect limit of 300 ms but inside the scaled receive limits of
    // 1,800 and 600 ms, so the calls succeed only if the upload's progress event has cleared the
    // connect timer.
    peers.chat.answer((_request, res) => later(res, 450, () => reply(res, 200, { code: '0' })));
    peers.check.answer((_request, res) => later(res, 450, () => reply(res, 200, { code: '0' })));
    await expect(
      new HttpUtil()
        .internal()
        .post(':3004/api/chat', { data: PROMPT, options: { receiveTimeout: 180_000 } }),
    ).resolves.toEqual({ code: '0' });
    await expect(
      new HttpUtil({ url: `http://${HOST}:5005` })
        .internal()
        .post('/security/text', { data: PROMPT, options: { receiveTimeout: 60_000 } }),
    ).resolves.toEqual({ code: '0' });
  });
});

describe('response headers as the native stacks join them', () => {
  // A joined header is split at a comma only where a name and an equals sign follow. After "Wed,"
  // comes "21" and a space, so the date stays whole; after "Path=/," comes "lang=", so a new
  // cookie starts.
  it.each([
    ['one cookie', 'Set-Cookie: sid=abc; Path=/\r\n', ['sid=abc; Path=/']],
    [
      'cookies joined with ", ", an Expires date among them',
      'set-cookie: sid=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, lang=zh; Path=/\r\n',
      ['sid=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'lang=zh; Path=/'],
    ],
    ['repeated lines', 'Set-Cookie: a=1\r\nset-cookie: b=2\r\n', ['a=1', 'b=2']],
  ])('keeps %s apart', (_name, block, cookies) => {
    expect(parseHeaders(`Content-Type: application/json\r\n${block}`)).toEqual({
      'content-type': 'application/json',
      'set-cookie': cookies,
    });
  });

  it('reads values with colons and skips malformed lines', () => {
    // A line is cut at its first colon, so the port stays in the value; a line that starts with a
    // colon or has none yields no entry.
    expect(parseHeaders('Location: https://a.test:5001/x\r\n: nothing\r\nno colon\r\n')).toEqual({
      location: 'https://a.test:5001/x',
    });
  });
});
