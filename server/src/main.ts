import { StartupError, startServer } from './app';
import { loadSettings, SettingsError } from './settings';
import { stopOnSignals } from './signals';
import { TlsError } from './tls';

/** Command-line start: settings from the environment, a drain and a clean exit on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  let handles: Awaited<ReturnType<typeof startServer>>;
  try {
    handles = await startServer(loadSettings());
  } catch (error) {
    if (
      error instanceof SettingsError ||
      error instanceof StartupError ||
      error instanceof TlsError
    ) {
      process.stderr.write(`ruradezo-server: ${error.message}\n`);
      process.exit(error instanceof SettingsError ? 2 : 1);
    }
    throw error;
  }
  process.stderr.write(
    `ruradezo-server: chat ${handles.chat.url}, check ${handles.check.url}, policy ${handles.policy.url}\n` +
      `ruradezo-server: metrics ${handles.metrics.url}/metrics, readiness ${handles.metrics.url}/ready\n`,
  );
  stopOnSignals(
    handles,
    (line) => process.stderr.write(`ruradezo-server: ${line}\n`),
    handles.settings.drainTimeoutMs,
  );
}

void main();
