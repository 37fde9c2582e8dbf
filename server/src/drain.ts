import type { Server, ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';
import type { Logger } from 'pino';
import { requestIdOf } from './request_id';

/** How long the requests cut at the end of a drain have to send their failure answers. */
const CUT_ANSWER_GRACE_MS = 1000;

/**
 * How long a drain lets connections without an open request bring one before it closes those
 * that are not kept alive (a request still arriving gets its 503). A proxy may be sending a
 * request on a kept-alive connection at the very moment the drain begins: closed then, the proxy
 * would answer that request with a 502. Within the grace it is answered, with
 * `connection: close`.
 */
export const DRAIN_GRACE_MS = 1000;

// A kept-alive connection at rest ends by its client, or by the port's keep-alive time-out; the
// drain waits for that, and this much more, before it closes what is left.
const AT_REST_MARGIN_MS = 250;

// While it waits for the connections to go, the grace looks this often.
const GRACE_POLL_MS = 25;

// Where an open response stands in `OpenRequests`'s list.
const SLOT = Symbol('slot');
type Slotted = ServerResponse & { [SLOT]: number };

/**
 * The requests of all ports that have begun and not yet ended. During a drain each answer
 * closes its connection, and at its end the requests still open are cut, each with a log line.
 */
export class OpenRequests {
  draining = false;
  // A list whose entries know their places: a request in and out costs a store each, where a
  // Set's deletes made garbage of its table at every request.
  private readonly responses: Slotted[] = [];
  private cutting = false;
  private settle: (() => void) | undefined;
  private readonly logger: Logger;
  private readonly ended: ((response: ServerResponse) => void) | undefined;
  // One listener for every response (its `this` is the response), not a closure each.
  private readonly onClose: (this: ServerResponse) => void;

  /** `ended` is told of each response that closes (the connections' own count). */
  constructor(logger: Logger, ended?: (response: ServerResponse) => void) {
    this.logger = logger;
    this.ended = ended;
    const closed = (response: ServerResponse) => this.closed(response);
    this.onClose = function (this: ServerResponse) {
      closed(this);
    };
  }

  get count(): number {
    return this.responses.length;
  }

  private closed(response: ServerResponse): void {
    this.ended?.(response);
    const slot = (response as Slotted)[SLOT];
    const last = this.responses.pop() as Slotted;
    if (last !== response) {
      this.responses[slot] = last;
      last[SLOT] = slot;
    }
    if (this.cutting && !response.writableFinished) {
      const request = response.req;
      this.logger.warn(
        {
          reqId: requestIdOf(request),
          method: request.method,
          path: (request.url ?? '').split('?')[0].slice(0, 100),
          ip: request.socket.remoteAddress,
        },
        'request cut: the server stopped before it was answered',
      );
    }
    if (this.responses.length === 0) this.settle?.();
  }

  /** Called with each request as it arrives, before anything else sees it. */
  begin(response: ServerResponse): void {
    (response as Slotted)[SLOT] = this.responses.length;
    this.responses.push(response as Slotted);
    response.on('close', this.onClose);
    if (this.draining) response.setHeader('connection', 'close');
  }

  /**
   * From now on every answer closes its connection: those of the requests already open too,
   * which may have begun with their connection kept alive (see `closeAfter`).
   */
  startDraining(): void {
    this.draining = true;
    for (const response of this.responses) closeAfter(response);
  }

  /** Resolves when no request is open, or after `maxMs`. */
  settled(maxMs = Number.POSITIVE_INFINITY): Promise<void> {
    if (this.responses.length === 0) return Promise.resolve();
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

/**
 * The answer closes its connection, said in its head. One whose head has gone out already
 * promised to keep it alive: ending the socket after it would race with the next request the
 * client may send on it at once (nginx answers that one 502), so the connection is left at rest
 * like any kept-alive one, and what it brings next is answered with `connection: close`.
 */
function closeAfter(response: ServerResponse): void {
  if (!response.headersSent) response.setHeader('connection', 'close');
}

export interface DrainedPort {
  server: Server;
  /** Open connections of the port. */
  connections(): number;
  /** Ends the connections without an open request (see `GuardedServer`). */
  closeWithoutRequests(options?: { keepAtRest?: boolean }): void;
}

export interface DrainOptions {
  budgetMs: number;
  logger: Logger;
  /** Ends what open requests wait for (the model), so that they answer their failure. */
  cut(): void;
  graceMs?: number;
  /** The ports' keep-alive time-out: how long a kept-alive connection may rest between requests. */
  keepAliveMs: number;
}

/**
 * Stops the ports taking connections; for a short grace the connections already open may still
 * bring requests, each answered with `connection: close`; then the connections that never brought
 * one end (one whose request is still arriving with a 503). A kept-alive connection resting after
 * an answer is not closed under its client: a proxy may be sending a request on it at that very
 * moment, and would answer it with a 502. It is left to end by its client, whose idle time-out is
 * the shorter (nginx.conf), or by the port's keep-alive time-out, and what it still brings is
 * answered with `connection: close`. Waits up to the budget for the open requests to be answered,
 * then cuts what is left. Resolves when no request is open any more or the cut requests have had
 * their time to answer.
 */
export async function drain(
  ports: readonly DrainedPort[],
  open: OpenRequests,
  { budgetMs, logger, cut, graceMs = DRAIN_GRACE_MS, keepAliveMs }: DrainOptions,
): Promise<void> {
  const startedAt = Date.now();
  const left = () => Math.max(0, budgetMs - (Date.now() - startedAt));
  open.startDraining();
  // Node's own close() would also close the idle kept-alive connections at once.
  for (const port of ports) NetServer.prototype.close.call(port.server);
  logger.info(
    { open: open.count, budgetMs },
    'stopping: no new connections; open requests get their answers first',
  );
  await graceOver(ports, Math.min(graceMs, budgetMs));
  for (const port of ports) port.closeWithoutRequests({ keepAtRest: true });
  await graceOver(ports, Math.min(keepAliveMs + AT_REST_MARGIN_MS, left()));
  for (const port of ports) {
    port.closeWithoutRequests();
    port.server.close();
  }
  await open.settled(left());
  if (open.count === 0) return;
  logger.warn(
    { open: open.count, budgetMs },
    'the drain budget is spent: the requests still open are cut',
  );
  open.startCutting();
  cut();
  await open.settled(CUT_ANSWER_GRACE_MS);
}

/** After `ms`, or as soon as no port has a connection open. */
async function graceOver(ports: readonly DrainedPort[], ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end && ports.some((port) => port.connections() > 0)) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(GRACE_POLL_MS, end - Date.now())));
  }
}
