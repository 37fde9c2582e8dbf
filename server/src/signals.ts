// A signal sent to a process group reaches npm too, which passes it on within milliseconds: a
// second signal this soon after the first is the same stop.
export const SAME_STOP_MS = 250;

export interface Stoppable {
  /** The orderly stop: open requests finish first. */
  drain(): Promise<void>;
  /** The stop at once. */
  close(): Promise<void>;
}

/**
 * The first SIGTERM or SIGINT drains `target` and exits 0 (1 if the drain fails); a later one,
 * `SAME_STOP_MS` or more after it, closes at once and exits 1. `say` tells the operator what each
 * signal does; `budgetMs` is how long the drain lets open requests run.
 */
export function stopOnSignals(
  target: Stoppable,
  say: (line: string) => void,
  budgetMs?: number,
): void {
  let firstAt: number | undefined;
  let stopping = false;
  const budget = budgetMs === undefined ? '' : ` (for up to ${seconds(budgetMs)})`;
  const stop = (signal: NodeJS.Signals) => {
    if (firstAt === undefined) {
      firstAt = Date.now();
      say(
        `${signal}: open requests get their answers first${budget}; a further signal, ${SAME_STOP_MS} ms or more after this one, stops at once and cuts them`,
      );
      target.drain().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    } else if (Date.now() - firstAt < SAME_STOP_MS) {
      say(
        `${signal} again within ${SAME_STOP_MS} ms of the first: taken as the same one (a signal to a process group reaches the server twice)`,
      );
    } else if (!stopping) {
      stopping = true;
      say(`${signal} again: stopping at once`);
      target.close().finally(() => process.exit(1));
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
