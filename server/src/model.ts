import type { Logger } from 'pino';

/** What the chat endpoint gets back from the model behind it. */
export type ModelOutcome =
  { ok: true; answer: string } | { ok: false; code: ModelFailureCode; message: string };

/** The "code" values of a 200 answer whose model part failed. */
export const ModelFailure = {
  upstreamError: '2001',
  upstreamTimeout: '2002',
  upstreamUnreachable: '2003',
  upstreamBadAnswer: '2004',
  cancelled: '2005',
} as const;
export type ModelFailureCode = (typeof ModelFailure)[keyof typeof ModelFailure];

/** The kind of an outcome, as the metrics name it. */
export function outcomeKind(outcome: ModelOutcome): string {
  if (outcome.ok) return 'answered';
  switch (outcome.code) {
    case ModelFailure.upstreamError:
      return 'error_status';
    case ModelFailure.upstreamTimeout:
      return 'timeout';
    case ModelFailure.upstreamUnreachable:
      return 'unreachable';
    case ModelFailure.upstreamBadAnswer:
      return 'bad_answer';
    case ModelFailure.cancelled:
      return 'cancelled';
  }
}

export interface ChatModel {
  /** Name for logs: "offline" or the upstream model's name. */
  readonly name: string;
  /**
   * False when an answer is made at once and cannot be cut short: the endpoint then spares the
   * per-request cancel controller. Taken as true when absent.
   */
  readonly cancellable?: boolean;
  /**
   * Never throws: every failure comes back as an outcome with a clear message. `log` is the
   * request's logger, for the lines written on the way.
   */
  answer(prompt: string, signal: AbortSignal, log?: Logger): Promise<ModelOutcome>;
}
