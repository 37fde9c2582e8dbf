import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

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
  logLevel: LogLevel;
  debugLogTexts: boolean;
}

export type SettingsInput = Partial<Settings>;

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

/** A setting that cannot be used; `problems` lists every one found, for one clear message. */
export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

type Kind = 'string' | 'int' | 'bool' | 'list' | 'trustProxy' | 'cors' | 'logLevel';

/** Each setting with its environment variable and the kind of text it takes. */
const FIELDS: { [K in keyof Settings]-?: { env: string; kind: Kind } } = {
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
  logLevel: { env: 'RURADEZO_LOG_LEVEL', kind: 'logLevel' },
  debugLogTexts: { env: 'RURADEZO_DEBUG_LOG_TEXTS', kind: 'bool' },
};

export function defaultCertDir(env: NodeJS.ProcessEnv = process.env): string {
  const cache =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME)
      ? env.XDG_CACHE_HOME
      : join(homedir(), '.cache');
  return join(cache, 'ruradezo');
}

const DEFAULTS: Omit<Settings, 'certDir' | 'accessTokens' | 'drainTimeoutMs'> = {
  host: '127.0.0.1',
  chatPort: 3004,
  checkPort: 5005,
  policyPort: 5001,
  upstreamTimeoutMs: 150_000,
  upstreamRetries: 2,
  upstreamRetryDelayMs: 500,
  rateLimitWindowMs: 60_000,
  rateLimitPerAddress: 300,
  rateLimitPerUser: 30,
  rateLimitCacheSize: 10_000,
  trustProxy: false,
  corsOrigins: 'loopback',
  bodyLimitBytes: 128 * 1024,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 64,
  hstsMaxAgeS: 31_536_000,
  maxPromptChars: 8_000,
  logLevel: 'info',
  debugLogTexts: false,
};

/** Reads settings from RURADEZO_* variables over the optional JSON file named by RURADEZO_CONFIG. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  let input: SettingsInput = {};
  const configPath = env.RURADEZO_CONFIG?.trim();
  if (configPath) {
    input = readConfigFile(configPath, problems);
  }
  for (const [key, field] of Object.entries(FIELDS) as [
    keyof Settings,
    { env: string; kind: Kind },
  ][]) {
    const raw = env[field.env];
    if (raw === undefined || raw.trim() === '') continue;
    const value = parseEnvValue(raw.trim(), field.kind);
    if (value === undefined) {
      problems.push(`${field.env}: ${describeKind(field.kind)} expected, got "${shorten(raw)}"`);
    } else {
      (input as Record<string, unknown>)[key] = value;
    }
  }
  return resolveSettings(input, problems, env);
}

function readConfigFile(path: string, problems: string[]): SettingsInput {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    problems.push(
      `RURADEZO_CONFIG: cannot read ${path} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    problems.push(`RURADEZO_CONFIG: ${path} is not valid JSON`);
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    problems.push(`RURADEZO_CONFIG: ${path} must hold one JSON object`);
    return {};
  }
  const input: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in FIELDS)) {
      problems.push(`RURADEZO_CONFIG: unknown setting "${key}" in ${path}`);
    } else {
      input[key] = value;
    }
  }
  return input as SettingsInput;
}

function parseEnvValue(raw: string, kind: Kind): unknown {
  switch (kind) {
    case 'string':
    case 'logLevel':
      return raw;
    case 'int':
      return /^-?\d+$/.test(raw) ? Number(raw) : undefined;
    case 'bool':
      return parseBool(raw);
    case 'list':
      return splitList(raw);
    case 'trustProxy': {
      const flag = parseBool(raw);
      if (flag !== undefined) return flag;
      if (/^\d+$/.test(raw)) return Number(raw);
      return splitList(raw);
    }
    case 'cors':
      return raw === 'loopback' || raw === '*' ? raw : splitList(raw);
  }
}

function parseBool(raw: string): boolean | undefined {
  const text = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  return undefined;
}

function splitList(raw: string): string[] {
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function describeKind(kind: Kind): string {
  switch (kind) {
    case 'int':
      return 'a whole number';
    case 'bool':
      return 'true or false';
    default:
      return 'a value';
  }
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

const TOKEN_FORM = /^[\x21-\x7e]{16,256}$/;

/**
 * Fills defaults into `input` and checks every value; throws a `SettingsError` naming each problem.
 * Used by `loadSettings` and by in-process callers of `startServer`.
 */
