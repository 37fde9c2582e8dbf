import { parseNumber } from './number_text';

describe('parseNumber', () => {
  it.each([
    [' 200', 200],
    ['-3', -3],
    ['+7', 7],
    ['800', 800],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['0', 0],
    ['200 ', 200],
    ['\t12\n', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.5E-2', -0.015],
    ['007', 7],
  ])('reads %j as %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  it.each([
    'abc',
    '12a',
    '1e',
    '--1',
    '',
    '   ',
    '+',
    '.',
    '1 2',
    '1,000',
    '0x10',
    'Infinity',
    '-Infinity',
    'NaN',
    '２００',
    '1_000',
  ])('refuses %j', (text) => {
    expect(parseNumber(text)).toBeUndefined();
  });
});
