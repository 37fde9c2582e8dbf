/**
 * A decimal number literal: optional sign, digits with an optional fraction
 * (".5" and "5." included) and an optional exponent. Hexadecimal, "Infinity"
 * and "NaN" are not lengths anyone types, so they do not count as numbers.
 */
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number `text` spells, ignoring surrounding white space, or `undefined` when it is none. */
export function parseNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_LITERAL.test(trimmed)) return undefined;
  return Number(trimmed);
}