export function resolveSettings(
  input: SettingsInput,
  problems: string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const merged = {
    ...DEFAULTS,
    certDir: defaultCertDir(env),
    accessTokens: [],
    ...dropUndefined(input),
  } as Settings;
  merged.drainTimeoutMs ??= merged.upstreamTimeoutMs;
  const name = (key: keyof Settings) => `${FIELDS[key].env} (${key})`;

  if (typeof merged.host !== 'string' || merged.host.trim() === '')
    problems.push(`${name('host')}: a host name or address expected`);
  for (const key of ['chatPort', 'checkPort', 'policyPort'] as const) {
    checkInt(merged[key], 0, 65535, name(key), problems);
  }
  const fixedPorts = [merged.chatPort, merged.checkPort, merged.policyPort].filter(
    (port) => port !== 0,
  );
  if (new Set(fixedPorts).size !== fixedPorts.length)
    problems.push('the chat, check and policy ports must differ');

  for (const key of [
    'tlsCertFile',
    'tlsKeyFile',
    'upstreamUrl',
    'upstreamKey',
    'upstreamModel',
    'wordlistFile',
    'policyDir',
    'redisUrl',
  ] as const) {
    const value = merged[key];
    if (value !== undefined && (typeof value !== 'string' || value.trim() === ''))
      problems.push(`${name(key)}: a non-empty text expected`);
  }
  if ((merged.tlsCertFile === undefined) !== (merged.tlsKeyFile === undefined)) {
    problems.push(`${FIELDS.tlsCertFile.env} and ${FIELDS.tlsKeyFile.env} must be set together`);
  }
  if (typeof merged.certDir !== 'string' || !isAbsolute(merged.certDir))
    problems.push(`${name('certDir')}: an absolute directory path expected`);

  if (!Array.isArray(merged.accessTokens) || merged.accessTokens.length === 0) {
    problems.push(
      `${name('accessTokens')}: no access token configured; set at least one (for example a fresh UUID from \`node -e "console.log(crypto.randomUUID())"\`)`,
    );
  } else {
    merged.accessTokens.forEach((token, index) => {
      if (typeof token !== 'string' || !TOKEN_FORM.test(token)) {
        problems.push(
          `${name('accessTokens')}: token ${index + 1} must be 16 to 256 printable ASCII characters without spaces`,
        );
      }
    });
  }

  if (merged.upstreamUrl !== undefined) {
    if (!isHttpUrl(merged.upstreamUrl))
      problems.push(`${name('upstreamUrl')}: an http:// or https:// URL expected`);
    if (merged.upstreamModel === undefined)
      problems.push(
        `${FIELDS.upstreamModel.env} must name the upstream model when ${FIELDS.upstreamUrl.env} is set`,
      );
  } else if (merged.upstreamKey !== undefined || merged.upstreamModel !== undefined) {
    problems.push(
      `${FIELDS.upstreamKey.env} and ${FIELDS.upstreamModel.env} need ${FIELDS.upstreamUrl.env}`,
    );
  }
  // The app stops waiting after 180 s, so the whole upstream exchange must end well before that.
  checkInt(merged.upstreamTimeoutMs, 1, 170_000, name('upstreamTimeoutMs'), problems);
  checkInt(merged.upstreamRetries, 0, 5, name('upstreamRetries'), problems);
  checkInt(merged.upstreamRetryDelayMs, 0, 60_000, name('upstreamRetryDelayMs'), problems);
  checkInt(merged.drainTimeoutMs, 0, 600_000, name('drainTimeoutMs'), problems);

  checkInt(merged.rateLimitWindowMs, 1, 86_400_000, name('rateLimitWindowMs'), problems);
  checkInt(merged.rateLimitPerAddress, 0, 1_000_000_000, name('rateLimitPerAddress'), problems);
  checkInt(merged.rateLimitPerUser, 0, 1_000_000_000, name('rateLimitPerUser'), problems);
  checkInt(merged.rateLimitCacheSize, 100, 10_000_000, name('rateLimitCacheSize'), problems);
  if (merged.redisUrl !== undefined && !/^rediss?:\/\//.test(merged.redisUrl))
    problems.push(`${name('redisUrl')}: a redis:// or rediss:// URL expected`);

  const trust = merged.trustProxy;
  const trustOk =
    typeof trust === 'boolean' ||
    (typeof trust === 'number' && Number.isInteger(trust) && trust >= 0) ||
    (Array.isArray(trust) && trust.every((entry) => typeof entry === 'string' && entry !== ''));
  if (!trustOk)
    problems.push(
      `${name('trustProxy')}: true, false, a hop count or a list of proxy addresses expected`,
    );

  const cors = merged.corsOrigins;
  const corsOk =
    cors === 'loopback' ||
    cors === '*' ||
    (Array.isArray(cors) &&
      cors.every((origin) => typeof origin === 'string' && isHttpUrl(origin)));
  if (!corsOk)
    problems.push(
      `${name('corsOrigins')}: "loopback", "*" or a list of origins such as http://localhost:8081 expected`,
    );

  checkInt(merged.bodyLimitBytes, 1024, 16 * 1024 * 1024, name('bodyLimitBytes'), problems);
  checkInt(merged.requestTimeoutMs, 100, 600_000, name('requestTimeoutMs'), problems);
  checkInt(merged.keepAliveTimeoutMs, 100, 600_000, name('keepAliveTimeoutMs'), problems);
  checkInt(merged.maxConnections, 1, 1_000_000, name('maxConnections'), problems);
  checkInt(
    merged.maxConnectionsPerAddress,
    0,
    1_000_000,
    name('maxConnectionsPerAddress'),
    problems,
  );
  checkInt(merged.hstsMaxAgeS, 0, 63_072_000, name('hstsMaxAgeS'), problems);
  checkInt(merged.maxPromptChars, 1, 1_000_000, name('maxPromptChars'), problems);
  if (!LOG_LEVELS.includes(merged.logLevel))
    problems.push(`${name('logLevel')}: one of ${LOG_LEVELS.join(', ')} expected`);
  if (typeof merged.debugLogTexts !== 'boolean')
    problems.push(`${name('debugLogTexts')}: true or false expected`);

  if (problems.length > 0) throw new SettingsError(problems);

  for (const key of ['tlsCertFile', 'tlsKeyFile', 'wordlistFile', 'policyDir'] as const) {
    const value = merged[key];
    if (value !== undefined) merged[key] = resolve(value);
  }
  if (merged.upstreamUrl !== undefined) merged.upstreamUrl = merged.upstreamUrl.replace(/\/+$/, '');
  return merged;
}

function dropUndefined(input: SettingsInput): SettingsInput {
  return Object.fromEntries(
    Object.entries(input).filter(([, value]) => value !== undefined),
  ) as SettingsInput;
}

function checkInt(
  value: unknown,
  min: number,
  max: number,
  label: string,
  problems: string[],
): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    problems.push(`${label}: a whole number from ${min} to ${max} expected`);
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
