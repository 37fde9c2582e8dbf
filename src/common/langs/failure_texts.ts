import { HttpError } from '@/common/http/http_error';
import { SettingError } from '@/common/values/settings';

/**
 * Every text a person sees when something fails. Failures reach the screen
 * only through here; the console keeps their technical description.
 */
export const FailureTexts = {
  /** the backend answered with an error code or without an answer */
  serverBusy: 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问',
  /** the security check blocked the question or the answer */
  sensitive: '您的问题涉及敏感问题，请您重新提问',
  /** no usable reply, or a platform the service does not answer on */
  busy: 'RuradeZO忙碌o(╥﹏╥)o，请您重新提问',
  /** toast: the answer came without text */
  noAnswer: '请求失败，请您重新提问',
  /** joins the server-busy text and the description of a failed request */
  errorInfo: ',错误信息:',
  startupFailed: 'RuradeZO 启动失败',
  startupRetry: '重试',
  documentArgumentsMissing: '无法打开文档：缺少文档地址或标题',
  documentAddressInvalid: '无法打开文档：文档地址无效',
  documentHostMissing: '无法打开文档：服务地址未设置',
  emailMissing: '邮箱地址未设置',
  /** in place of a setting the deployment did not give */
  notSet: '未设置',
  copyFailed: '复制失败',
  /** a screen's code could not be fetched (the web preview loads screens on demand) */
  pageLoadFailed: '页面加载失败，请检查网络后重试',
  /** shown when a screen's code is slow to come */
  pageLoading: '页面加载中…',
  pageLoadRetry: '重试',
  /** the web preview, while the browser refuses the backend's self-signed certificate */
  certificateTitle: '请先信任预览后端的证书',
  certificateBody:
    '本预览的后端使用自签名证书，浏览器还没有接受它，所以回答和协议页面都无法加载。请在浏览器中打开下面两个地址，确认继续访问以接受证书，然后回到本页。',
  certificateRecheck: '已接受，重新检查',
  certificateDismiss: '暂时关闭',
} as const;

/** What a failed request ran into, as a person reads it. */
const REQUEST = {
  network: '网络连接失败',
  refused: '无法连接到服务器',
  hostNotFound: '找不到服务器',
  secureConnection: '无法建立安全连接',
  connectTimeout: '连接服务器超时',
  interrupted: '连接被服务器中断',
  timeout: '请求超时',
  body: '服务器返回的内容无法识别',
  internal: '应用内部错误',
} as const;

function networkText(message: string): string {
  if (message.startsWith('connection refused')) return REQUEST.refused;
  if (message.startsWith('host not found')) return REQUEST.hostNotFound;
  if (message.startsWith('TLS refused')) return REQUEST.secureConnection;
  if (message.startsWith('connect timed out')) return REQUEST.connectTimeout;
  if (/^connection (reset|closed)/.test(message)) return REQUEST.interrupted;
  return REQUEST.network;
}

function statusText(status: number | undefined): string {
  const code = status === undefined ? '' : `（HTTP ${status}）`;
  if (status === 429) return `请求过于频繁，请稍后再试${code}`;
  if (status === 401 || status === 403) return `没有访问权限${code}`;
  if (status !== undefined && status >= 400 && status < 500) return `请求被服务器拒绝${code}`;
  return `服务器错误${code}`;
}

/**
 * A failure described in plain Chinese, without the app's internals: what a
 * failure row and its toast say after "错误信息:".
 */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'network':
        return networkText(error.message);
      case 'timeout':
        return REQUEST.timeout;
      case 'status':
        return statusText(error.status);
      case 'body':
        return REQUEST.body;
      default:
        return REQUEST.internal;
    }
  }
  if (error instanceof SettingError) return `应用配置有误（${error.variable}）`;
  return REQUEST.internal;
}

/** The text of a failed request's answer row and toast. */
export function requestFailedText(error: unknown): string {
  return `${FailureTexts.serverBusy}${FailureTexts.errorInfo}${describeFailure(error)}`;
}
