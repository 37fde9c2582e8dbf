import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { answer } from './plugins/common';
import { REQUEST_ID_HEADER, requestIdOf } from './request_id';

/** Told the status of each request refused before a route ran, for the metrics. */
export type RefusalObserver = (status: number) => void;

/** Head and body of a refusal in the one JSON shape; the connection closes after it. */
function refusal(status: number, message: string) {
  const body = JSON.stringify(answer(String(status), null, message));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    Connection: 'close',
  };
  return { headers, body };
}

/** A raw HTTP/1.1 refusal, for sockets that Fastify has no request on. */
export function rawAnswer(status: number, message: string): string {
  const { headers, body } = refusal(status, message);
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head}\r\n${body}`;
}

/** The same refusal on a response of Node's that Fastify is not given. */
function refuseResponse(response: ServerResponse, status: number, message: string): void {
  const { headers, body } = refusal(status, message);
  response.writeHead(status, headers);
  response.end(body);
}

type ClientError = Error & { code?: string; reason?: string };

/** Status and message of a request that Node's HTTP parser or its time-outs refused. */
function describeClientError(
  error: ClientError,
  limits: { requestTimeoutMs: number; maxHeaderBytes: number },
): { status: number; message: string } {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {
        status: 408,
        message: `the request was not complete within ${limits.requestTimeoutMs} ms`,
      };
    case 'ERR_SERVER_STOPPING':
      return { status: 503, message: 'the server is stopping: send the request again' };
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        message: `the request line and headers exceed ${limits.maxHeaderBytes} bytes`,
      };
    default: {
      // The parser's reason names what was wrong without repeating what was sent.
      const reason = typeof error.reason === 'string' ? error.reason : 'not valid HTTP/1.1';
      return { status: 400, message: `malformed request: ${reason.slice(0, 100)}` };
    }
  }
}

/**
 * Answers what Node refuses before Fastify sees a request (a garbage request line, oversized
 * headers, a time-out) in the one JSON shape, logs it as the request's line, and closes the
 * connection.
 */
export function clientErrorHandler(
  logger: Logger,
  limits: { requestTimeoutMs: number; maxHeaderBytes: number },
  onRefused?: RefusalObserver,
): (error: ClientError, socket: Socket) => void {
  // A parser that has failed fails again on each later read; one answer and one line a connection.
  const answered = new WeakSet<Socket>();
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
    answered.add(socket);
    const { status, message } = describeClientError(error, limits);
    onRefused?.(status);
    logger.info(
      { status, ip: socket.remoteAddress, reason: error.code ?? error.message },
      'request refused before it was read',
    );
    // Sent only where no answer has begun: a request half answered is cut, not patched.
    const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !current?.headersSent) socket.end(rawAnswer(status, message));
    else socket.end();
    // Closed once the client has read the answer and closed its side, or soon in any case.
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}

/** An HTTP/1.1 request without Host, refused in the answer shape with its one log line. */
export function refuseWithoutHost(
  request: IncomingMessage,
  response: ServerResponse,
  logger: Logger,
  onRefused?: RefusalObserver,
): void {
  onRefused?.(400);
  const id = requestIdOf(request);
  if (id) response.setHeader(REQUEST_ID_HEADER, id);
  logger.info(
    {
      reqId: id,
      method: request.method,
      path: (request.url ?? '').split('?')[0].slice(0, 100),
      status: 400,
      ip: request.socket.remoteAddress,
      reason: 'no Host header',
    },
    'request completed',
  );
  refuseResponse(response, 400, 'the Host header is missing');
}

/** The requests Node answers itself unless told otherwise: CONNECT and unmet expectations. */
export function answerOutsideFastify(
  server: Server,
  logger: Logger,
  onRefused?: RefusalObserver,
): void {
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    onRefused?.(405);
    logger.info(
      { method: request.method, status: 405, ip: socket.remoteAddress },
      'request refused before it was read',
    );
    socket.on('error', () => undefined);
    socket.end(rawAnswer(405, 'CONNECT is not served here'));
  });
  server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    onRefused?.(417);
    logger.info(
      { method: request.method, status: 417, ip: request.socket.remoteAddress },
      'request refused before it was read',
    );
    refuseResponse(response, 417, 'only the expectation 100-continue is met');
  });
}
