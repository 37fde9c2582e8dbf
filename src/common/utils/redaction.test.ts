import fc from 'fast-check';
import { maskValue } from './redaction';

describe('maskValue', () => {
  it('leaves any text without the secret as it is', () => {
    fc.assert(
      fc.property(
        fc.uuid({ version: 4 }),
        fc.string({ unit: 'binary', maxLength: 200 }),
        (token, text) => {
          expect(maskValue(text, token)).toBe(text);
        },
      ),
      { seed: 1406, numRuns: 500 },
    );
  });

  it.each([
    ['twice in a row', 'a tok-1234 b tok-1234 c', 'a ****** b ****** c'],
    ['overlapping with itself', 'xtok-tok-tok-x', 'x******x', 'tok-tok-'],
    ['escaped twice', '%2574ok-1234 and &amp;#116;ok-1234', '****** and ******'],
    ['after a percent sign', '100%tok-1234', '100%******'],
    ['broken by line breaks', 'tok-\r\n1234', '******'],
  ])('masks the secret %s', (_case, text, masked, secret = 'tok-1234') => {
    expect(maskValue(text, secret)).toBe(masked);
  });

  it('leaves secrets shorter than 8 characters alone', () => {
    expect(maskValue('a short one', 'short')).toBe('a short one');
  });
});
