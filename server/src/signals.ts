// A signal sent to a process group reaches npm too, which passes it on a few milliseconds later:
// a second signal within this time is the same stop.
const SAME_STOP_MS = 1000;

export interface Stoppable {
  /** The orderly stop: open requests finish first. */
  drain(): Promise<void>;
  /** The stop at once. */
  close(): Promise<void>;
}

/**
 * The first SIGTERM or SIGINT drains `target` and exits 0 (1 if the drain fails); a later one,
 * a second or more after it, closes at once and exits 1. `say` tells the operator which it is.
 */
export function stopOnSignals(target: Stoppable, say: (line: string) => void): void {
  let firstAt: number | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (firstAt === undefined) {
      firstAt = Date.now();
      say(`${signal}: finishing open requests first; a second signal stops at once`);
      target.drain().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    } else if (Date.now() - firstAt >= SAME_STOP_MS) {
      say(`${signal} again: stopping at once`);
      target.close().finally(() => process.exit(1));
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
