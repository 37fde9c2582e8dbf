import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli, send, startTestServer, TOKEN, until } from './helpers';

describe('the command line', () => {
  const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-cli-'));

  it('refuses to start without a token, with a clear message and no stack trace', async () => {
    const run = runCli({ RURADEZO_CERT_DIR: certDir });
    expect(await run.exited).toBe(2);
    expect(run.stderr).toMatch(/^ruradezo-server: invalid settings:\n {2}- RURADEZO_ACCESS_TOKENS/);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });

  it.each([
    ['RURADEZO_CHAT_PORT', ''],
    ['RURADEZO_METRICS_PORT', ' (metrics)'],
  ])('names a port that is in use (%s)', async (variable, what) => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const run = runCli({
        RURADEZO_ACCESS_TOKENS: TOKEN,
        RURADEZO_CERT_DIR: certDir,
        RURADEZO_CHAT_PORT: '0',
        RURADEZO_CHECK_PORT: '0',
        RURADEZO_POLICY_PORT: '0',
        RURADEZO_METRICS_PORT: '0',
        [variable]: String(port),
      });
      expect(await run.exited).toBe(1);
      expect(run.stderr).toContain(
        `ruradezo-server: cannot listen on 127.0.0.1 port ${port}${what}: the port is already in use`,
      );
    } finally {
      blocker.close();
    }
  });

  it('starts, logs JSON lines without the token and stops on SIGTERM', async () => {
    const run = runCli({
      RURADEZO_ACCESS_TOKENS: TOKEN,
      RURADEZO_CERT_DIR: certDir,
      RURADEZO_CHAT_PORT: '0',
      RURADEZO_CHECK_PORT: '0',
      RURADEZO_POLICY_PORT: '0',
      RURADEZO_METRICS_PORT: '0',
    });
    await until(() => run.stderr.includes('ruradezo-server: chat https://'));
    const checkUrl = /check (http:\/\/\S+),/.exec(run.stderr)?.[1] as string;
    expect((await send(`${checkUrl}/health`)).status).toBe(200);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    const entries = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The lines of the last moments are written out before the process ends.
    expect(entries.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining(['request completed', 'reference backend stopped']),
    );
    const started = entries.find((entry) => entry.msg === 'reference backend started');
    expect(started).toMatchObject({
      model: 'offline',
      rateLimitStore: 'memory',
      words: expect.any(Number),
    });
    expect(run.stdout).not.toContain(TOKEN);
    // Every line says what happened, the ports' listening lines included.
    for (const entry of entries) expect(entry.msg).toMatch(/\S/);
    expect(entries.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^check port listening at http:\/\//),
        expect.stringMatching(/^chat port listening at https:\/\//),
        expect.stringMatching(/^policy port listening at https:\/\//),
      ]),
    );
  });
});

describe('TLS and addresses', () => {
  it('makes a self-signed certificate once, keeps it private and reuses it', async () => {
    const certDir = join(mkdtempSync(join(tmpdir(), 'ruradezo-tls-')), 'certs');
    const first = await startTestServer({ certDir });
    await first.server.close();
    const second = await startTestServer({ certDir });
    await second.server.close();
    expect(second.server.certificate).toBe(first.server.certificate);
    const files = readdirSync(certDir);
    expect(files).toHaveLength(1);
    expect(statSync(join(certDir, files[0])).mode & 0o777).toBe(0o600);
    expect(statSync(certDir).mode & 0o777).toBe(0o700);
  });

  it('stops with a clear message when the certificate cannot be written, leaving no key behind', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'ruradezo-tls-'));
    const first = await startTestServer({ certDir });
    await first.server.close();
    const [kept] = readdirSync(certDir);
    // A directory where the certificate file should be: the write of the new pair fails.
    rmSync(join(certDir, kept));
    mkdirSync(join(certDir, kept));
    await expect(startTestServer({ certDir })).rejects.toThrow(
      /^cannot keep the self-signed certificate in .+: /,
    );
    expect(readdirSync(certDir)).toEqual([kept]);
  });

  it('serves on another loopback address with a certificate valid for it', async () => {
    const { server } = await startTestServer({ host: '127.0.0.7' });
    try {
      expect(server.chat.url).toMatch(/^https:\/\/127\.0\.0\.7:\d+$/);
      // The client checks the certificate against 127.0.0.7 itself.
      expect((await send(`${server.chat.url}/health`, { ca: server.certificate })).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });

  it('uses configured certificate files and refuses a key of another certificate', async () => {
    const made = await startTestServer({ certDir: mkdtempSync(join(tmpdir(), 'ruradezo-tls-')) });
    await made.server.close();
    const other = await startTestServer({
      certDir: mkdtempSync(join(tmpdir(), 'ruradezo-tls-')),
      host: '127.0.0.8',
    });
    await other.server.close();
    const dir = mkdtempSync(join(tmpdir(), 'ruradezo-files-'));
    const keyOf = (certDir: string) => {
      const pem = readFileSync(join(certDir, readdirSync(certDir)[0]), 'utf8');
      return /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(
        pem,
      )?.[0] as string;
    };
    writeFileSync(join(dir, 'cert.pem'), made.server.certificate);
    writeFileSync(join(dir, 'key.pem'), keyOf(made.server.settings.certDir));
    writeFileSync(join(dir, 'other-key.pem'), keyOf(other.server.settings.certDir));

    const configured = await startTestServer({
      tlsCertFile: join(dir, 'cert.pem'),
      tlsKeyFile: join(dir, 'key.pem'),
    });
    await configured.server.close();
    expect(configured.server.certificate).toBe(made.server.certificate);
    await expect(
      startTestServer({
        tlsCertFile: join(dir, 'cert.pem'),
        tlsKeyFile: join(dir, 'other-key.pem'),
      }),
    ).rejects.toThrow('the TLS key does not belong to the certificate');
  });
});

describe('slow clients', () => {
  it.each([
    [
      'headers that never end',
      'POST /security/text HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n',
    ],
    [
      'a body that never ends',
      'POST /security/text HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"text":',
    ],
    ['a connection that sends nothing', ''],
  ])('are cut off after the request time-out: %s', async (_case, partial) => {
    const { server } = await startTestServer({ requestTimeoutMs: 400 });
    try {
      const socket: Socket = connect(server.check.port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
      });
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.on('error', () => undefined);
      socket.write(partial);
      const startedAt = Date.now();
      await closed;
      expect(Date.now() - startedAt).toBeLessThan(10_000);
      if (partial !== '') expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });
});
