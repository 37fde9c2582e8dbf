/*
 * Checks how settings are built from environment text, from a JSON config file and from plain
 * objects, and how bad values are reported. Two helpers call the loader or the resolver and turn a
 * thrown SettingsError into its list of problems, so most tables simply compare lists of messages.
 * Cases that go through loadSettings give values as text, while those that go through
 * resolveSettings give typed values, which meet the same range rules without the text parsing. A
 * config file must be written before loadSettings is called, because its path is handed over in
 * the environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { loadSettings, resolveSettings, SettingsError, type SettingsInput } from './settings';
import { FIELDS } from './settings_schema';

/**
 * At 36 printable characters without spaces it meets the token rule (16 to 256), so a case about
 * another setting doesn't collect a token problem as well.
 */
const TOKEN = 'c4e07b9d-2a6f-4b38-95e1-6d0f3b7ac482';

/**
 * An empty list means the settings loaded. Any error other than SettingsError is thrown on, so a
 * crash in the loader fails the test instead of passing for a reported problem.
 */
function problemsOf(env: NodeJS.ProcessEnv): string[] {
  try {
    loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

/**
 * The input is spread after the good token, so a case may replace it, as `{ accessTokens: [] }`
 * does. The cast lets values of the wrong type past the compiler, which is what the cases need to
 * reach the checks made at run time.
 */
function resolveProblems(input: Record<string, unknown>): string[] {
  try {
    resolveSettings({ accessTokens: [TOKEN], ...input } as SettingsInput, [], {});
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadSettings', () => {
  it('gives the defaults the app expects with only a token set', () => {
    const settings = loadSettings({ RURADEZO_ACCESS_TOKENS: TOKEN });
    // Only the listed keys are compared, so adding a setting with a default of its own doesn't
    // break this test; changing one of these defaults does.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      chatPort: 3004,
      checkPort: 5005,
      policyPort: 5001,
      accessTokens: [TOKEN],
      upstreamTimeoutMs: 150_000,
      corsOrigins: 'loopback',
      debugLogTexts: false,
      maxConnections: 1000,
      maxConnectionsPerAddress: 64,
      hstsMaxAgeS: 31_536_000,
    });
    expect(settings.upstreamUrl).toBeUndefined();
    // Only the end of the path is matched, so the directory in front of it may differ between
    // machines.
    expect(settings.certDir).toMatch(/\/\.cache\/ruradezo$/);
  });

  it('drains for the upstream time-out unless told otherwise', () => {
    const base = { RURADEZO_ACCESS_TOKENS: TOKEN };
    expect(loadSettings(base).drainTimeoutMs).toBe(150_000);
    expect(loadSettings({ ...base, RURADEZO_UPSTREAM_TIMEOUT_MS: '20000' }).drainTimeoutMs).toBe(
      20_000,
    );
    // An explicit 0 has to survive: a fallback that tested for a falsy value would put the
    // upstream time-out of 150000 in its place.
    expect(loadSettings({ ...base, RURADEZO_DRAIN_TIMEOUT_MS: '0' }).drainTimeoutMs).toBe(0);
    expect(problemsOf({ ...base, RURADEZO_DRAIN_TIMEOUT_MS: '700000' })).toEqual([
      'RURADEZO_DRAIN_TIMEOUT_MS (drainTimeoutMs): a whole number from 0 to 600000 expected',
    ]);
  });

  // The rows also pin the parsing of lists and mixed types: spaces around items are trimmed, the
  // empty item after a trailing comma is dropped, and the proxy setting becomes a boolean, a
  // number or a list depending on its text. The upstream URL loses its trailing slash.
  it.each([
    [
      'RURADEZO_ACCESS_TOKENS',
      ` ${TOKEN} , 0f3e9c1a-5b7d-4e2f-8a6c-1d9b3e5f7a20,`,
      'accessTokens',
      [TOKEN, '0f3e9c1a-5b7d-4e2f-8a6c-1d9b3e5f7a20'],
    ],
    ['RURADEZO_CHAT_PORT', '8443', 'chatPort', 8443],
    ['RURADEZO_DEBUG_LOG_TEXTS', 'yes', 'debugLogTexts', true],
    ['RURADEZO_MAX_CONNECTIONS_PER_ADDRESS', '0', 'maxConnectionsPerAddress', 0],
    ['RURADEZO_HSTS_MAX_AGE_S', '0', 'hstsMaxAgeS', 0],
    ['RURADEZO_TRUST_PROXY', 'true', 'trustProxy', true],
    ['RURADEZO_TRUST_PROXY', '2', 'trustProxy', 2],
    ['RURADEZO_TRUST_PROXY', '10.0.0.1, 10.0.0.2', 'trustProxy', ['10.0.0.1', '10.0.0.2']],
    [
      'RURADEZO_CORS_ORIGINS',
      'http://localhost:8081,https://app.example.org',
      'corsOrigins',
      ['http://localhost:8081', 'https://app.example.org'],
    ],
    [
      'RURADEZO_UPSTREAM_URL',
      'http://127.0.0.1:8080/v1/',
      'upstreamUrl',
      'http://127.0.0.1:8080/v1',
    ],
  ])('reads %s=%s', (name, value, key, expected) => {
    // The row's own variable comes last, so the row for the access tokens replaces the default
    // one.
    const env: NodeJS.ProcessEnv = {
      RURADEZO_ACCESS_TOKENS: TOKEN,
      RURADEZO_UPSTREAM_MODEL: 'm',
      [name]: value,
    };
    // A model without an upstream URL is a problem in itself and would make loadSettings throw, so
    // the model stays only for the row that sets the URL.
    if (name !== 'RURADEZO_UPSTREAM_URL') delete env.RURADEZO_UPSTREAM_MODEL;
    expect(loadSettings(env)[key as keyof ReturnType<typeof loadSettings>]).toEqual(expected);
  });

  it('takes a JSON config file under the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruradezo-config-'));
    const file = join(dir, 'config.json');
    writeFileSync(file, JSON.stringify({ accessTokens: [TOKEN], host: '0.0.0.0', chatPort: 4000 }));
    // The port is in both places and the environment wins, 4001 over the file's 4000. The token
    // and the host are only in the file, so they show that it was read.
    const settings = loadSettings({ RURADEZO_CONFIG: file, RURADEZO_CHAT_PORT: '4001' });
    expect(settings).toMatchObject({ accessTokens: [TOKEN], host: '0.0.0.0', chatPort: 4001 });
  });
});

