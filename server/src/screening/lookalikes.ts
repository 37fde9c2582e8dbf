/**
 * Letters of other scripts inside a Latin word, read as the Latin letters they imitate
 * (Unicode's confusables, UTS #39): `buy cocаine` with a Cyrillic а is `buy cocaine`. A word is
 * what stands between white space; only a word that holds a Latin letter is read this way, so
 * that Cyrillic and Greek words on their own keep their letters.
 *
 * It works on a folded text, in place, in time linear in the text; folding has told whether
 * there is anything to read at all.
 */
import { type FoldedText, foldedText } from './folded_text';
import { ASTRAL_LOOK_ALIKE, imitatedLetters } from './imitated';

// A binding of its own: an imported one is read through its module on every use.
const ASTRAL = ASTRAL_LOOK_ALIKE;

let latinTable: Uint8Array | undefined;

/** By unit: 1 for a letter of the Latin script. */
function latinLetters(): Uint8Array {
  if (latinTable) return latinTable;
  latinTable = new Uint8Array(0x10000);
  for (let unit = 0; unit < 0x10000; unit++) {
    if (/^\p{Script=Latin}$/u.test(String.fromCharCode(unit))) latinTable[unit] = 1;
  }
  return latinTable;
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
  return folded.lookAlikes ? rewriteWords(text, folded) : folded;
}

function rewriteWords(text: string, folded: FoldedText): FoldedText {
  const { imitated, astral } = imitatedLetters();
  const latin = latinLetters();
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
    if (!read && write === wordStart) {
      // Nothing to read and nothing moved yet: the word stays where it is.
      write = end;
      wordStart = end;
      continue;
    }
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
  return foldedText(units, starts, ends, write, true);
}
