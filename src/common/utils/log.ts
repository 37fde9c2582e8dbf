import { isPlain, knownToken, maskPlain } from '@/common/http/plain_mask';
import { decodingMask, loadDecodingMask } from './log_mask';

/**
 * The app's console lines. Every diagnostic goes through `log`, so tests can
 * capture the lines, nothing else in the app calls `console` directly, and no
 * line carries the access token in any form.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Lines that wait, in order, for the decoding mask (see `log`). */
const waiting: string[] = [];

/**
 * Writes one console line; several parts are joined with a space. A line that may hide the
 * token behind escapes or line breaks is masked by the decoding mask (mask.ts). The web
 * preview fetches that with the HTTP layer, which brings in all such lines; one written
 * before it has come waits for it, and the lines after it wait too, so the order holds.
 */
export function log(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' ');
  const decoding = decodingMask();
  if (waiting.length === 0 && decoding) sink(decoding(line));
  else if (waiting.length === 0 && isPlain(line)) sink(plainMasked(line));
  else {
    waiting.push(line);
    if (waiting.length === 1) void loadDecodingMask().then(writeWaiting, giveUpWaiting);
  }
}

function plainMasked(line: string): string {
  const token = knownToken();
  return token ? maskPlain(line, token) : line;
}

function writeWaiting(mask: (text: string) => string): void {
  for (const line of waiting.splice(0)) sink(mask(line));
}

/** Without the decoding mask, a line that could hide the token is not written, only counted. */
function giveUpWaiting(): void {
  for (const line of waiting.splice(0)) {
    sink(isPlain(line) ? plainMasked(line) : `(a line of ${line.length} characters left out)`);
  }
}

/** Test seam: route the app's console lines elsewhere; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Collects the lines written while it is installed. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}

/** A readable one-line description of any value, errors included. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
