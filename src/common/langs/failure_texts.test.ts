import { HttpError, type HttpErrorKind } from '@/common/http/http_error';
import { SettingError } from '@/common/values/settings';
import { describeFailure, requestFailedText } from './failure_texts';

const http = (kind: HttpErrorKind, message: string, status?: number) =>
  new HttpError(message, {
    kind,
    response: status === undefined ? undefined : { status, data: null, headers: {} },
  });

describe('describeFailure', () => {
  it.each([
    [http('network', 'network error: Failed to fetch'), '网络连接失败'],
    [http('network', 'network error'), '网络连接失败'],
    [http('network', 'connection refused'), '无法连接到服务器'],
    [http('network', 'host not found'), '找不到服务器'],
    [http('network', 'TLS refused: self-signed certificate'), '无法建立安全连接'],
    [http('network', 'connect timed out'), '连接服务器超时'],
    [http('network', 'connection reset'), '连接被服务器中断'],
    [http('network', 'connection closed by the server'), '连接被服务器中断'],
    [http('network', 'request cancelled'), '网络连接失败'],
    [http('timeout', 'timeout of 180000ms exceeded'), '请求超时'],
    [http('status', 'HTTP 500', 500), '服务器错误（HTTP 500）'],
    [http('status', 'HTTP 502', 502), '服务器错误（HTTP 502）'],
    [http('status', 'HTTP 429', 429), '请求过于频繁，请稍后再试（HTTP 429）'],
    [http('status', 'HTTP 401', 401), '没有访问权限（HTTP 401）'],
    [http('status', 'HTTP 413', 413), '请求被服务器拒绝（HTTP 413）'],
    [http('body', 'response body is not valid JSON'), '服务器返回的内容无法识别'],
    [http('body', 'response body is not a JSON object'), '服务器返回的内容无法识别'],
    [http('usage', 'the client is not set: call internal() before post()'), '应用内部错误'],
    [
      new SettingError('The setting serviceHost is not set', 'EXPO_PUBLIC_SERVICE_HOST'),
      '应用配置有误（EXPO_PUBLIC_SERVICE_HOST）',
    ],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), '应用内部错误'],
    ['a thrown text', '应用内部错误'],
    [undefined, '应用内部错误'],
  ])('%p reads as %s', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });

  it('never lets a technical description through to the person', () => {
    for (const message of ['network error: Failed to fetch', 'fetch failed', 'TypeError: x']) {
      const text = describeFailure(http('network', message));
      expect(text).not.toMatch(/[A-Za-z]{3,}/);
    }
  });

  it('composes the failure row as the server-busy text, ",错误信息:" and the description', () => {
    expect(requestFailedText(http('timeout', 'timeout of 30000ms exceeded'))).toBe(
      'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问,错误信息:请求超时',
    );
  });
});
