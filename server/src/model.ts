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

export interface ChatModel {
  /** Name for logs: "offline" or the upstream model's name. */
  readonly name: string;
  /**
   * False when an answer is made at once and cannot be cut short: the endpoint then spares the
   * per-request cancel controller. Taken as true when absent.
   */
  readonly cancellable?: boolean;
  /** Never throws: every failure comes back as an outcome with a clear message. */
  answer(prompt: string, signal: AbortSignal): Promise<ModelOutcome>;
}
