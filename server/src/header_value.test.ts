import { decodeHeaderValue, readDeviceFields } from './header_value';

describe('decodeHeaderValue', () => {
  it.each([
    ['plain ASCII stays as it is', 'Pixel 8', 'Pixel 8'],
    ['ext-value with UTF-8', "utf-8''%E5%B0%8F%E7%B1%B3%2014", '小米 14'],
    ['charset name in any case', "UTF-8''caf%C3%A9", 'café'],
    ['an ASCII value that itself starts with the prefix', "utf-8''utf-8''x", "utf-8''x"],
    ['broken percent-encoding is kept raw', "utf-8''%E5%B0", "utf-8''%E5%B0"],
    ['prefix alone decodes to empty', "utf-8''", ''],
    ['empty value', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(decodeHeaderValue(input)).toBe(expected);
  });
});

describe('readDeviceFields', () => {
  it('picks the device headers by their lower-cased names, decodes them and ignores the rest', () => {
    const fields = readDeviceFields({
      model: "utf-8''%E5%B0%8F%E7%B1%B3",
      cpu_abi: 'arm64-v8a,armeabi-v7a',
      gmt: 'GMT+8:00',
      authorization: 'Bearer secret',
      cookie: 'a=b',
    });
    expect(fields).toEqual({ model: '小米', cpu_abi: 'arm64-v8a,armeabi-v7a', gmt: 'GMT+8:00' });
  });

  it('cuts overlong values', () => {
    expect(readDeviceFields({ devicebrand: 'x'.repeat(500) }).deviceBrand).toHaveLength(129);
  });
});
