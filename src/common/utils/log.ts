import { seam } from '@/common/registry/seam';
import { maskToken } from './redaction';

/**
 * The app's console lines. Every diagnostic goes through `log`, so tests can
 * capture the lines, nothing else in the app calls `console` directly, and no
 * line carries the access token in any form.
 */
export type LogSink = (line: string) => void;

const sink = seam<LogSink>((line) => console.log(line));

/** Writes one console line; several parts are joined with a space. */
export function log(...parts: unknown[]): void {
  sink.get()(
    maskToken(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' ')),
  );
}

/** Test seam: route the app's console lines elsewhere; `null` restores the console. */
export const setLogSink = sink.set;

/** Collects the lines written while it is installed. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink.get();
  sink.set((line) => lines.push(line));
  return { lines, restore: () => sink.set(previous) };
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

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Runs `work` (synchronous) with the console silent, for a library that writes lines of its
 * own the app does not want, such as warnings about its own resources.
 */
export function withoutConsole<T>(work: () => T): T {
  const saved = CONSOLE_METHODS.map((method) => console[method]);
  for (const method of CONSOLE_METHODS) console[method] = () => {};
  try {
    return work();
  } finally {
    CONSOLE_METHODS.forEach((method, i) => {
      console[method] = saved[i];
    });
  }
}
