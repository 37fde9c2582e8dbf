/**
 * The fold of one character with the marks after it, by definition: NFKC, case folded, the
 * accents of Latin, Greek and Cyrillic letters dropped, without separators and invisible
 * characters, a Chinese character as its simplified form. The quick paths of `normalise.ts` and
 * the tables built from it all agree with `foldCluster`.
 */
import { hanVariantLeads } from './tables';

// Marks that survive NFKC composition go too: inserted between two letters they would split a word.
export const IGNORABLE = /[\p{White_Space}\p{P}\p{S}\p{C}\p{M}\p{Default_Ignorable_Code_Point}]/gu;
export const MARK = /^\p{M}+$/u;
// Scripts whose marks are accents on a letter that stays readable without them. Elsewhere (kana
// voicing marks, Indic vowel signs) a mark makes another letter, and only NFKC may fold it.
export const ACCENTED = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
export const NON_ASCII = /\P{ASCII}/u;

export function dropAccents(text: string): string {
  if (!NON_ASCII.test(text)) return text;
  let out = '';
  for (const char of text) out += ACCENTED.test(char) ? char.normalize('NFD') : char;
  return out;
}

// Where the forms of Chinese characters lie (compatibility ideographs become them under NFKC).
const IDEOGRAPHS = /[\u3400-\u9fff\u{20000}-\u{3ffff}]/u;

function oneFormOfHan(text: string): string {
  if (!IDEOGRAPHS.test(text)) return text;
  const leads = hanVariantLeads();
  let out = '';
  for (const char of text) {
    const lead = leads.get(char.codePointAt(0) as number);
    out += lead === undefined ? char : String.fromCodePoint(lead);
  }
  return out;
}

/** The fold of one character with the marks after it, by definition; every path agrees with it. */
export function foldCluster(cluster: string): string {
  let text = dropAccents(cluster.normalize('NFKC')).replace(IGNORABLE, '');
  // Upper then lower case folds ß to ss and ς to σ. Marks go first: case mapping turns some into
  // letters (the iota subscript into ι).
  const cased = text.toUpperCase().toLowerCase();
  if (cased !== text) text = dropAccents(cased.normalize('NFKC')).replace(IGNORABLE, '');
  return oneFormOfHan(text);
}
