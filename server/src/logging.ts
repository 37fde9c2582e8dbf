import pino, { type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings';

// Exact paths only: wildcard paths made redaction the largest cost of a logged request. Nothing
// logs a request body or nested credentials; these paths catch a slip where one could happen.
const SECRET_PATHS = [
  'access_token',
  'body.access_token',
  'req.body.access_token',
  'token',
  'apiKey',
  'upstreamKey',
  'authorization',
  'req.headers.authorization',
  'headers.authorization',
];

// Texts are only ever logged under these names; they stay censored unless the debug setting asks for them.
const TEXT_PATHS = ['prompt', 'answer', 'text'];

/**
 * The server's one logger: structured JSON lines, secrets always censored, texts censored by
 * default. The access tokens and the upstream key are also cut out of every finished line by
 * value, wherever a client or a failure put them (a URL path, a header, an error message).
 */
export function createLogger(
  settings: Pick<Settings, 'logLevel' | 'debugLogTexts'> &
    Partial<Pick<Settings, 'accessTokens' | 'upstreamKey'>>,
  destination?: DestinationStream,
): Logger {
  const paths = settings.debugLogTexts ? SECRET_PATHS : [...SECRET_PATHS, ...TEXT_PATHS];
  const secrets = [...(settings.accessTokens ?? []), settings.upstreamKey ?? '']
    .filter((secret) => secret.length >= 8)
    // As they stand in a JSON line: quotes and backslashes escaped.
    .flatMap((secret) => [...new Set([secret, JSON.stringify(secret).slice(1, -1)])]);
  return pino(
    {
      level: settings.logLevel,
      base: { service: 'ruradezo-server' },
      redact: { paths, censor: '[redacted]' },
      ...(secrets.length > 0
        ? { hooks: { streamWrite: (line) => withoutSecrets(line, secrets) } }
        : {}),
    },
    destination ?? logDestination(1),
  );
}

function withoutSecrets(line: string, secrets: string[]): string {
  let out = line;
  for (const secret of secrets)
    if (out.includes(secret)) out = out.split(secret).join('[redacted]');
  return out;
}

type Writer = ReturnType<typeof pino.destination>;

/**
 * Lines gathered over one turn of the event loop and handed to the asynchronous writer in one
 * piece. The writer measures its whole pending buffer on every write, so a line each cost more
 * the busier the server was. What is gathered is written out before the process exits.
 */
export class BatchedDestination implements DestinationStream {
  private pending: string[] = [];
  private scheduled = false;
  private readonly atExit = () => {
    try {
      this.flushSync();
    } catch {
      // A writer already closed, or a file not yet open: nothing more can be written now.
    }
  };

  constructor(private readonly writer: Writer) {
    process.on('exit', this.atExit);
    writer.once('close', () => process.removeListener('exit', this.atExit));
  }

  write(line: string): void {
    this.pending.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.drain);
    }
  }

  private readonly drain = () => {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const lines = this.pending;
    this.pending = [];
    this.writer.write(lines.length === 1 ? lines[0] : lines.join(''));
  };

  /** pino's `logger.flush()`. */
  flush(callback?: (error?: Error) => void): void {
    this.drain();
    this.writer.flush(callback);
  }

  flushSync(): void {
    this.drain();
    this.writer.flushSync();
  }
}

/** The asynchronous destination the server logs to: a file descriptor or a path. */
export function logDestination(dest: number | string): BatchedDestination {
  return new BatchedDestination(pino.destination({ dest, sync: false }));
}
