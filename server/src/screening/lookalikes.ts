/**
 * Letters of other scripts inside a Latin word, read as the Latin letters they imitate
 * (Unicode's confusables, UTS #39): `buy cocаine` with a Cyrillic а is `buy cocaine`. A word is
 * what stands between white space; only a word that holds a Latin letter is read this way, so
 * that Cyrillic and Greek words on their own keep their letters.
 *
 * It works on a folded text, in place, in time linear in the text, and a text without any
 * look-alike letter costs one table look-up per unit.
 */
import { type FoldedText, foldCluster, foldedText } from './normalise';
import { latinLookAlikeList } from './tables';

/** In `imitated`: a high surrogate that some look-alike outside the BMP begins with. */
const ASTRAL = 0xffff;

interface LookAlikeTables {
  /** By folded unit: the Latin letter it imitates, ASTRAL, or 0. */
  imitated: Uint16Array;
  /** Look-alikes outside the BMP by code point. */
  astral: Map<number, number>;
  /** By unit: 1 for a Latin letter. */
  latin: Uint8Array;
}

let tables: LookAlikeTables | undefined;

/**
 * The published look-alikes, keyed by what folding makes of them (a capital Cyrillic А folds to
 * а). Where two of them fold to one letter and imitate different Latin letters, the one that
 * folding leaves as it is decides (lower-case і is i, although capital І imitates l).
 */
function lookAlikeTables(): LookAlikeTables {
  if (tables) return tables;
  const chosen = new Map<number, { letter: number; exact: boolean }>();
  for (const [code, letter] of latinLookAlikeList()) {
    const source = String.fromCodePoint(code);
    const key = Array.from(foldCluster(source));
    // Folding already makes a plain Latin letter of some (full-width, mathematical letters).
    if (key.length !== 1 || /^[a-z]$/.test(key[0])) continue;
    const at = key[0].codePointAt(0) as number;
    const exact = key[0] === source;
    const before = chosen.get(at);
    if (before === undefined || (exact && !before.exact))
      chosen.set(at, { letter: letter.charCodeAt(0), exact });
  }
  const imitated = new Uint16Array(0x10000);
  const astral = new Map<number, number>();
  for (const [at, { letter }] of chosen) {
    if (at <= 0xffff) imitated[at] = letter;
    else {
      astral.set(at, letter);
      imitated[0xd800 + ((at - 0x10000) >> 10)] = ASTRAL;
    }
  }
  const latin = new Uint8Array(0x10000);
  for (let unit = 0; unit < 0x10000; unit++) {
    if (/^\p{Script=Latin}$/u.test(String.fromCharCode(unit))) latin[unit] = 1;
  }
  tables = { imitated, astral, latin };
  return tables;
}

function isWhiteSpace(unit: number): boolean {
  return (
    unit === 0x20 ||
    (unit >= 0x09 && unit <= 0x0d) ||
    (unit >= 0x80 &&
      (unit === 0x85 ||
        unit === 0xa0 ||
        unit === 0x1680 ||
        (unit >= 0x2000 && unit <= 0x200a) ||
        unit === 0x2028 ||
        unit === 0x2029 ||
        unit === 0x202f ||
        unit === 0x205f ||
        unit === 0x3000))
  );
}

function spaceBetween(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (isWhiteSpace(text.charCodeAt(i))) return true;
  return false;
}

/** `folded` (of `text`) with the look-alikes in its Latin words read as Latin letters. */
export function readLookAlikes(text: string, folded: FoldedText): FoldedText {
  const { imitated } = lookAlikeTables();
  const { units } = folded;
  let first = 0;
  while (first < units.length && imitated[units[first]] === 0) first++;
  if (first === units.length) return folded;
  return rewriteWords(text, folded);
}

function rewriteWords(text: string, folded: FoldedText): FoldedText {
  const { imitated, astral, latin } = lookAlikeTables();
  const { units, starts, ends } = folded;
  const length = units.length;
  let write = 0;
  for (let wordStart = 0; wordStart < length; ) {
    let end = wordStart;
    let hasLatin = false;
    let hasLookAlike = false;
    do {
      hasLatin ||= latin[units[end]] === 1;
      hasLookAlike ||= imitated[units[end]] !== 0;
      end++;
    } while (end < length && !spaceBetween(text, ends[end - 1], starts[end]));
    const read = hasLatin && hasLookAlike;
    for (let at = wordStart; at < end; at++) {
      let unit = units[at];
      const start = starts[at];
      let unitEnd = ends[at];
      const letter = read ? imitated[unit] : 0;
      if (letter === ASTRAL && at + 1 < end) {
        const code = ((unit - 0xd800) << 10) + (units[at + 1] - 0xdc00) + 0x10000;
        const astralLetter = astral.get(code);
        if (astralLetter !== undefined) {
          unit = astralLetter;
          unitEnd = ends[at + 1];
          at++;
        }
      } else if (letter !== 0 && letter !== ASTRAL) unit = letter;
      units[write] = unit;
      starts[write] = start;
      ends[write] = unitEnd;
      write++;
    }
    wordStart = end;
  }
  return write === length ? folded : foldedText(units, starts, ends, write);
}
