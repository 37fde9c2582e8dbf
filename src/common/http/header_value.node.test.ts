import fc from 'fast-check';
// The backend's own decoder: what it makes of the app's header values is what counts.
import { decodeHeaderValue } from 'ruradezo-server';
import { EXT_VALUE_PREFIX, encodeHeaders, encodeHeaderValue } from './header_value';

describe('header values', () => {
  it.each([['Pixel 7'], ['arm64-v8a,armeabi-v7a'], ['GMT+8:00'], [''], ["it's (odd) * 100%"]])(
    'keeps printable ASCII %j as it is',
    (value) => {
      expect(encodeHeaderValue(value)).toBe(value);
      expect(decodeHeaderValue(value)).toBe(value);
    },
  );

  it.each([
    ['小米14 Pro'],
    ['Redmi Note 12 Turbo 🚀'],
    ['Café'],
    ['tab\there'],
    ["utf-8''looks encoded"],
    ["UTF-8''%E5%B0%8F"],
    ['lone \ud800 surrogate'],
  ])('sends %j as a printable ext-value the backend decodes back', (value) => {
    const sent = encodeHeaderValue(value);
    expect(sent.startsWith(EXT_VALUE_PREFIX)).toBe(true);
    expect(sent).toMatch(/^[A-Za-z0-9%!#$&+\-.^_`|~']+$/);
    expect(decodeHeaderValue(sent)).toBe(value.replace('\ud800', '\ufffd'));
  });

  it('encodes every value of a map in its order', () => {
    const header = new Map([
      ['model', '小米'],
      ['clientType', 'android'],
    ]);
    expect(encodeHeaders(header)).toEqual({
      model: "utf-8''%E5%B0%8F%E7%B1%B3",
      clientType: 'android',
    });
    expect(Object.keys(encodeHeaders(header))).toEqual(['model', 'clientType']);
  });

  it('gives back any string after the backend decodes it, sent as printable ASCII', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (value) => {
        const sent = encodeHeaderValue(value);
        expect(sent).toMatch(/^[\x20-\x7e]*$/);
        expect(decodeHeaderValue(sent)).toBe(value);
      }),
      { seed: 1407, numRuns: 1000 },
    );
  });

  it('leaves any printable ASCII value unchanged unless it looks encoded', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 60 }), (value) => {
        const printable = /^[\x20-\x7e]*$/.test(value);
        const sent = encodeHeaderValue(value);
        if (printable && !value.toLowerCase().startsWith(EXT_VALUE_PREFIX))
          expect(sent).toBe(value);
        else expect(sent.startsWith(EXT_VALUE_PREFIX)).toBe(true);
        expect(decodeHeaderValue(sent)).toBe(value);
      }),
      { seed: 1408, numRuns: 1000 },
    );
  });

  it('sends lone surrogates as U+FFFD and everything else back as it was', () => {
    const units = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      maxLength: 30,
    });
    fc.assert(
      fc.property(units, (value) => {
        expect(decodeHeaderValue(encodeHeaderValue(value))).toBe(value.toWellFormed());
      }),
      { seed: 1409, numRuns: 1000 },
    );
  });
});
