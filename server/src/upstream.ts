import { setTimeout as sleep } from 'node:timers/promises';
import type { Logger } from 'pino';
import { type ChatModel, ModelFailure, type ModelOutcome, outcomeKind } from './model';

export interface UpstreamOptions {
  url: string;
  apiKey?: string;
  model: string;
  /** Budget of the whole exchange, retries and waits included. */
  timeoutMs: number;
  retries: number;
  retryDelayMs: number;
}

/** Told of each question's outcome ("answered" or the failure's kind) and its time. */
export type UpstreamObserver = (outcome: string, seconds: number) => void;

const MAX_MESSAGE_CHARS = 300;
const MAX_RETRY_AFTER_MS = 30_000;

/** What one attempt got: an HTTP answer, or no answer at all. */
type Attempt =
  | { kind: 'answer'; status: number; text: string; retryAfter: string | null }
  | { kind: 'network'; reason: string }
  | { kind: 'aborted' };

/** One question's exchange: its deadline, the caller's cancel and where its lines go. */
interface Exchange {
  deadline: AbortSignal;
  cancel: AbortSignal;
  signal: AbortSignal;
  startedAt: number;
  log: Logger;
}

/** An OpenAI-compatible chat-completions service (hosted, or a local server of GGUF models). */
export class UpstreamModel implements ChatModel {
  readonly name: string;
  private readonly endpoint: string;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly options: UpstreamOptions,
    private readonly log: Logger,
    private readonly observe?: UpstreamObserver,
  ) {
    this.name = options.model;
    this.endpoint = /\/chat\/completions$/.test(options.url)
      ? options.url
      : `${options.url}/chat/completions`;
    this.headers = { 'content-type': 'application/json', accept: 'application/json' };
    if (options.apiKey) this.headers.authorization = `Bearer ${options.apiKey}`;
  }

  async answer(prompt: string, cancel: AbortSignal, log?: Logger): Promise<ModelOutcome> {
    const deadline = AbortSignal.timeout(this.options.timeoutMs);
    const exchange: Exchange = {
      deadline,
      cancel,
      signal: AbortSignal.any([deadline, cancel]),
      startedAt: Date.now(),
      log: log ? log.child({ component: 'upstream' }) : this.log,
    };
    const body = JSON.stringify({
      model: this.options.model,
      messages: [{ role: 'user', content: prompt }],
      stream: false,
    });
    const outcome = await this.ask(body, exchange);
    this.observe?.(outcomeKind(outcome), (Date.now() - exchange.startedAt) / 1000);
    return outcome;
  }

  /** Attempts until an answer, a failure that is not worth another try, or the budget's end. */
  private async ask(body: string, exchange: Exchange): Promise<ModelOutcome> {
    for (let attempt = 1; ; attempt++) {
      const got = await this.attempt(body, exchange.signal);
      if (got.kind === 'aborted') return this.interrupted(exchange, attempt);
      if (got.kind === 'answer' && got.status >= 200 && got.status < 300) {
        return readAnswer(got.text);
      }
      let retryAfter: string | null = null;
      if (got.kind === 'network') {
        exchange.log.warn({ attempt, reason: got.reason }, 'model service not reachable');
      } else {
        exchange.log.warn({ attempt, status: got.status }, 'model service answered with an error');
        retryAfter = got.retryAfter;
      }
      const retryable = got.kind === 'network' || got.status === 429 || got.status >= 500;
      if (retryable) {
        const waited = await this.waitBeforeRetry(attempt, retryAfter, exchange);
        if (waited === 'aborted') return this.interrupted(exchange, attempt);
        if (waited === 'retry') continue;
      }
      if (got.kind === 'network') {
        return {
          ok: false,
          code: ModelFailure.upstreamUnreachable,
          message: `the model service cannot be reached (${got.reason})`,
        };
      }
      const detail = errorDetail(got.text, this.options.apiKey);
      const tries = attempt > 1 ? ` after ${attempt} attempts` : '';
      return {
        ok: false,
        code: ModelFailure.upstreamError,
        message: `the model service answered HTTP ${got.status}${tries}${detail ? `: ${detail}` : ''}`,
      };
    }
  }

  /** One request to the service. */
  private async attempt(body: string, signal: AbortSignal): Promise<Attempt> {
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: this.headers,
        body,
        signal,
      });
      const retryAfter = response.headers.get('retry-after');
      return { kind: 'answer', status: response.status, text: await response.text(), retryAfter };
    } catch (error) {
      if (signal.aborted) return { kind: 'aborted' };
      return { kind: 'network', reason: describeNetworkError(error) };
    }
  }

  private interrupted({ deadline, cancel, log }: Exchange, attempt: number): ModelOutcome {
    if (cancel.aborted && !deadline.aborted) {
      return { ok: false, code: ModelFailure.cancelled, message: 'the request was cancelled' };
    }
    log.warn({ attempt, timeoutMs: this.options.timeoutMs }, 'model service timed out');
    return {
      ok: false,
      code: ModelFailure.upstreamTimeout,
      message: `the model service did not answer within ${Math.round(this.options.timeoutMs / 1000)} s`,
    };
  }

  /** Waits out the back-off when another attempt is allowed and fits into the time budget. */
  private async waitBeforeRetry(
    attempt: number,
    retryAfter: string | null,
    { startedAt, signal }: Exchange,
  ): Promise<'retry' | 'give-up' | 'aborted'> {
    const { retries, retryDelayMs, timeoutMs } = this.options;
    if (attempt > retries) return 'give-up';
    const backoff = retryDelayMs * 2 ** (attempt - 1) * (0.75 + Math.random() * 0.5);
    const delay = Math.max(backoff, Math.min(parseRetryAfter(retryAfter), MAX_RETRY_AFTER_MS));
    if (Date.now() - startedAt + delay >= timeoutMs) return 'give-up';
    try {
      await sleep(delay, undefined, { signal });
      return 'retry';
    } catch {
      return 'aborted';
    }
  }
}

/** The answer text of a chat-completions answer, or why there is none. */
function readAnswer(text: string): ModelOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {
      ok: false,
      code: ModelFailure.upstreamBadAnswer,
      message: 'the model service sent an answer that is not JSON',
    };
  }
  const content = (parsed as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') {
    return {
      ok: false,
      code: ModelFailure.upstreamBadAnswer,
      message: 'the model service sent an answer without text',
    };
  }
  return { ok: true, answer: content };
}

/** The upstream's own error text, cut short and with the API key masked should it be echoed. */
function errorDetail(text: string, apiKey: string | undefined): string {
  let detail = text;
  try {
    const parsed = JSON.parse(text) as {
      error?: { message?: unknown } | string;
      message?: unknown;
    };
    const candidate =
      typeof parsed.error === 'string' ? parsed.error : (parsed.error?.message ?? parsed.message);
    if (typeof candidate === 'string') detail = candidate;
  } catch {
    // Not JSON: the raw text is the best there is.
  }
  if (apiKey) detail = detail.split(apiKey).join('[redacted]');
  detail = detail.replace(/\s+/g, ' ').trim();
  return detail.length > MAX_MESSAGE_CHARS ? `${detail.slice(0, MAX_MESSAGE_CHARS)}…` : detail;
}

function parseRetryAfter(value: string | null): number {
  if (!value) return 0;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(value);
  return Number.isNaN(date) ? 0 : Math.max(0, date - Date.now());
}

function describeNetworkError(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (error as Error)?.message ?? 'unknown error';
}
