/**
 * `npm start`: the reference backend and the web preview on this machine.
 * The access token is made once and kept in .local/ (not committed); every
 * other setting can be given in the environment (see the README).
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError, stopOnSignals } from 'ruradezo-server';
import { backendSettings, ROOT, type StackOptions, startStack } from '../tools/stack';

const LOCAL = path.join(ROOT, '.local');

function localToken(): string {
  const file = path.join(LOCAL, 'dev-settings.json');
  try {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { accessToken?: unknown };
    if (typeof saved.accessToken === 'string' && saved.accessToken) return saved.accessToken;
  } catch {
    // first start, or an unreadable file: make a new token
  }
  const accessToken = randomUUID();
  fs.mkdirSync(LOCAL, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, `${JSON.stringify({ accessToken }, null, 2)}\n`, { mode: 0o600 });
  return accessToken;
}

function fail(message: string): never {
  process.stderr.write(`npm start: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const env = process.env;
  const serviceHost = env.EXPO_PUBLIC_SERVICE_HOST || '127.0.0.1';
  const accessToken = env.EXPO_PUBLIC_ACCESS_TOKEN || localToken();
  const supportEmail = env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@example.com';
  const platform = env.EXPO_PUBLIC_PREVIEW_PLATFORM ?? 'android';
  const port = Number(env.PREVIEW_PORT || 8081);
  const outDir = path.resolve(ROOT, env.PREVIEW_DIR || 'dist-preview');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`PREVIEW_PORT must be a port number, not "${env.PREVIEW_PORT}"`);
  if (!['android', 'ios', ''].includes(platform))
    fail('EXPO_PUBLIC_PREVIEW_PLATFORM must be android, ios or empty');

  const options: StackOptions = {
    serviceHost,
    accessToken,
    supportEmail,
    platform: platform as StackOptions['platform'],
    port,
    outDir,
    env,
  };
  try {
    backendSettings(options);
  } catch (error) {
    fail(error instanceof SettingsError ? error.message : String(error));
  }

  process.stdout.write('npm start: building the web preview…\n');
  const stack = await startStack(options).catch((error: Error & { stderr?: string }) =>
    fail(error.stderr || error.message),
  );
  const { backend, preview, settings } = stack;
  // Let the backend's start-up log lines go first, so the banner ends the output.
  await new Promise((resolve) => setTimeout(resolve, 50));

  process.stdout.write(
    [
      '',
      `  RuradeZO web preview:  ${preview.url}/`,
      '',
      `  chat endpoint          ${backend.chat.url}/api/chat`,
      `  security check         ${backend.check.url}/security/text`,
      `  policy documents       ${backend.policy.url}/ruradezo_user_policy`,
      `  model                  ${settings.upstreamUrl ? `${settings.upstreamUrl} (${settings.upstreamModel})` : 'offline responder (set RURADEZO_UPSTREAM_URL for a real model)'}`,
      `  preview platform       ${platform || 'other (busy text on every prompt)'}`,
      `  service host           ${serviceHost}`,
      `  support e-mail         ${supportEmail}`,
      `  access token           kept in .local/dev-settings.json`,
      '',
      '  The backend uses a self-signed certificate: open',
      `  ${backend.chat.url}/health and ${backend.policy.url}/health once in your browser`,
      '  and accept it, or chat requests and policy pages will fail (the preview shows a',
      '  notice with these addresses until the browser accepts them).',
      '',
      '  Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );

  stopOnSignals(
    {
      // The backend's open requests finish first; the preview server has nothing that waits.
      drain: () => stack.backend.drain().then(() => stack.close()),
      close: () => stack.close(),
    },
    (line) => process.stdout.write(`\nnpm start: ${line}\n`),
  );
}

void main();
