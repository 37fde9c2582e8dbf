/** The published look-alikes of Latin letters, as folding leaves them (see `lookalikes.ts`). */
import { foldCluster, NON_ASCII } from './fold_cluster';
import { latinLookAlikeList } from './tables';

/** In `imitated`: a high surrogate that some look-alike outside the BMP begins with. */
export const ASTRAL_LOOK_ALIKE = 0xffff;

export interface ImitatedLetters {
  /** By folded unit: the Latin letter it imitates, ASTRAL_LOOK_ALIKE, or 0. */
  imitated: Uint16Array;
  /** Look-alikes outside the BMP by code point. */
  astral: Map<number, number>;
}
let imitatedTable: ImitatedLetters | undefined;

/**
 * The published look-alikes of Latin letters, keyed by what folding makes of them (a capital
 * Cyrillic А folds to а). Where two of them fold to one letter and imitate different Latin
 * letters, the one that folding leaves as it is decides (lower-case і is i, though capital І
 * imitates l). Those that fold to a plain Latin letter anyway (full-width, mathematical) are left
 * out.
 */
export function imitatedLetters(): ImitatedLetters {
  if (imitatedTable) return imitatedTable;
  const chosen = new Map<number, { letter: number; exact: boolean }>();
  for (const [code, letter] of latinLookAlikeList()) {
    const source = String.fromCodePoint(code);
    const key = Array.from(foldCluster(source));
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
      imitated[0xd800 + ((at - 0x10000) >> 10)] = ASTRAL_LOOK_ALIKE;
    }
  }
  imitatedTable = { imitated, astral };
  return imitatedTable;
}

export function imitatesLatin(folded: string): boolean {
  if (!NON_ASCII.test(folded)) return false;
  const { imitated } = imitatedLetters();
  for (let k = 0; k < folded.length; k++) if (imitated[folded.charCodeAt(k)] !== 0) return true;
  return false;
}
