import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { answer } from './plugins/common';

/** A raw HTTP/1.1 answer in the one JSON shape, for sockets that Fastify has no request on. */
export function rawAnswer(status: number, message: string): string {
  const body = JSON.stringify(answer(String(status), null, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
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
): (error: ClientError, socket: Socket) => void {
  // A parser that has failed fails again on each later read; one answer and one line a connection.
  const answered = new WeakSet<Socket>();
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
    answered.add(socket);
    const { status, message } = describeClientError(error, limits);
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
