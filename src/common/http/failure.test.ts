import { Texts } from '@/common/langs/texts';
import { SettingError } from '@/common/values/settings';
import { describeFailure, failureOf, requestFailedText } from './failure';
import { HttpError, type HttpFailureReason } from './http_error';

describe('a failure, from its reason', () => {
  it.each<[HttpFailureReason, string, string]>([
    [
      { kind: 'network', detail: 'Failed to fetch' },
      'network error: Failed to fetch',
      '网络连接失败',
    ],
    [{ kind: 'network', detail: '' }, 'network error', '网络连接失败'],
    [{ kind: 'refused' }, 'connection refused', '无法连接到服务器'],
    [{ kind: 'host-not-found' }, 'host not found', '找不到服务器'],
    [{ kind: 'host-unreachable' }, 'host unreachable', '网络连接失败'],
    [{ kind: 'offline' }, 'network unreachable', '网络连接失败'],
    [
      { kind: 'tls', detail: 'self-signed certificate' },
      'TLS refused: self-signed certificate',
      '无法建立安全连接',
    ],
    [{ kind: 'connect-timeout' }, 'connect timed out', '连接服务器超时'],
    [{ kind: 'reset' }, 'connection reset', '连接被服务器中断'],
    [{ kind: 'closed' }, 'connection closed by the server', '连接被服务器中断'],
    [{ kind: 'cancelled' }, 'request cancelled', '网络连接失败'],
    [{ kind: 'chain', detail: 'the jar broke' }, 'the jar broke', '网络连接失败'],
    [{ kind: 'chain', detail: '' }, 'request failed', '网络连接失败'],
    [{ kind: 'receive-timeout', timeout: 180_000 }, 'timeout of 180000ms exceeded', '请求超时'],
    [{ kind: 'status', status: 500 }, 'HTTP 500', '服务器错误（HTTP 500）'],
    [{ kind: 'status', status: 502 }, 'HTTP 502', '服务器错误（HTTP 502）'],
    [{ kind: 'status', status: 429 }, 'HTTP 429', '请求过于频繁，请稍后再试（HTTP 429）'],
    [{ kind: 'status', status: 401 }, 'HTTP 401', '没有访问权限（HTTP 401）'],
    [{ kind: 'status', status: 413 }, 'HTTP 413', '请求被服务器拒绝（HTTP 413）'],
    [{ kind: 'undecodable-body' }, 'response body is not valid JSON', '服务器返回的内容无法识别'],
    [{ kind: 'not-an-object' }, 'response body is not a JSON object', '服务器返回的内容无法识别'],
    [
      { kind: 'client-not-set' },
      'the client is not set: call internal() before post()',
      '应用内部错误',
    ],
    [{ kind: 'not-an-http-url', url: 'ftp://x' }, 'not an http(s) URL: ftp://x', '应用内部错误'],
  ])('%j is "%s" in the console and %s to the person', (reason, technical, plain) => {
    const error = new HttpError(reason);
    expect(error.message).toBe(technical);
    expect(failureOf(error)).toBe(reason);
    expect(describeFailure(error)).toBe(plain);
  });

  it('says a request whose code could not be fetched plainly as a lost connection, and why in the console', () => {
    const error = new HttpError({ kind: 'code-not-fetched', detail: 'Loading chunk failed' });
    expect([error.message, error.kind, describeFailure(error)]).toEqual([
      'network error: the request code could not be fetched (Loading chunk failed)',
      'network',
      '网络连接失败',
    ]);
  });

  it('reads nothing from the words: a description that looks like another reason stays generic', () => {
    const error = new HttpError({ kind: 'network', detail: 'connection refused' });
    expect(describeFailure(error)).toBe('网络连接失败');
    expect(describeFailure(new HttpError({ kind: 'chain', detail: 'HTTP 500' }))).toBe(
      '网络连接失败',
    );
  });

  it.each([
    [
      new SettingError('The setting serviceHost is not set', 'EXPO_PUBLIC_SERVICE_HOST'),
      '应用配置有误（EXPO_PUBLIC_SERVICE_HOST）',
    ],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), '应用内部错误'],
    ['a thrown text', '应用内部错误'],
    [undefined, '应用内部错误'],
  ])('%p, not a request failure, reads as %s', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });

  it('never lets a technical description through to the person', () => {
    for (const detail of ['Failed to fetch', 'fetch failed', 'TypeError: x']) {
      for (const kind of ['network', 'tls', 'chain'] as const) {
        expect(describeFailure(new HttpError({ kind, detail }))).not.toMatch(/[A-Za-z]{3,}/);
      }
    }
  });

  it('composes the failure row as the server-busy text, ",错误信息:" and the description', () => {
    expect(requestFailedText(new HttpError({ kind: 'receive-timeout', timeout: 30_000 }))).toBe(
      `${Texts.failure.serverBusy},错误信息:请求超时`,
    );
  });
});
