import { codePointCount } from './chars';

describe('codePointCount', () => {
  it.each([
    ['', 0],
    ['你好 ok', 5],
    ['😀😀a', 3],
    ['a\ud800', 2],
    ['\udc00\ud800', 2],
    ['\ud800\ud800\udc00', 2],
  ])('counts %j as %i, as Array.from does', (text, count) => {
    expect(codePointCount(text)).toBe(count);
    expect(Array.from(text).length).toBe(count);
  });
});
