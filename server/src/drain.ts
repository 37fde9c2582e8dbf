import type { Server, ServerResponse } from 'node:http';
import type { Logger } from 'pino';

/** How long the requests cut at the end of a drain have to send their failure answers. */
const CUT_ANSWER_GRACE_MS = 1000;

/**
 * The requests of all ports that have begun and not yet ended. During a drain each answer
 * closes its connection, and at its end the requests still open are cut, each with a log line.
 */
export class OpenRequests {
  count = 0;
  draining = false;
  private cutting = false;
  private settle: (() => void) | undefined;
  private readonly logger: Logger;
  // One listener for every response (its `this` is the response), not a closure each.
  private readonly onClose: (this: ServerResponse) => void;

  constructor(logger: Logger) {
    this.logger = logger;
    const closed = (response: ServerResponse) => this.closed(response);
    this.onClose = function (this: ServerResponse) {
      closed(this);
    };
  }

  private closed(response: ServerResponse): void {
    this.count--;
    if (this.cutting && !response.writableFinished) {
      const request = response.req;
      this.logger.warn(
        {
          method: request.method,
          path: (request.url ?? '').split('?')[0].slice(0, 100),
          ip: request.socket.remoteAddress,
        },
        'request cut: the server stopped before it was answered',
      );
    }
    if (this.count === 0) this.settle?.();
  }

  /** Called with each request as it arrives, before anything else sees it. */
  begin(response: ServerResponse): void {
    this.count++;
    response.on('close', this.onClose);
    if (this.draining) response.setHeader('connection', 'close');
  }

  /** Resolves when no request is open, or after `maxMs`. */
  settled(maxMs = Number.POSITIVE_INFINITY): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = Number.isFinite(maxMs) ? setTimeout(resolve, maxMs) : undefined;
      this.settle = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  startCutting(): void {
    this.cutting = true;
  }
}

export interface DrainedPort {
  server: Server;
  /** Closes the connections that have not begun a request (TLS handshakes included). */
  closeUnstarted(): void;
}

export interface DrainOptions {
  budgetMs: number;
  logger: Logger;
  /** Ends what open requests wait for (the model), so that they answer their failure. */
  cut(): void;
}

/**
 * Stops the ports taking connections, closes idle ones, and waits up to the budget for the open
 * requests to be answered; then cuts what is left. Resolves when no request is open any more or
 * the cut requests have had their time to answer.
 */
export async function drain(
  ports: readonly DrainedPort[],
  open: OpenRequests,
  { budgetMs, logger, cut }: DrainOptions,
): Promise<void> {
  open.draining = true;
  for (const port of ports) {
    port.server.close();
    port.server.closeIdleConnections();
    port.closeUnstarted();
  }
  logger.info(
    { open: open.count, budgetMs },
    'stopping: no new connections; open requests get their answers first',
  );
  await open.settled(budgetMs);
  if (open.count === 0) return;
  logger.warn(
    { open: open.count, budgetMs },
    'the drain budget is spent: the requests still open are cut',
  );
  open.startCutting();
  cut();
  await open.settled(CUT_ANSWER_GRACE_MS);
}