describe('the metrics address', () => {
  it.each([
    ['the default host', {}, '127.0.0.1'],
    ['a loopback host of its own', { RURADEZO_HOST: '127.0.0.7' }, '127.0.0.7'],
    ['every address', { RURADEZO_HOST: '0.0.0.0' }, '127.0.0.1'],
    ['a network address', { RURADEZO_HOST: '192.168.1.20' }, '127.0.0.1'],
    [
      'its own setting',
      { RURADEZO_HOST: '0.0.0.0', RURADEZO_METRICS_HOST: '10.0.0.5' },
      '10.0.0.5',
    ],
  ])('keeps the metrics on a loopback address unless told, with %s', (_case, env, host) => {
    const settings = loadSettings({ RURADEZO_ACCESS_TOKENS: TOKEN, ...env });
    expect([settings.metricsHost, settings.metricsPort]).toEqual([host, 9464]);
  });
});

describe('loadSettings problems', () => {
  it('refuses to start without an access token, saying how to make one', () => {
    const [problem] = problemsOf({});
    expect(problem).toMatch(/RURADEZO_ACCESS_TOKENS .*no access token configured/);
  });

  it('names every bad setting at once', () => {
    const problems = problemsOf({
      RURADEZO_ACCESS_TOKENS: 'short',
      RURADEZO_CHAT_PORT: 'https',
      RURADEZO_CHECK_PORT: '70000',
      RURADEZO_UPSTREAM_URL: 'ftp://models',
      RURADEZO_UPSTREAM_TIMEOUT_MS: '180000',
      RURADEZO_TLS_CERT: '/etc/cert.pem',
      RURADEZO_LOG_LEVEL: 'loud',
      RURADEZO_REDIS_URL: 'localhost:6379',
      RURADEZO_MAX_CONNECTIONS: '0',
    });
    // Comparing the whole array fixes the order as well as the content. Nine bad variables give
    // ten problems, because the upstream URL, though refused, still counts as set and so calls for
    // a model. "https" fails while being read as a number, so its message quotes the text and has
    // no field name; 70000 reads well and fails on its range.
    expect(problems).toEqual([
      'RURADEZO_CHAT_PORT: a whole number expected, got "https"',
      expect.stringContaining('RURADEZO_CHECK_PORT (checkPort): a whole number from 0 to 65535'),
      'RURADEZO_TLS_CERT and RURADEZO_TLS_KEY must be set together',
      expect.stringContaining('token 1 must be 16 to 256 printable ASCII characters'),
      expect.stringContaining(
        'RURADEZO_UPSTREAM_URL (upstreamUrl): an http:// or https:// URL expected',
      ),
      'RURADEZO_UPSTREAM_MODEL must name the upstream model when RURADEZO_UPSTREAM_URL is set',
      expect.stringContaining(
        'RURADEZO_UPSTREAM_TIMEOUT_MS (upstreamTimeoutMs): a whole number from 1 to 170000',
      ),
      expect.stringContaining('RURADEZO_REDIS_URL (redisUrl)'),
      expect.stringContaining('RURADEZO_MAX_CONNECTIONS (maxConnections): a whole number from 1'),
      expect.stringContaining('RURADEZO_LOG_LEVEL (logLevel)'),
    ]);
  });

  it.each([
    [
      'a config file that is missing',
      { RURADEZO_CONFIG: '/nonexistent/ruradezo.json' },
      /cannot read \/nonexistent\/ruradezo.json \(ENOENT\)/,
    ],
    [
      'a config file with an unknown setting',
      { file: '{"acessTokens": []}' },
      /unknown setting "acessTokens"/,
    ],
    ['a config file that is not JSON', { file: 'host=1' }, /is not valid JSON/],
    [
      'an API key without an upstream',
      { RURADEZO_UPSTREAM_KEY: 'sk-1' },
      /need RURADEZO_UPSTREAM_URL/,
    ],
  ])('reports %s', (_case, given, message) => {
    const env: NodeJS.ProcessEnv = { RURADEZO_ACCESS_TOKENS: TOKEN };
    // A row with `file` gives the content of a config file, which is written to a fresh directory;
    // the other rows give environment variables directly.
    if ('file' in given) {
      const file = join(mkdtempSync(join(tmpdir(), 'ruradezo-config-')), 'config.json');
      writeFileSync(file, given.file);
      env.RURADEZO_CONFIG = file;
    } else Object.assign(env, given);
    expect(problemsOf(env).join('\n')).toMatch(message);
  });

  // Both values lead to a problem, the token for its spaces and the key for lacking an upstream
  // URL, so there are messages in which they could show up. Other messages do quote the value, as
  // the one for a port that isn't a number does.
  it('never repeats a token or key in its messages', () => {
    const secret = 'not a token with spaces in it';
    const message = problemsOf({
      RURADEZO_ACCESS_TOKENS: secret,
      RURADEZO_UPSTREAM_KEY: 'sk-secret-key',
    }).join('\n');
    expect(message).not.toContain(secret);
    expect(message).not.toContain('sk-secret-key');
  });

  it('answers any JSON value of any setting with problems naming settings, never another error', () => {
    // Taking the keys from the schema brings a new setting under this property without a change
    // here.
    const keys = Object.keys(FIELDS);
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }),
        (input) => {
          // Input that resolves without problems passes with no turn of the loop. An error of
          // another kind is thrown on by resolveProblems and fails the property.
          for (const problem of resolveProblems(input))
            expect(problem).toMatch(/^(RURADEZO_[A-Z_]+ |the chat, check and policy ports)/);
        },
      ),
    );
  });
});

