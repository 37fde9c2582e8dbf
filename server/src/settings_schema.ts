import { isAbsolute } from 'node:path';
import Ajv, { type ErrorObject, type SchemaObject, type ValidateFunction } from 'ajv';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** Everything the server can be told; `resolveSettings` fills the defaults and checks each value. */
export interface Settings {
  host: string;
  chatPort: number;
  checkPort: number;
  policyPort: number;
  /** PEM files of the HTTPS ports; without them a self-signed pair is made under `certDir`. */
  tlsCertFile?: string;
  tlsKeyFile?: string;
  certDir: string;
  accessTokens: string[];
  upstreamUrl?: string;
  upstreamKey?: string;
  upstreamModel?: string;
  upstreamTimeoutMs: number;
  upstreamRetries: number;
  upstreamRetryDelayMs: number;
  /**
   * How long a stop waits for open requests before it cuts them; by default the upstream
   * time-out, so that no answer that could still arrive is cut.
   */
  drainTimeoutMs: number;
  wordlistFile?: string;
  policyDir?: string;
  rateLimitWindowMs: number;
  /** Requests per window and client address on each port; 0 turns the limit off. */
  rateLimitPerAddress: number;
  /** Chat requests per window and user id; 0 turns the limit off. */
  rateLimitPerUser: number;
  rateLimitCacheSize: number;
  redisUrl?: string;
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string[];
  /** Allowed browser origins; "loopback" admits any http(s) origin on a loopback host. */
  corsOrigins: 'loopback' | '*' | string[];
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections of each port. */
  maxConnections: number;
  /** Open connections of each port from one client address; 0 turns the limit off. */
  maxConnectionsPerAddress: number;
  /** max-age of Strict-Transport-Security on the HTTPS ports, sent for host names only; 0 = never. */
  hstsMaxAgeS: number;
  maxPromptChars: number;
  /**
   * Address and port of the Prometheus metrics and the readiness answer, never one of the app's
   * ports; the address is a loopback one unless told.
   */
  metricsHost: string;
  metricsPort: number;
  logLevel: LogLevel;
  debugLogTexts: boolean;
}

/** How an environment variable's text is read. */
export type Kind = 'string' | 'int' | 'bool' | 'list' | 'trustProxy' | 'cors' | 'logLevel';

/** Each setting with its environment variable and the kind of text it takes. */
export const FIELDS: { [K in keyof Settings]-?: { env: string; kind: Kind } } = {
  host: { env: 'RURADEZO_HOST', kind: 'string' },
  chatPort: { env: 'RURADEZO_CHAT_PORT', kind: 'int' },
  checkPort: { env: 'RURADEZO_CHECK_PORT', kind: 'int' },
  policyPort: { env: 'RURADEZO_POLICY_PORT', kind: 'int' },
  tlsCertFile: { env: 'RURADEZO_TLS_CERT', kind: 'string' },
  tlsKeyFile: { env: 'RURADEZO_TLS_KEY', kind: 'string' },
  certDir: { env: 'RURADEZO_CERT_DIR', kind: 'string' },
  accessTokens: { env: 'RURADEZO_ACCESS_TOKENS', kind: 'list' },
  upstreamUrl: { env: 'RURADEZO_UPSTREAM_URL', kind: 'string' },
  upstreamKey: { env: 'RURADEZO_UPSTREAM_KEY', kind: 'string' },
  upstreamModel: { env: 'RURADEZO_UPSTREAM_MODEL', kind: 'string' },
  upstreamTimeoutMs: { env: 'RURADEZO_UPSTREAM_TIMEOUT_MS', kind: 'int' },
  upstreamRetries: { env: 'RURADEZO_UPSTREAM_RETRIES', kind: 'int' },
  upstreamRetryDelayMs: { env: 'RURADEZO_UPSTREAM_RETRY_DELAY_MS', kind: 'int' },
  drainTimeoutMs: { env: 'RURADEZO_DRAIN_TIMEOUT_MS', kind: 'int' },
  wordlistFile: { env: 'RURADEZO_WORDLIST', kind: 'string' },
  policyDir: { env: 'RURADEZO_POLICY_DIR', kind: 'string' },
  rateLimitWindowMs: { env: 'RURADEZO_RATE_LIMIT_WINDOW_MS', kind: 'int' },
  rateLimitPerAddress: { env: 'RURADEZO_RATE_LIMIT_PER_ADDRESS', kind: 'int' },
  rateLimitPerUser: { env: 'RURADEZO_RATE_LIMIT_PER_USER', kind: 'int' },
  rateLimitCacheSize: { env: 'RURADEZO_RATE_LIMIT_CACHE_SIZE', kind: 'int' },
  redisUrl: { env: 'RURADEZO_REDIS_URL', kind: 'string' },
  trustProxy: { env: 'RURADEZO_TRUST_PROXY', kind: 'trustProxy' },
  corsOrigins: { env: 'RURADEZO_CORS_ORIGINS', kind: 'cors' },
  bodyLimitBytes: { env: 'RURADEZO_BODY_LIMIT_BYTES', kind: 'int' },
  requestTimeoutMs: { env: 'RURADEZO_REQUEST_TIMEOUT_MS', kind: 'int' },
  keepAliveTimeoutMs: { env: 'RURADEZO_KEEP_ALIVE_TIMEOUT_MS', kind: 'int' },
  maxConnections: { env: 'RURADEZO_MAX_CONNECTIONS', kind: 'int' },
  maxConnectionsPerAddress: { env: 'RURADEZO_MAX_CONNECTIONS_PER_ADDRESS', kind: 'int' },
  hstsMaxAgeS: { env: 'RURADEZO_HSTS_MAX_AGE_S', kind: 'int' },
  maxPromptChars: { env: 'RURADEZO_MAX_PROMPT_CHARS', kind: 'int' },
  metricsHost: { env: 'RURADEZO_METRICS_HOST', kind: 'string' },
  metricsPort: { env: 'RURADEZO_METRICS_PORT', kind: 'int' },
  logLevel: { env: 'RURADEZO_LOG_LEVEL', kind: 'logLevel' },
  debugLogTexts: { env: 'RURADEZO_DEBUG_LOG_TEXTS', kind: 'bool' },
};

