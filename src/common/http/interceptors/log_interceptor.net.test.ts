/*
 * Posts chat requests through the HTTP client to a scripted server that answers 500 with the
 * request body echoed back, and checks the console lines captured meanwhile. Each table row
 * escapes the echo differently, so the token comes back in several spellings. The settings hold
 * the same token as the posted body.
 */
import { HttpUtil } from '@/common/http/http';
import { captureLog } from '@/common/utils/log';
import { setSettingsForTesting } from '@/common/values/settings';
import {
  loopbackHost,
  reply,
  type ScriptedPeers,
  startScriptedPeers,
  TEST_TOKEN,
} from '@test/loopback';
import { LOG_LINE_WIDTH } from './log_interceptor';

const HOST = loopbackHost(114);

let peers: ScriptedPeers;
beforeAll(async () => {
  peers = await startScriptedPeers(HOST);
  setSettingsForTesting({ serviceHost: HOST, accessToken: TEST_TOKEN });
});
afterAll(async () => {
  setSettingsForTesting(null);
  await peers.close();
});

/**
 * Ampersands must be escaped first, or the one that starts each quote's entity would be escaped a
 * second time.
 */
const html = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

describe('a failing server that echoes the request', () => {
  it.each<[string, (body: string) => [string, Record<string, string>?]]>([
    [
      'HTML-escaped in an error page',
      (body) => [`<html><pre>${html(body)}</pre></html>`, { 'content-type': 'text/html' }],
    ],
    ['as a JSON string inside text', (body) => [`upstream failed: ${JSON.stringify(body)}`]],
    [
      'in a JSON message',
      (body) => [
        JSON.stringify({ code: '500', message: `bad request ${body}` }),
        { 'content-type': 'application/json' },
      ],
    ],
    [
      'percent-encoded in a link',
      (body) => [`retry at /api/chat?body=${encodeURIComponent(body)}`],
    ],
  ])('%s never gets the token into the console', async (_case, echo) => {
    peers.chat.answer((request, res) => {
      const [text, headers] = echo(request.body);
      reply(res, 500, text, headers);
    });
    const logged = captureLog();
    try {
      // Padded so that the echo is cut into several lines at different places.
      for (const pad of ['', 'x'.repeat(37), 'x'.repeat(61)]) {
        // The 500 rejects the post; the rejection is swallowed because only the log lines matter
        // here.
        await new HttpUtil()
          .internal()
          .post(':3004/api/chat', { data: { pad, access_token: TEST_TOKEN }, options: {} })
          .catch(() => undefined);
      }
    } finally {
      logged.restore();
    }
    // Proves the failure was logged at all; without it the absence checks below would pass on
    // empty output.
    expect(logged.lines.some((line) => line.startsWith('error: HttpError: HTTP 500'))).toBe(true);
    expect(logged.lines.every((line) => Array.from(line).length <= LOG_LINE_WIDTH)).toBe(true);
    // Lines are joined first, so a token cut across two lines would still be found.
    expect(logged.lines.join('')).not.toContain(TEST_TOKEN);
    expect(logged.lines.join('')).not.toContain(TEST_TOKEN.slice(0, 8));
  });
});
