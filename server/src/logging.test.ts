import { createLogger } from './logging';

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

  it.each([
    [false, '[redacted]'],
    [true, '问题'],
  ])('with debugLogTexts %s writes the texts as %s', (debug, shown) => {
    const { logger, entry } = capture(debug);
    logger.info({ prompt: '问题', answer: '问题', text: '问题' }, 'texts');
    expect(entry()).toMatchObject({ prompt: shown, answer: shown, text: shown });
  });
});