/** One rule of the schema and what is reported when a value breaks it. */
interface Rule {
  schema: SchemaObject;
  /** The problem, named after its setting when the rule is about one. */
  problem: string;
  /** The problem of one entry of a list setting; `item` counts from 1. */
  itemProblem?: (item: number) => string;
}

const env = (key: keyof Settings) => FIELDS[key].env;

/** A rule on one setting, checked only when it is present. */
function setting(
  key: keyof Settings,
  schema: SchemaObject,
  problem: string,
  itemProblem?: (item: number) => string,
): Rule {
  const named = (text: string) => `${env(key)} (${key}): ${text}`;
  return {
    schema: { properties: { [key]: schema } },
    problem: named(problem),
    itemProblem: itemProblem && ((item) => named(itemProblem(item))),
  };
}

function wholeNumber(key: keyof Settings, minimum: number, maximum: number): Rule {
  return setting(
    key,
    { type: 'integer', minimum, maximum },
    `a whole number from ${minimum} to ${maximum} expected`,
  );
}

const TEXT = { type: 'string', pattern: '\\S' };

/** Every rule, in the order their problems are reported. */
const RULES: Rule[] = [
  setting('host', TEXT, 'a host name or address expected'),
  wholeNumber('chatPort', 0, 65535),
  wholeNumber('checkPort', 0, 65535),
  wholeNumber('policyPort', 0, 65535),
  wholeNumber('metricsPort', 0, 65535),
  {
    schema: { distinctPorts: ['chatPort', 'checkPort', 'policyPort', 'metricsPort'] },
    problem: 'the chat, check, policy and metrics ports must differ',
  },
  setting('metricsHost', TEXT, 'a host name or address expected'),
  ...(
    [
      'tlsCertFile',
      'tlsKeyFile',
      'upstreamUrl',
      'upstreamKey',
      'upstreamModel',
      'wordlistFile',
      'policyDir',
      'redisUrl',
    ] as const
  ).map((key) => setting(key, TEXT, 'a non-empty text expected')),
  {
    schema: { dependencies: { tlsCertFile: ['tlsKeyFile'], tlsKeyFile: ['tlsCertFile'] } },
    problem: `${env('tlsCertFile')} and ${env('tlsKeyFile')} must be set together`,
  },
  setting(
    'certDir',
    { type: 'string', format: 'absolute-path' },
    'an absolute directory path expected',
  ),
  setting(
    'accessTokens',
    { type: 'array', minItems: 1, items: { type: 'string', pattern: '^[\\x21-\\x7e]{16,256}$' } },
    'no access token configured; set at least one (for example a fresh UUID from `node -e "console.log(crypto.randomUUID())"`)',
    (item) => `token ${item} must be 16 to 256 printable ASCII characters without spaces`,
  ),
  setting(
    'upstreamUrl',
    { type: 'string', format: 'http-url' },
    'an http:// or https:// URL expected',
  ),
  {
    schema: { dependencies: { upstreamUrl: ['upstreamModel'] } },
    problem: `${env('upstreamModel')} must name the upstream model when ${env('upstreamUrl')} is set`,
  },
  {
    schema: { dependencies: { upstreamKey: ['upstreamUrl'], upstreamModel: ['upstreamUrl'] } },
    problem: `${env('upstreamKey')} and ${env('upstreamModel')} need ${env('upstreamUrl')}`,
  },
  // The app stops waiting after 180 s, so the whole upstream exchange must end well before that.
  wholeNumber('upstreamTimeoutMs', 1, 170_000),
  wholeNumber('upstreamRetries', 0, 5),
  wholeNumber('upstreamRetryDelayMs', 0, 60_000),
  wholeNumber('drainTimeoutMs', 0, 600_000),
  wholeNumber('rateLimitWindowMs', 1, 86_400_000),
  wholeNumber('rateLimitPerAddress', 0, 1_000_000_000),
  wholeNumber('rateLimitPerUser', 0, 1_000_000_000),
  wholeNumber('rateLimitCacheSize', 100, 10_000_000),
  setting(
    'redisUrl',
    { type: 'string', pattern: '^rediss?://' },
    'a redis:// or rediss:// URL expected',
  ),
  setting(
    'trustProxy',
    {
      anyOf: [
        { type: 'boolean' },
        { type: 'integer', minimum: 0 },
        { type: 'array', items: { type: 'string', minLength: 1 } },
      ],
    },
    'true, false, a hop count or a list of proxy addresses expected',
  ),
  setting(
    'corsOrigins',
    {
      anyOf: [
        { enum: ['loopback', '*'] },
        { type: 'array', items: { type: 'string', format: 'http-url' } },
      ],
    },
    '"loopback", "*" or a list of origins such as http://localhost:8081 expected',
  ),
  wholeNumber('bodyLimitBytes', 1024, 16 * 1024 * 1024),
  wholeNumber('requestTimeoutMs', 100, 600_000),
  wholeNumber('keepAliveTimeoutMs', 100, 600_000),
  wholeNumber('maxConnections', 1, 1_000_000),
  wholeNumber('maxConnectionsPerAddress', 0, 1_000_000),
  wholeNumber('hstsMaxAgeS', 0, 63_072_000),
  wholeNumber('maxPromptChars', 1, 1_000_000),
  setting('logLevel', { enum: LOG_LEVELS }, `one of ${LOG_LEVELS.join(', ')} expected`),
  setting('debugLogTexts', { type: 'boolean' }, 'true or false expected'),
];

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

