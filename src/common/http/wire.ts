/** What the HTTP client hands to the platform's wire, and what comes back. */

export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface WireAnswer {
  status: number;
  /** lower-case names; `set-cookie` is a list, one entry per cookie */
  headers: Record<string, string | string[]>;
  text: string;
}

export interface WireLimits {
  /** the request's own time-out, from hand-over to the end of the answer, in ms */
  timeout: number;
  /** how long setting up the connection may take, in ms, where the wire can tell */
  connectTimeout: number;
}

/** Why a request got no answer, as far as the wire can tell. */
export type WireFailureReason = 'timeout' | 'connect-timeout' | 'network';

export class WireFailure extends Error {
  constructor(
    readonly reason: WireFailureReason,
    readonly detail?: unknown,
  ) {
    super(reason);
    this.name = 'WireFailure';
  }
}
