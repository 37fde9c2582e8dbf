import { Texts } from '@/common/langs/texts';
import { SettingError } from '@/common/values/settings';
import { HttpError, type HttpFailureReason } from './http_error';

/** What a request that failed ran into: its HTTP reason, a missing setting, or a fault of the app. */
export type Failure =
  HttpFailureReason | { kind: 'configuration'; variable: string } | { kind: 'internal' };

/** The failure an error carries; anything the app did not raise as a failure is its own fault. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HttpError) return error.reason;
  if (error instanceof SettingError) return { kind: 'configuration', variable: error.variable };
  return { kind: 'internal' };
}

const REQUEST = Texts.failure.request;

function statusText(status: number): string {
  const { tooManyRequests, forbidden, refused, server, code } = Texts.failure.status;
  if (status === 429) return `${tooManyRequests}${code(status)}`;
  if (status === 401 || status === 403) return `${forbidden}${code(status)}`;
  if (status >= 400 && status < 500) return `${refused}${code(status)}`;
  return `${server}${code(status)}`;
}

/**
 * A failure described in plain Chinese, without the app's internals: what a failure row and
 * its toast say after the server-busy text. The console keeps the technical description.
 */
export function describeFailure(error: unknown): string {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'refused':
      return REQUEST.refused;
    case 'host-not-found':
      return REQUEST.hostNotFound;
    case 'tls':
      return REQUEST.secureConnection;
    case 'connect-timeout':
      return REQUEST.connectTimeout;
    case 'reset':
    case 'closed':
      return REQUEST.interrupted;
    case 'host-unreachable':
    case 'offline':
    case 'cancelled':
    case 'network':
    case 'chain':
    case 'code-not-fetched':
      return REQUEST.network;
    case 'receive-timeout':
      return REQUEST.timeout;
    case 'status':
      return statusText(failure.status);
    case 'undecodable-body':
    case 'not-an-object':
      return REQUEST.body;
    case 'configuration':
      return REQUEST.configuration(failure.variable);
    case 'client-not-set':
    case 'not-an-http-url':
    case 'internal':
      return REQUEST.internal;
  }
}

/** The text of a failed request's answer row and toast. */
export function requestFailedText(error: unknown): string {
  return `${Texts.failure.serverBusy}${Texts.failure.errorInfo}${describeFailure(error)}`;
}
