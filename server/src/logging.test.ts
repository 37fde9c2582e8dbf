import { BatchedDestination, createLogger } from './logging';

function capture(debugLogTexts: boolean) {
  const lines: string[] = [];
  const logger = createLogger(
    { logLevel: 'info', debugLogTexts },
    { write: (line: string) => lines.push(line) },
  );
  return { logger, entry: () => JSON.parse(lines[lines.length - 1]) };
}

describe('createLogger', () => {
  it('censors secrets even when a debug setting lets the texts through', () => {
    for (const debug of [false, true]) {
      const { logger, entry } = capture(debug);
      logger.info(
        { access_token: 'tok', apiKey: 'key', req: { headers: { authorization: 'Bearer key' } } },
        'slip',
      );
      expect(entry()).toMatchObject({
        access_token: '[redacted]',
        apiKey: '[redacted]',
        req: { headers: { authorization: '[redacted]' } },
      });
    }
  });

  it('cuts the access tokens and the upstream key out of whole lines, escaped or not', () => {
    const lines: string[] = [];
    const token = 'tok"en\\0123456789';
    const logger = createLogger(
      {
        logLevel: 'info',
        debugLogTexts: true,
        accessTokens: [token],
        upstreamKey: 'sk-upstream-key',
      },
      { write: (line: string) => lines.push(line) },
    );
    logger.info({ path: `/${token}`, reason: 'upstream said sk-upstream-key' }, `echo ${token}`);
    const text = lines.join('');
    expect(text).not.toContain(JSON.stringify(token).slice(1, -1));
    expect(text).not.toContain('sk-upstream-key');
    expect(JSON.parse(lines[0])).toMatchObject({
      path: '/[redacted]',
      reason: 'upstream said [redacted]',
      msg: 'echo [redacted]',
    });
  });

  it.each([
    [false, '[redacted]'],
    [true, '问题'],
  ])('with debugLogTexts %s writes the texts as %s', (debug, shown) => {
    const { logger, entry } = capture(debug);
    logger.info({ prompt: '问题', answer: '问题', text: '问题' }, 'texts');
    expect(entry()).toMatchObject({ prompt: shown, answer: shown, text: shown });
  });
});

describe('BatchedDestination', () => {
  function fakeWriter() {
    const writes: string[] = [];
    const writer = {
      write: (data: string) => writes.push(data),
      flush: (callback?: () => void) => callback?.(),
      flushSync: () => undefined,
      once: () => writer,
    };
    return {
      writes,
      writer: writer as unknown as ConstructorParameters<typeof BatchedDestination>[0],
    };
  }

  it('hands the lines of one turn to the writer in one piece, in order', async () => {
    const { writes, writer } = fakeWriter();
    const destination = new BatchedDestination(writer);
    destination.write('a\n');
    destination.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    destination.write('c\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('writes what it holds when flushed', () => {
    const { writes, writer } = fakeWriter();
    const destination = new BatchedDestination(writer);
    destination.write('a\n');
    destination.flushSync();
    expect(writes).toEqual(['a\n']);
  });
});
