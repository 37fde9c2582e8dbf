import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The header a caller (nginx's `$request_id`, say) names its request by, and the answer echoes. */
export const REQUEST_ID_HEADER = 'x-request-id';

/**
 * A caller's id is taken only in this form: 1 to 128 ASCII letters, digits and `._:+/=-` (hex,
 * UUIDs, base64). Anything else (too long, spaces, control characters, other scripts, a header
 * sent twice) is never echoed or logged: the request gets an id of its own.
 */
const WELL_FORMED = /^[A-Za-z0-9._:+/=-]{1,128}$/;

const ID = Symbol('requestId');
type Identified = IncomingMessage & { [ID]?: string };

/**
 * Gives `request` its id, the caller's when well formed. The answer's head gets it where the
 * answer is written (Fastify's onRequest hook, the raw refusals): a header set on the response
 * here would cost Node's quick way of writing the head of every answer.
 */
export function assignRequestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  const id = typeof given === 'string' && WELL_FORMED.test(given) ? given : randomUUID();
  (request as Identified)[ID] = id;
  return id;
}

/** The id `assignRequestId` gave `request`, if any. */
export function requestIdOf(request: IncomingMessage): string | undefined {
  return (request as Identified)[ID];
}
