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

/** The server's one logger: structured JSON lines, secrets always censored, texts censored by default. */
export function createLogger(
  settings: Pick<Settings, 'logLevel' | 'debugLogTexts'>,
  destination?: DestinationStream,
): Logger {
  const paths = settings.debugLogTexts ? SECRET_PATHS : [...SECRET_PATHS, ...TEXT_PATHS];
  return pino(
    {
      level: settings.logLevel,
      base: { service: 'ruradezo-server' },
      redact: { paths, censor: '[redacted]' },
    },
    destination ?? pino.destination({ dest: 1, sync: false }),
  );
}
