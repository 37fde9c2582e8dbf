/** What a failed request ran into, set where the failure is caught. */
export type HttpFailureReason =
  /** nothing listens at the address */
  | { kind: 'refused' }
  /** the connection broke off while the request was under way */
  | { kind: 'reset' }
  /** the server closed the connection before it answered */
  | { kind: 'closed' }
  | { kind: 'host-not-found' }
  | { kind: 'host-unreachable' }
  /** no network to send on */
  | { kind: 'offline' }
  /** the secure connection was refused: an untrusted certificate, say */
  | { kind: 'tls'; detail: string }
  | { kind: 'connect-timeout' }
  /** the request's own time-out, in ms, ran out before the whole answer was in */
  | { kind: 'receive-timeout'; timeout: number }
  | { kind: 'cancelled' }
  /** no answer, for a reason the platform does not name; `detail` is its own description */
  | { kind: 'network'; detail: string }
  /** a link of the client's chain failed; `detail` is the failure's own description */
  | { kind: 'chain'; detail: string }
  /** the server answered with a status outside 200 to 299 */
  | { kind: 'status'; status: number }
  /** a 2xx answer of a JSON type whose body does not parse */
  | { kind: 'undecodable-body' }
  /** a 2xx answer whose body is not a JSON object */
  | { kind: 'not-an-object' }
  /** `post` before `internal` */
  | { kind: 'client-not-set' }
  | { kind: 'not-an-http-url'; url: string }
  /** the code that sends requests could not be fetched (the web preview's chunk); `detail` says why */
  | { kind: 'code-not-fetched'; detail: string };

/** The broad class of a failure, for callers that need no more than that. */
export type HttpErrorKind =
  /** the server answered with a status outside 200 to 299 */
  | 'status'
  /** the time-out of the request ran out */
  | 'timeout'
  /** no connection, a reset, a TLS refusal: no answer at all */
  | 'network'
  /** a 2xx answer whose body is unusable: not JSON, or not a JSON object */
  | 'body'
  /** the client was used the wrong way, e.g. before `internal` */
  | 'usage';

/** The part of an answer a failure keeps: status, decoded body and headers. */
export interface HttpErrorResponse {
  status: number;
  data: unknown;
  headers: Record<string, unknown>;
}

interface HttpErrorContext {
  response?: HttpErrorResponse;
  url?: string;
  cause?: unknown;
}

const KIND: Record<HttpFailureReason['kind'], HttpErrorKind> = {
  refused: 'network',
  reset: 'network',
  closed: 'network',
  'host-not-found': 'network',
  'host-unreachable': 'network',
  offline: 'network',
  tls: 'network',
  'connect-timeout': 'network',
  'receive-timeout': 'timeout',
  cancelled: 'network',
  network: 'network',
  chain: 'network',
  status: 'status',
  'undecodable-body': 'body',
  'not-an-object': 'body',
  'client-not-set': 'usage',
  'not-an-http-url': 'usage',
  'code-not-fetched': 'network',
};

/** The failure for the console, in the words of the HTTP stack. */
export function technicalDescription(reason: HttpFailureReason): string {
  switch (reason.kind) {
    case 'refused':
      return 'connection refused';
    case 'reset':
      return 'connection reset';
    case 'closed':
      return 'connection closed by the server';
    case 'host-not-found':
      return 'host not found';
    case 'host-unreachable':
      return 'host unreachable';
    case 'offline':
      return 'network unreachable';
    case 'tls':
      return `TLS refused: ${reason.detail}`;
    case 'connect-timeout':
      return 'connect timed out';
    case 'receive-timeout':
      return `timeout of ${reason.timeout}ms exceeded`;
    case 'cancelled':
      return 'request cancelled';
    case 'network':
      return reason.detail ? `network error: ${reason.detail}` : 'network error';
    case 'chain':
      return reason.detail || 'request failed';
    case 'status':
      return `HTTP ${reason.status}`;
    case 'undecodable-body':
      return 'response body is not valid JSON';
    case 'not-an-object':
      return 'response body is not a JSON object';
    case 'client-not-set':
      return 'the client is not set: call internal() before post()';
    case 'not-an-http-url':
      return `not an http(s) URL: ${reason.url}`;
    case 'code-not-fetched':
      return `network error: the request code could not be fetched (${reason.detail})`;
  }
}

/**
 * A failed request. `reason` says what it ran into; `message`, its technical description,
 * is made from it ("HTTP 500", "timeout of 180000ms exceeded", "connection refused");
 * `status` is set when the server answered.
 */
export class HttpError extends Error {
  readonly reason: HttpFailureReason;
  readonly kind: HttpErrorKind;
  readonly status: number | undefined;
  readonly response: HttpErrorResponse | undefined;
  readonly url: string | undefined;

  constructor(reason: HttpFailureReason, context: HttpErrorContext = {}) {
    super(technicalDescription(reason));
    // Kept as own properties so spreading or logging an error keeps them.
    this.name = 'HttpError';
    this.reason = reason;
    this.kind = KIND[reason.kind];
    this.response = context.response;
    this.status = context.response?.status;
    this.url = context.url;
    if (context.cause !== undefined) {
      Object.defineProperty(this, 'cause', {
        value: context.cause,
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
  }
}