/**
 * Builds the expected start of a message from the schema, for example "RURADEZO_DRAIN_TIMEOUT_MS
 * (drainTimeoutMs): " and then the text.
 */
const named = (key: keyof typeof FIELDS, text: string) => `${FIELDS[key].env} (${key}): ${text}`;

// Values as a config file or an in-process caller gives them, typed or not.
describe('resolveSettings problems of one value', () => {
  // Text isn't converted here: '3004' is refused as a port, though the same text in an environment
  // variable is read as a number. Tokens are counted from 1 in the messages, so the bad items at
  // indexes 1 and 2 are reported as 2 and 3. One value can break two rules, as the empty upstream
  // URL does, and then both are listed in that order.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a port as text',
      { chatPort: '3004' },
      [named('chatPort', 'a whole number from 0 to 65535 expected')],
    ],
    [
      'a fractional count',
      { upstreamRetries: 1.5 },
      [named('upstreamRetries', 'a whole number from 0 to 5 expected')],
    ],
    ['a host of spaces', { host: ' \u3000' }, [named('host', 'a host name or address expected')]],
    [
      'a relative certificate directory',
      { certDir: 'certs' },
      [named('certDir', 'an absolute directory path expected')],
    ],
    [
      'an empty token list',
      { accessTokens: [] },
      [expect.stringContaining('(accessTokens): no access token configured')],
    ],
    [
      'the second and third tokens bad',
      { accessTokens: [TOKEN, 'short', 7] },
      [2, 3].map((item) =>
        named(
          'accessTokens',
          `token ${item} must be 16 to 256 printable ASCII characters without spaces`,
        ),
      ),
    ],
    [
      'an empty upstream URL',
      { upstreamUrl: '', upstreamModel: 'm' },
      [
        named('upstreamUrl', 'a non-empty text expected'),
        named('upstreamUrl', 'an http:// or https:// URL expected'),
      ],
    ],
    [
      'a Redis URL of another scheme',
      { redisUrl: 'http://r' },
      [named('redisUrl', 'a redis:// or rediss:// URL expected')],
    ],
    ...[-1, ['10.0.0.1', ''], 'yes'].map(
      (trustProxy): [string, Record<string, unknown>, string[]] => [
        `the proxies ${JSON.stringify(trustProxy)}`,
        { trustProxy },
        [named('trustProxy', 'true, false, a hop count or a list of proxy addresses expected')],
      ],
    ),
    [
      'an origin that is no URL',
      { corsOrigins: ['http://localhost:8081', 'localhost'] },
      [
        named(
          'corsOrigins',
          '"loopback", "*" or a list of origins such as http://localhost:8081 expected',
        ),
      ],
    ],
    [
      'a log level in capitals',
      { logLevel: 'INFO' },
      [named('logLevel', 'one of fatal, error, warn, info, debug, trace, silent expected')],
    ],
    [
      'a flag as text',
      { debugLogTexts: 'true' },
      [named('debugLogTexts', 'true or false expected')],
    ],
  ])('reports %s', (_case, input, expected) => {
    expect(resolveProblems(input)).toEqual(expected);
  });
});

