// Child process of the hostile-input benchmark: the server with its production settings (rate
// limits included), so that the load generator in the parent has an event loop of its own.
import { startServer } from '../src';
import { logDestination } from '../src/logging';

export interface HostileReady {
  chatUrl: string;
  checkUrl: string;
  certificate: string;
  /** Requests per window and address the check port takes. */
  perAddress: number;
  windowMs: number;
}

async function main(): Promise<void> {
  const server = await startServer(
    {
      host: '127.0.0.1',
      chatPort: 0,
      checkPort: 0,
      policyPort: 0,
      metricsPort: 0,
      accessTokens: [crypto.randomUUID()],
      logLevel: 'info',
    },
    { logDestination: logDestination('/dev/null') },
  );
  const ready: HostileReady = {
    chatUrl: server.chat.url,
    checkUrl: server.check.url,
    certificate: server.certificate,
    perAddress: server.settings.rateLimitPerAddress,
    windowMs: server.settings.rateLimitWindowMs,
  };
  process.send?.({ ready });
  process.on('message', async () => {
    await server.close();
    process.exit(0);
  });
  process.on('disconnect', () => process.exit(0));
}

void main();
