/** What a failed request ran into. */
export type HttpErrorKind =
  /** the server answered with a status outside 200 to 299 */
  | 'status'
  /** the time-out of the request ran out */
  | 'timeout'
  /** no connection, a reset, a TLS refusal, a bad URL: no answer at all */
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

/**
 * A failed request. `message` is a short readable description ("HTTP 500",
 * "timeout of 180000ms exceeded", "connection refused"); `status` is set when
 * the server answered.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number | undefined;
  readonly response: HttpErrorResponse | undefined;
  readonly url: string | undefined;

  constructor(
    message: string,
    init: {
      kind: HttpErrorKind;
      response?: HttpErrorResponse;
      url?: string;
      cause?: unknown;
    },
  ) {
    super(message);
    // Kept as own properties so spreading or logging an error keeps them.
    this.name = 'HttpError';
    this.kind = init.kind;
    this.response = init.response;
    this.status = init.response?.status;
    this.url = init.url;
    if (init.cause !== undefined) {
      Object.defineProperty(this, 'cause', {
        value: init.cause,
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
  }
}