describe('resolveSettings problems between values', () => {
  // Equal ports clash unless they are 0, which conventionally asks the system for any free port,
  // so four zeros give no problem. A key and a model that both lack an upstream URL share one
  // message instead of giving one each.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'two ports alike',
      { chatPort: 4000, checkPort: 4000, policyPort: 0 },
      ['the chat, check, policy and metrics ports must differ'],
    ],
    [
      'the metrics on an app port',
      { chatPort: 3004, metricsPort: 3004 },
      ['the chat, check, policy and metrics ports must differ'],
    ],
    ['all ports 0', { chatPort: 0, checkPort: 0, policyPort: 0, metricsPort: 0 }, []],
    [
      'a model without an upstream',
      { upstreamModel: 'm' },
      ['RURADEZO_UPSTREAM_KEY and RURADEZO_UPSTREAM_MODEL need RURADEZO_UPSTREAM_URL'],
    ],
    [
      'a key and a model without an upstream',
      { upstreamKey: 'k', upstreamModel: 'm' },
      ['RURADEZO_UPSTREAM_KEY and RURADEZO_UPSTREAM_MODEL need RURADEZO_UPSTREAM_URL'],
    ],
    [
      'an upstream without a model',
      { upstreamUrl: 'https://models.example/v1' },
      ['RURADEZO_UPSTREAM_MODEL must name the upstream model when RURADEZO_UPSTREAM_URL is set'],
    ],
    [
      'a key file alone',
      { tlsKeyFile: '/k.pem' },
      ['RURADEZO_TLS_CERT and RURADEZO_TLS_KEY must be set together'],
    ],
  ])('reports %s', (_case, input, expected) => {
    expect(resolveProblems(input)).toEqual(expected);
  });
});
