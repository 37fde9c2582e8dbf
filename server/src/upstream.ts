import { setTimeout as sleep } from 'node:timers/promises';
import type { Logger } from 'pino';
import { type ChatModel, ModelFailure, type ModelOutcome } from './model';

export interface UpstreamOptions {
  url: string;
  apiKey?: string;
  model: string;
  /** Budget of the whole exchange, retries and waits included. */
  timeoutMs: number;
  retries: number;
  retryDelayMs: number;
}

const MAX_MESSAGE_CHARS = 300;
const MAX_RETRY_AFTER_MS = 30_000;

/** An OpenAI-compatible chat-completions service (hosted, or a local server of GGUF models). */
export class UpstreamModel implements ChatModel {
  readonly name: string;
  private readonly endpoint: string;

  constructor(
    private readonly options: UpstreamOptions,
    private readonly log: Logger,
  ) {
    this.name = options.model;
    this.endpoint = /\/chat\/completions$/.test(options.url)
      ? options.url
      : `${options.url}/chat/completions`;
  }

  async answer(prompt: string, cancel: AbortSignal): Promise<ModelOutcome> {
    const { timeoutMs, retries, retryDelayMs } = this.options;
    const deadline = AbortSignal.timeout(timeoutMs);
    const signal = AbortSignal.any([deadline, cancel]);
    const startedAt = Date.now();
    const body = JSON.stringify({
      model: this.options.model,
      messages: [{ role: 'user', content: prompt }],
      stream: false,
    });
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;

    for (let attempt = 1; ; attempt++) {
      const interrupted = () => this.interrupted(deadline, cancel, attempt);
      let status: number;
      let text: string;
      let retryAfter: string | null = null;
      try {
        const response = await fetch(this.endpoint, { method: 'POST', headers, body, signal });
        status = response.status;
        retryAfter = response.headers.get('retry-after');
        text = await response.text();
      } catch (error) {
        if (signal.aborted) return interrupted();
        const reason = describeNetworkError(error);
        this.log.warn({ attempt, reason }, 'model service not reachable');
        const waited = await this.waitBeforeRetry(
          attempt,
          retries,
          retryDelayMs,
          null,
          startedAt,
          signal,
        );
        if (waited === 'aborted') return interrupted();
        if (waited === 'retry') continue;
        return {
          ok: false,
          code: ModelFailure.upstreamUnreachable,
          message: `the model service cannot be reached (${reason})`,
        };
      }

      if (status >= 200 && status < 300) return this.readAnswer(text);

      const detail = this.errorDetail(text);
      this.log.warn({ attempt, status }, 'model service answered with an error');
      if (status === 429 || status >= 500) {
        const waited = await this.waitBeforeRetry(
          attempt,
          retries,
          retryDelayMs,
          retryAfter,
          startedAt,
          signal,
        );
        if (waited === 'aborted') return interrupted();
        if (waited === 'retry') continue;
      }
      const tries = attempt > 1 ? ` after ${attempt} attempts` : '';
      return {
        ok: false,
        code: ModelFailure.upstreamError,
        message: `the model service answered HTTP ${status}${tries}${detail ? `: ${detail}` : ''}`,
      };
    }
  }

  private interrupted(deadline: AbortSignal, cancel: AbortSignal, attempt: number): ModelOutcome {
    if (cancel.aborted && !deadline.aborted) {
      return { ok: false, code: ModelFailure.cancelled, message: 'the request was cancelled' };
    }
    this.log.warn({ attempt, timeoutMs: this.options.timeoutMs }, 'model service timed out');
    return {
      ok: false,
      code: ModelFailure.upstreamTimeout,
      message: `the model service did not answer within ${Math.round(this.options.timeoutMs / 1000)} s`,
    };
  }

  /** Waits out the back-off when another attempt is allowed and fits into the time budget. */
  private async waitBeforeRetry(
    attempt: number,
    retries: number,
    retryDelayMs: number,
    retryAfter: string | null,
    startedAt: number,
    signal: AbortSignal,
  ): Promise<'retry' | 'give-up' | 'aborted'> {
    if (attempt > retries) return 'give-up';
    const backoff = retryDelayMs * 2 ** (attempt - 1) * (0.75 + Math.random() * 0.5);
    const delay = Math.max(backoff, Math.min(parseRetryAfter(retryAfter), MAX_RETRY_AFTER_MS));
    if (Date.now() - startedAt + delay >= this.options.timeoutMs) return 'give-up';
    try {
      await sleep(delay, undefined, { signal });
      return 'retry';
    } catch {
      return 'aborted';
    }
  }

  private readAnswer(text: string): ModelOutcome {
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
  private errorDetail(text: string): string {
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
    if (this.options.apiKey) detail = detail.split(this.options.apiKey).join('[redacted]');
    detail = detail.replace(/\s+/g, ' ').trim();
    return detail.length > MAX_MESSAGE_CHARS ? `${detail.slice(0, MAX_MESSAGE_CHARS)}…` : detail;
  }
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
