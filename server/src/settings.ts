import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { FIELDS, type Kind, type Settings, settingsProblems } from './settings_schema';

export type { LogLevel, Settings } from './settings_schema';

export type SettingsInput = Partial<Settings>;

/** A setting that cannot be used; `problems` lists every one found, for one clear message. */
export class SettingsError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

export function defaultCertDir(env: NodeJS.ProcessEnv = process.env): string {
  const cache =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME)
      ? env.XDG_CACHE_HOME
      : join(homedir(), '.cache');
  return join(cache, 'ruradezo');
}

const DEFAULTS: Omit<Settings, 'certDir' | 'accessTokens' | 'drainTimeoutMs' | 'metricsHost'> = {
  host: '127.0.0.1',
  chatPort: 3004,
  checkPort: 5005,
  policyPort: 5001,
  metricsPort: 9464,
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
  // Loopback unless told: the host's own address where that is a loopback one, so that servers on
  // 127.0.0.7 and 127.0.0.8 each have theirs.
  merged.metricsHost ??= isLoopback(merged.host) ? merged.host : '127.0.0.1';
  problems.push(...settingsProblems(merged));
  if (problems.length > 0) throw new SettingsError(problems);

  for (const key of ['tlsCertFile', 'tlsKeyFile', 'wordlistFile', 'policyDir'] as const) {
    const value = merged[key];
    if (value !== undefined) merged[key] = resolve(value);
  }
  if (merged.upstreamUrl !== undefined) merged.upstreamUrl = merged.upstreamUrl.replace(/\/+$/, '');
  return merged;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function dropUndefined(input: SettingsInput): SettingsInput {
  return Object.fromEntries(
    Object.entries(input).filter(([, value]) => value !== undefined),
  ) as SettingsInput;
}