let compiled: ValidateFunction | undefined;

function validator(): ValidateFunction {
  if (compiled) return compiled;
  const ajv = new Ajv({ allErrors: true, strict: true });
  ajv.addFormat('http-url', isHttpUrl);
  ajv.addFormat('absolute-path', isAbsolute);
  ajv.addKeyword({
    // The ports named must differ, but any number of them may be 0 (a free one).
    keyword: 'distinctPorts',
    type: 'object',
    schemaType: 'array',
    validate: (keys: string[], data: Record<string, unknown>) => {
      // Values that are no port numbers have problems of their own.
      const fixed = keys
        .map((key) => data[key])
        .filter((port) => typeof port === 'number' && port !== 0);
      return new Set(fixed).size === fixed.length;
    },
  });
  compiled = ajv.compile({ type: 'object', allOf: RULES.map((rule) => rule.schema) });
  return compiled;
}

/** What is wrong with `settings`: a line for each rule broken, or for each list entry that breaks it. */
export function settingsProblems(settings: Settings): string[] {
  const validate = validator();
  if (validate(settings)) return [];
  const found = (validate.errors as ErrorObject[]).map((error) => {
    const index = Number(/^#\/allOf\/(\d+)\//.exec(error.schemaPath)?.[1]);
    const { problem, itemProblem } = RULES[index];
    // An entry's path is its setting's and its index: /accessTokens/0.
    const item = error.instancePath.split('/')[2];
    return {
      index,
      text: itemProblem && item !== undefined ? itemProblem(Number(item) + 1) : problem,
    };
  });
  // A rule can fail in several ways at once (each branch of an anyOf); it is reported once.
  found.sort((a, b) => a.index - b.index);
  return [...new Set(found.map(({ text }) => text))];
}
