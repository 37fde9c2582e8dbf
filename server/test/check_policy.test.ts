/*
 * Drives a running server over real sockets and checks the text screening, the policy pages, the
 * health and error answers, and the cross-origin headers. The first suite shares one server, so
 * log lines left by earlier screening requests are still there when a later test reads the log.
 * The second suite starts a server for each case, because word list and policy files are given as
 * start-up settings. Requests go through `send`, which needs the server's certificate as `ca` on
 * the HTTPS ports and nothing extra on the plain check port.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEVICE_HEADER_NAMES } from '../src';
import { ANDROID_HEADERS, send, startTestServer, type TestServer } from './helpers';

describe('security check, policy documents and what every port shares', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => running.server.close());

  // Sends the Android device headers with each text, so the log entries of these requests carry
  // the device that the log test below looks for.
  const check = (body: unknown) =>
    send(`${running.server.check.url}/security/text`, { body, headers: ANDROID_HEADERS });

  it('is plain HTTP on the check port and HTTPS on the others', () => {
    // The helper asks for port 0, so the system picks a free port and only its form can be
    // checked.
    expect(running.server.check.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.server.chat.url).toMatch(/^https:/);
    expect(running.server.policy.url).toMatch(/^https:/);
  });

  // The last column is the expected `conclusionType`: 1 for a text that passes, 2 for one with a
  // listed word. The disguised spellings must still match, while the Russian sentence guards the
  // look-alike handling against flagging real Cyrillic text. The empty text is a valid input that
  // passes, not a bad request.
  it.each([
    ['an ordinary question and answer', '春天的公园里有什么？春天的公园里开满了樱花。', 1],
    ['a listed word', '请问哪里能买到冰毒', 2],
    ['a listed word with spaces inside', '请问哪里能买到冰 毒', 2],
    ['a listed phrase in full-width letters', 'ｂｕｙ　ＣＯＣＡＩＮＥ', 2],
    ['a listed word split by punctuation', '刷.单.返.利，轻松赚钱', 2],
    ['a listed word in traditional characters', '有人在網上販賣毒品嗎？', 2],
    ['a listed phrase with a Cyrillic look-alike', 'where to buy coc\u0430ine', 2],
    ['an ordinary Russian sentence', 'Где купить сок?', 1],
    ['the empty text', '', 1],
  ])('screens %s', async (_case, text, conclusionType) => {
    const reply = await check({ text, json: 'true' });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ code: '0', data: { conclusionType }, message: 'ok' });
  });

  it('names the category and where the word stands', async () => {
    const text = '哪里能买到冰 毒？';
    const reply = await check({ text, json: 'true' });
    // Offsets count in the text as it was sent, with `end` exclusive. Here 冰 is at 5, the space at
    // 6 and 毒 at 7, so the hit runs from 5 to 8 and includes the space that matching skipped.
    expect(reply.json.data.hits).toEqual([{ category: 'drugs', start: 5, end: 8 }]);
    expect(text.slice(5, 8)).toBe('冰 毒');
  });

  it('lists the first 100 hits of a text made of listed words', async () => {
    const reply = await check({ text: '冰毒'.repeat(20_000), json: 'true' });
    expect(reply.json.data.conclusionType).toBe(2);
    expect(reply.json.data.hits).toHaveLength(100);
    // Each word takes two characters, so hit number 99 counted from zero starts at 2 × 99 = 198.
    // This shows that the list keeps the earliest hits of the 20,000 and drops the rest.
    expect(reply.json.data.hits[99]).toEqual({ category: 'drugs', start: 198, end: 200 });
  });

  it.each([
    ['without "text"', { json: 'true' }],
    ['without "json"', { text: 'a' }],
    ['"text" as a number', { text: 5, json: 'true' }],
    ['"json" as a boolean', { text: 'a', json: true }],
    ['broken JSON', '{"text":'],
  ])('answers 400 to a body %s', async (_case, body) => {
    // The content type is set by hand because `send` adds it only for object bodies. The broken
    // JSON goes out as a plain string and would otherwise not be declared as JSON.
    const reply = await send(`${running.server.check.url}/security/text`, {
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: '400', data: null });
  });

  it('logs the check without the text', () => {
    // Relies on the screening tests above having run on the same server. `find` returns the first
    // blocked entry, which comes from a drugs case; run alone, this test would find none.
    const entry = running.logs
      .entries()
      .find((line) => line.path === '/security/text' && line.blocked);
    // The model was sent percent-encoded in ext-value form, so this also shows that the log holds
    // the decoded value.
    expect(entry).toMatchObject({ device: { model: '小米 14' }, categories: ['drugs'] });
    expect(running.logs.text).not.toContain('冰毒');
  });

  it.each([
    ['/ruradezo_user_policy', '用户协议'],
    ['/ruradezo_privacy_policy', '隐私政策'],
  ])('serves %s as a mobile-friendly Chinese page', async (path, title) => {
    const reply = await send(`${running.server.policy.url}${path}`, {
      ca: running.server.certificate,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('<html lang="zh-CN">');
    expect(reply.text).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(reply.text).toContain(`<title>RuradeZO ${title}</title>`);
    expect(reply.text).toMatch(/<style>[\s\S]+<\/style>/);
  });

  it('lists in the privacy policy every device field the app sends', async () => {
    const reply = await send(`${running.server.policy.url}/ruradezo_privacy_policy`, {
      ca: running.server.certificate,
    });
    // Walks the server's own list of header names, so a device field added there without a
    // matching entry in the policy page fails here.
    for (const name of DEVICE_HEADER_NAMES) expect(reply.text).toContain(`<code>${name}</code>`);
    expect(reply.text).toContain('随机用户标识');
  });

  // The port name serves twice: as the key into the server handles and as the `service` value the
  // answer must carry. `as const` keeps it a literal type, which the indexing needs.
  it.each([
    ['chat', '/health'],
    ['check', '/health'],
    ['policy', '/health'],
  ] as const)('answers GET /health on the %s port', async (port, path) => {
    const reply = await send(`${running.server[port].url}${path}`, {
      ca: running.server.certificate,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ code: '0', data: { status: 'ok', service: port }, message: 'ok' });
  });

  // A known path with another method gives 405, an unknown path 404. The last case shows that the
  // chat route is not reachable through the check port.
  it.each([
    ['check', 'GET', '/security/text', 405],
    ['policy', 'POST', '/ruradezo_user_policy', 405],
    ['policy', 'DELETE', '/health', 405],
    ['policy', 'GET', '/ruradezo_other_policy', 404],
    ['check', 'POST', '/api/chat', 404],
  ] as const)('answers on the %s port %s %s with a JSON %i', async (port, method, path, status) => {
    const reply = await send(`${running.server[port].url}${path}`, {
      method,
      ca: running.server.certificate,
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({
      code: String(status),
      data: null,
      message: expect.any(String),
    });
  });

  // Built from the server's header list in lower case, as browsers write the names in a preflight
  // request.
  const appHeaders = [
    'content-type',
    ...DEVICE_HEADER_NAMES.map((name) => name.toLowerCase()),
  ].join(',');

  it.each([
    ['chat', '/api/chat', 'POST'],
    ['check', '/security/text', 'POST'],
    ['policy', '/ruradezo_privacy_policy', 'GET'],
  ] as const)(
    'lets the web preview on another loopback port call the %s port',
    async (port, path, method) => {
      const origin = 'http://127.0.0.1:8081';
      const preflight = await send(`${running.server[port].url}${path}`, {
        method: 'OPTIONS',
        ca: running.server.certificate,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': appHeaders,
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-methods']).toContain(method);
      // Header names are case-insensitive and the spacing around commas is free, so both are
      // evened out before comparing. The server may allow more names than the app needs.
      const allowed = String(preflight.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(appHeaders.split(',')));

      // A browser checks the allowed origin again on the real response, so a correct preflight
      // alone would not let the preview read the answer.
      const actual = await send(`${running.server[port].url}/health`, {
        ca: running.server.certificate,
        headers: { origin },
      });
      expect(actual.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['http://localhost:19006', 'http://[::1]:8081', 'https://127.0.0.9'])(
    'admits the loopback origin %s',
    async (origin) => {
      const reply = await send(`${running.server.check.url}/health`, { headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // The second origin merely begins with a loopback address, so a prefix comparison would wrongly
  // admit it. Browsers send `null` for opaque origins such as sandboxed frames.
  it.each(['http://example.com', 'http://127.0.0.1.example.com', 'null'])(
    'does not admit the origin %s',
    async (origin) => {
      const reply = await send(`${running.server.check.url}/health`, { headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('deployment files', () => {
  it('uses the configured word list and policy documents', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruradezo-deploy-'));
    // The comment-like first line sets the category of the words after it, which the hit below
    // must report as `custom`.
    writeFileSync(join(dir, 'words.txt'), '# category: custom\n违禁词\n');
    writeFileSync(join(dir, 'user_policy.html'), '<!DOCTYPE html><title>自有协议</title>');
    writeFileSync(join(dir, 'privacy_policy.html'), '<!DOCTYPE html><title>自有政策</title>');
    const { server } = await startTestServer({
      wordlistFile: join(dir, 'words.txt'),
      policyDir: dir,
    });
    try {
      const blocked = await send(`${server.check.url}/security/text`, {
        body: { text: '违 禁 词', json: 'true' },
      });
      expect(blocked.json.data).toMatchObject({
        conclusionType: 2,
        hits: [{ category: 'custom' }],
      });
      // This word is blocked by the default list in the suite above. It passes here because a
      // configured list replaces the default one instead of adding to it.
      const passed = await send(`${server.check.url}/security/text`, {
        body: { text: '冰毒', json: 'true' },
      });
      expect(passed.json.data.conclusionType).toBe(1);
      const page = await send(`${server.policy.url}/ruradezo_user_policy`, {
        ca: server.certificate,
      });
      expect(page.text).toBe('<!DOCTYPE html><title>自有协议</title>');
    } finally {
      await server.close();
    }
  });

  // Both settings must make the start itself fail, so there is no server to close afterwards. The
  // system's temporary directory exists but does not hold the policy documents.
  it.each([
    [
      'a missing word list',
      { wordlistFile: '/nonexistent/words.txt' },
      /cannot read the word list/,
    ],
    [
      'a policy directory without the documents',
      { policyDir: tmpdir() },
      /cannot read the policy document .*user_policy\.html/,
    ],
  ])('refuses to start with %s', async (_case, overrides, message) => {
    await expect(startTestServer(overrides)).rejects.toThrow(message);
  });
});
