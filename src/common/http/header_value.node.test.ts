import { join } from 'node:path';
import { EXT_VALUE_PREFIX, encodeHeaders, encodeHeaderValue } from './header_value';

// The backend's own decoder: what it makes of the app's header values is what counts.
const { decodeHeaderValue } = require(join(__dirname, '../../../server/src/header_value')) as {
  decodeHeaderValue(value: string): string;
};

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
});
