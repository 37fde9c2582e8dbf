import pino, { type DestinationStream, type Logger } from 'pino';
import type { Settings } from './settings';

const SECRET_PATHS = [
  'access_token',
  '*.access_token',
  'body.access_token',
  'req.body.access_token',
  'token',
  '*.token',
  'apiKey',
  '*.apiKey',
  'upstreamKey',
  '*.upstreamKey',
  'authorization',
  '*.authorization',
  'req.headers.authorization',
  'headers.authorization',
];

// Texts are only ever logged under these names; they stay censored unless the debug setting asks for them.
const TEXT_PATHS = ['prompt', '*.prompt', 'answer', '*.answer', 'text', '*.text'];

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
