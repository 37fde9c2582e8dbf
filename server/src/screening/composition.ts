/**
 * Canonical composition of a base with the marks after it, as NFC does it, from tables read once
 * out of the engine's own normalisation: what folding needs to treat composed and decomposed
 * forms of a letter alike without normalising every cluster.
 */
import { MARK } from './fold_cluster';

interface Compositions {
  /** Every character a canonical composition starts from, partly composed forms included. */
  starters: Set<number>;
  /** Every mark that a canonical composition takes. */
  marks: string[];
  /**
   * By code point (all below U+20000), 1 + the rank of a composing mark's combining class: 0 for
   * class 0, otherwise greater exactly where the class is; 0 for other code points.
   */
  rank: Uint8Array;
}
let compositions: Compositions | undefined;

/** Read once from the decompositions, which all lie below U+20000. */
export function compositionTable(): Compositions {
  if (compositions) return compositions;
  const starters = new Set<number>();
  const marks = new Set<string>();
  for (let cp = 0xc0; cp < 0x20000; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const parts = Array.from(String.fromCodePoint(cp).normalize('NFD'));
    for (let k = 1; k < parts.length; k++) {
      const prefix = Array.from(parts.slice(0, k).join('').normalize('NFC'));
      starters.add((prefix.at(-1) as string).codePointAt(0) as number);
      if (MARK.test(parts[k])) marks.add(parts[k]);
    }
  }
  compositions = { starters, marks: [...marks], rank: classRanks([...marks]) };
  return compositions;
}

/**
 * Ranks of the marks' combining classes, read from how NFD orders them: it moves a mark after
 * the next one exactly when the first has the greater class and the second's is not 0.
 */
function classRanks(marks: string[]): Uint8Array {
  const after = (first: string, second: string) =>
    `x${first}${second}`.normalize('NFD') === `x${second}${first}`;
  // U+0334 has class 1 and U+0345 class 240, the least and the greatest but 0.
  const zero = (mark: string) => !after(mark, '\u0334') && !after('\u0345', mark);
  const rank = new Uint8Array(0x20000);
  const classed = marks.filter((mark) => {
    if (!zero(mark)) return true;
    rank[mark.codePointAt(0) as number] = 1;
    return false;
  });
  classed.sort((a, b) => (after(a, b) ? 1 : after(b, a) ? -1 : 0));
  let level = 0;
  classed.forEach((mark, index) => {
    if (index === 0 || after(mark, classed[index - 1])) level++;
    rank[mark.codePointAt(0) as number] = 1 + level;
  });
  return rank;
}

const composedPairs = new Map<number, Map<number, number>>();
const further = new Map<number, boolean>();

export function composesFurther(starter: number): boolean {
  let answer = further.get(starter);
  if (answer === undefined) {
    answer = marksComposingWith(String.fromCodePoint(starter)).size > 0;
    further.set(starter, answer);
  }
  return answer;
}

/** What `starter` followed by `mark` composes to canonically, or 0. */
function composePair(starter: number, mark: number): number {
  let byMark = composedPairs.get(starter);
  if (byMark === undefined) {
    byMark = new Map();
    composedPairs.set(starter, byMark);
  }
  let composed = byMark.get(mark);
  if (composed === undefined) {
    const pair = Array.from(String.fromCodePoint(starter, mark).normalize('NFC'));
    composed = pair.length === 1 ? (pair[0].codePointAt(0) as number) : 0;
    byMark.set(mark, composed);
  }
  return composed;
}

/**
 * Canonical composition of a starter with the marks in `marks[0..count)`, all of them marks that
 * compose with it or with what it becomes: put in canonical order, and each one joins the starter
 * unless a mark left standing before it has a class as high or class 0. Returns the starter it
 * ends as.
 */
export function composeMarks(starter: number, marks: Int32Array, count: number): number {
  if (count === 1) return composePair(starter, marks[0]) || starter;
  const { rank } = compositionTable();
  // Canonical order: a stable sort by class within each stretch between class-0 marks.
  for (let k = 1; k < count; k++) {
    const mark = marks[k];
    const level = rank[mark];
    if (level === 1) continue;
    let at = k;
    while (at > 0) {
      const before = rank[marks[at - 1]];
      if (before === 1 || before <= level) break;
      marks[at] = marks[at - 1];
      at--;
    }
    marks[at] = mark;
  }
  let current = starter;
  let standing = -1;
  for (let k = 0; k < count; k++) {
    const level = rank[marks[k]] - 1;
    if (standing === -1 || (standing > 0 && standing < level)) {
      const composed = composePair(current, marks[k]);
      if (composed !== 0) {
        current = composed;
        // Most composed characters take no further mark.
        if (!composesFurther(current)) return current;
        continue;
      }
    }
    // A class-0 mark left standing is a starter of its own: nothing after it reaches this one.
    if (level === 0) break;
    standing = level;
  }
  return current;
}

export function marksComposingWith(starter: string): Set<number> {
  const found = new Set<number>();
  const seen = new Set([starter]);
  const queue = [starter];
  for (let head = 0; head < queue.length; head++) {
    for (const mark of compositionTable().marks) {
      const composed = `${queue[head]}${mark}`.normalize('NFC');
      if (Array.from(composed).length !== 1) continue;
      found.add(mark.codePointAt(0) as number);
      if (!seen.has(composed)) {
        seen.add(composed);
        queue.push(composed);
      }
    }
  }
  return found;
}
