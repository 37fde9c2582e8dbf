import { hanVariantLeads, latinLookAlikeList } from './tables';

/**
 * Folds a text for screening: NFKC (full-width and half-width forms, compatibility characters),
 * case folded, accents of Latin, Greek and Cyrillic letters dropped, the traditional, simplified
 * and regional forms of a Chinese character made one (its simplified form), and without the characters
 * people put between the letters of a word to hide it (white space, punctuation, symbols, stray
 * combining marks, control and format characters such as zero-width joiners, and every other
 * default-ignorable character such as the Hangul fillers).
 * Each unit of the folded text remembers the range of the original text it came from.
 *
 * The cost is linear in the text whatever its characters: a character is one table look-up, a
 * run of combining marks is folded with its base only as far as its first `MAX_CLUSTER_MARKS`
 * marks (the limit of the stream-safe text format), and only bases that can compose with a
 * following mark into something else are normalised together with their marks at all.
 */
export interface FoldedText {
  /** The folded units; `text` is the same as a string, made when asked for. */
  readonly units: Uint16Array;
  /** Whether some unit may be a letter that imitates a Latin one (see `imitatedLetters`). */
  readonly lookAlikes: boolean;
  readonly text: string;
  /** For each UTF-16 unit of `text`: where its source starts in the original. */
  starts: Uint32Array;
  /** For each UTF-16 unit of `text`: where its source ends in the original (exclusive). */
  ends: Uint32Array;
}

/** Marks after a base that take part in folding it; the rest of a longer run is dropped unread. */
export const MAX_CLUSTER_MARKS = 30;

// Marks that survive NFKC composition go too: inserted between two letters they would split a word.
const IGNORABLE = /[\p{White_Space}\p{P}\p{S}\p{C}\p{M}\p{Default_Ignorable_Code_Point}]/gu;
const MARK = /^\p{M}+$/u;
// Scripts whose marks are accents on a letter that stays readable without them. Elsewhere (kana
// voicing marks, Indic vowel signs) a mark makes another letter, and only NFKC may fold it.
const ACCENTED = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
const NON_ASCII = /\P{ASCII}/u;

enum Kind {
  Unknown = 0,
  /** Folds to itself. */
  Keep = 1,
  Drop = 2,
  /** Folds to the one unit in `bmpUnit` (BMP only). */
  MappedUnit = 3,
  /** Folds to the text in `mapped`. */
  Mapped = 4,
  /** A combining mark, or a character that NFKC makes one (half-width voicing marks). */
  Mark = 5,
}
const KIND = 7;
/** A base that a following mark can compose with into a character that folds otherwise. */
const COMPOSES = 8;
/** Folds to a letter that imitates a Latin letter. */
const LOOKS = 16;

// Per code point, what folding does to it on its own; filled on first sight, so that a text costs
// table look-ups rather than NFKC and regular expressions.
const kinds = new Uint8Array(0x110000);
const bmpUnit = new Uint16Array(0x10000);
const mapped = new Map<number, string>();

/** In `single`: the character folds to nothing. No character folds to U+0001 (a control). */
const DROPPED = 1;
/**
 * By BMP code unit, for the characters that fold to at most one unit and need nothing else (most
 * of any text): the unit, or DROPPED; 0 for the rest (not seen yet, surrogates, marks, longer
 * folds, look-alikes). A text of them costs one look-up a unit.
 */
const single = new Uint16Array(0x10000);

/** Enters a code point's table entry, and its `single` unit where it has one. */
function remember(cp: number, entry: number): number {
  kinds[cp] = entry;
  const kind = entry & KIND;
  if (cp > 0xffff || (cp >= 0xd800 && cp <= 0xdfff) || entry & LOOKS) return entry;
  if (kind === Kind.Keep) single[cp] = cp;
  else if (kind === Kind.MappedUnit) single[cp] = bmpUnit[cp];
  else if (kind === Kind.Drop) single[cp] = DROPPED;
  return entry;
}

// ASCII needs no NFKC: letters and digits stay (letters in lower case), the rest goes. None of it
// is marked COMPOSES: a Latin letter with accents folds to the letter.
for (let code = 0; code < 0x80; code++) {
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) remember(code, Kind.Keep);
  else if (code >= 0x41 && code <= 0x5a) {
    bmpUnit[code] = code + 32;
    remember(code, Kind.MappedUnit);
  } else remember(code, Kind.Drop);
}

function dropAccents(text: string): string {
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
function compositionTable(): Compositions {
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

function composesFurther(starter: number): boolean {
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
function composeMarks(starter: number, marks: Int32Array, count: number): number {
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

// For each base that marks compose with: those marks, also the ones that compose with what the
// first made of it. Other marks never change how the base folds, so they are left out before
// normalising: a base then folds the same with any marks that compose with nothing between.
const composingMarks = new Map<
  number,
  { starter: number; prefix: string; marks: Set<number>; folds: Map<number, string> }
>();
// Characters that NFKC makes a mark (the half-width voicing marks), by that mark.
const markAlias = new Map<number, number>();

function marksComposingWith(starter: string): Set<number> {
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

function imitatesLatin(folded: string): boolean {
  if (!NON_ASCII.test(folded)) return false;
  const { imitated } = imitatedLetters();
  for (let k = 0; k < folded.length; k++) if (imitated[folded.charCodeAt(k)] !== 0) return true;
  return false;
}

// Most code points a text can name: told apart by one test, since a new one costs a request
// that brings many the time to classify them all.
const IDEOGRAPH = /^\p{Unified_Ideograph}$/u;
const UNASSIGNED_OR_PRIVATE = /^[\p{Cn}\p{Co}]$/u;

function classify(cp: number): number {
  const char = String.fromCodePoint(cp);
  if (IDEOGRAPH.test(char)) return classifyIdeograph(cp);
  if (UNASSIGNED_OR_PRIVATE.test(char)) return remember(cp, Kind.Drop);
  const normal = char.normalize('NFKC');
  if (MARK.test(char) || (normal !== '' && MARK.test(normal))) {
    if (normal.length === 1 && normal !== char) markAlias.set(cp, normal.codePointAt(0) as number);
    return remember(cp, Kind.Mark);
  }
  const folded = foldCluster(char);
  let kind: Kind;
  if (folded === char) kind = Kind.Keep;
  else if (folded === '') kind = Kind.Drop;
  else if (folded.length === 1 && cp <= 0xffff) {
    bmpUnit[cp] = folded.charCodeAt(0);
    kind = Kind.MappedUnit;
  } else {
    mapped.set(cp, folded);
    kind = Kind.Mapped;
  }
  let entry: number = kind;
  if (imitatesLatin(folded)) entry |= LOOKS;
  // A Latin, Greek or Cyrillic letter folds without its accents, composed or not.
  const last = Array.from(normal).at(-1);
  if (
    last !== undefined &&
    !ACCENTED.test(last) &&
    compositionTable().starters.has(last.codePointAt(0) as number)
  ) {
    const marks = marksComposingWith(last);
    if (marks.size > 0) {
      const starter = last.codePointAt(0) as number;
      composingMarks.set(cp, {
        starter,
        prefix: normal.slice(0, normal.length - last.length),
        marks,
        folds: new Map(),
      });
      entry |= COMPOSES;
    }
  }
  return remember(cp, entry);
}

/** An ideograph folds to itself, or to the simplified form of its character; nothing composes with it. */
function classifyIdeograph(cp: number): number {
  const lead = hanVariantLeads().get(cp);
  let kind = Kind.Keep;
  if (lead !== undefined && lead !== cp) {
    if (cp <= 0xffff && lead <= 0xffff) {
      bmpUnit[cp] = lead;
      kind = Kind.MappedUnit;
    } else {
      mapped.set(cp, String.fromCodePoint(lead));
      kind = Kind.Mapped;
    }
  }
  return remember(cp, kind);
}

/** The folded units, written into one buffer that grows when folding lengthens the text. */
class Output {
  units: Uint16Array;
  starts: Uint32Array;
  ends: Uint32Array;
  used = 0;
  /** Whether some unit may be a letter that imitates a Latin one. */
  lookAlikes = false;

  constructor(size: number) {
    [this.units, this.starts, this.ends] = Output.allocate(size);
  }

  // One backing store for the three arrays: an allocation per array cost more than the folding.
  private static allocate(size: number): [Uint16Array, Uint32Array, Uint32Array] {
    const buffer = new ArrayBuffer(size * 10);
    return [
      new Uint16Array(buffer, size * 8, size),
      new Uint32Array(buffer, 0, size),
      new Uint32Array(buffer, size * 4, size),
    ];
  }

  reserve(extra: number): void {
    if (this.used + extra <= this.units.length) return;
    const [units, starts, ends] = Output.allocate(
      Math.max(this.units.length * 2, this.used + extra),
    );
    units.set(this.units);
    starts.set(this.starts);
    ends.set(this.ends);
    this.units = units;
    this.starts = starts;
    this.ends = ends;
  }

  unit(unit: number, start: number, end: number): void {
    this.reserve(1);
    this.units[this.used] = unit;
    this.starts[this.used] = start;
    this.ends[this.used] = end;
    this.used++;
  }

  piece(piece: string, start: number, end: number): void {
    this.reserve(piece.length);
    for (let k = 0; k < piece.length; k++) {
      this.units[this.used] = piece.charCodeAt(k);
      this.starts[this.used] = start;
      this.ends[this.used] = end;
      this.used++;
    }
  }
}

// The buffer holds UTF-16 code units in the machine's order; decoding them is one copy (Buffer's
// copy is the quicker where the order is little-endian). Lone surrogates fold to nothing, so the
// decoder only ever meets whole pairs.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const UTF16_BE = new TextDecoder('utf-16be');

function decode(units: Uint16Array): string {
  if (!LITTLE_ENDIAN) return UTF16_BE.decode(units);
  return Buffer.from(units.buffer, units.byteOffset, units.byteLength).toString('utf16le');
}

/**
 * Buffers reused from one fold to the next, for a caller that is done with a folded text before
 * it folds another: what `foldText` returns with it stays valid only until then.
 */
export class FoldScratch {
  private output: Output | undefined;

  take(size: number): Output {
    // A rare long text gets buffers of its own rather than holding a large one for good.
    if (size > MAX_KEPT_UNITS) return new Output(size);
    if (this.output === undefined || this.output.units.length < size)
      this.output = new Output(Math.max(size, 256));
    this.output.used = 0;
    return this.output;
  }
}

const MAX_KEPT_UNITS = 1 << 16;

// The marks of one cluster that compose with its base.
const kept = new Int32Array(MAX_CLUSTER_MARKS);

const markRunFound = { end: 0, kept: 0 };

/**
 * Where the run of marks that starts at `index` ends, and how many of its first
 * `MAX_CLUSTER_MARKS` marks are in `composing`, copied to `kept` (as the marks NFKC makes them).
 */
function markRun(
  text: string,
  index: number,
  composing: Set<number> | undefined,
): typeof markRunFound {
  const found = markRunFound;
  const ranks = composing ? compositionTable().rank : undefined;
  let end = index;
  let count = 0;
  found.kept = 0;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    let cp = code;
    if (code >= 0xd800 && code <= 0xdbff && end + 1 < text.length) {
      const next = text.charCodeAt(end + 1);
      if (next >= 0xdc00 && next <= 0xdfff) cp = ((code - 0xd800) << 10) + next + 0x2400;
    }
    let entry = kinds[cp];
    if (entry === Kind.Unknown) entry = classify(cp);
    if ((entry & KIND) !== Kind.Mark) break;
    end += cp > 0xffff ? 2 : 1;
    if (ranks && ++count <= MAX_CLUSTER_MARKS) {
      // Most marks compose with nothing at all: one look-up tells.
      const as = cp < 0x20000 && ranks[cp] !== 0 ? cp : markAlias.get(cp);
      if (as !== undefined && composing?.has(as)) kept[found.kept++] = as;
    }
  }
  found.end = end;
  return found;
}

/**
 * Folds the run of marks at `index` into the base before it (at `base`, -1 for none), whose
 * units in `out` begin at `baseUsed`: returns where the run ends.
 */
function foldMarks(text: string, index: number, out: Output, base: number, baseUsed: number) {
  const baseCp = base === -1 ? 0 : (text.codePointAt(base) as number);
  const composing =
    base !== -1 && kinds[baseCp] & COMPOSES ? composingMarks.get(baseCp) : undefined;
  const run = markRun(text, index, composing?.marks);
  if (composing && run.kept > 0) {
    // The base and the marks that compose with it fold as one piece, so that composed and
    // decomposed forms agree: as the character they compose to, folded once per base.
    const composed = composeMarks(composing.starter, kept, run.kept);
    // What a letter composes to may imitate another (rarely): let the caller look.
    out.lookAlikes = true;
    let folded = composing.folds.get(composed);
    if (folded === undefined) {
      folded = foldCluster(composing.prefix + String.fromCodePoint(composed));
      composing.folds.set(composed, folded);
    }
    out.used = baseUsed;
    if (folded !== '') out.piece(folded, base, run.end);
  } else {
    // Marks fold to nothing here; the base's units stand for the base with its marks.
    for (let k = baseUsed; k < out.used; k++) out.ends[k] = run.end;
  }
  return run.end;
}

/**
 * Folds the characters of the quick path from `index` on into `out`, which has room for a unit
 * of each: returns where the first of the others stands.
 */
function foldQuick(text: string, index: number, out: Output): number {
  const { units, starts, ends } = out;
  const length = text.length;
  let used = out.used;
  let i = index;
  for (; i < length; i++) {
    const unit = single[text.charCodeAt(i)];
    if (unit === 0) break;
    if (unit !== DROPPED) {
      units[used] = unit;
      starts[used] = i;
      ends[used] = i + 1;
      used++;
    }
  }
  out.used = used;
  return i;
}

export function foldText(text: string, scratch?: FoldScratch): FoldedText {
  const length = text.length;
  // Folding can lengthen a text (ligatures, "⑴" → "1"); the buffer grows when it does.
  const out = scratch ? scratch.take(length + 16) : new Output(length + 16);
  out.lookAlikes = false;
  // The last character off the quick path, which combining marks would join, and where its folded
  // units begin.
  let base = -1;
  let baseUsed = 0;
  let i = 0;
  while (i < length) {
    out.reserve(length - i);
    i = foldQuick(text, i, out);
    if (i === length) break;
    const code = text.charCodeAt(i);
    let cp = code;
    let size = 1;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = ((code - 0xd800) << 10) + next + 0x2400;
        size = 2;
      }
    }
    let entry = kinds[cp];
    if (entry === Kind.Unknown) entry = classify(cp);
    if (entry & LOOKS) out.lookAlikes = true;
    const kind = entry & KIND;
    if (kind === Kind.Mark) {
      // Marks after a character of the quick path join that one, which made one unit or none.
      const before = i > 0 ? single[text.charCodeAt(i - 1)] : 0;
      if (before !== 0) {
        base = i - 1;
        baseUsed = before === DROPPED ? out.used : out.used - 1;
      }
      i = foldMarks(text, i, out, base, baseUsed);
      base = -1;
      continue;
    }
    base = i;
    baseUsed = out.used;
    if (kind === Kind.Keep) {
      out.unit(code, i, i + size);
      if (size === 2) out.unit(text.charCodeAt(i + 1), i, i + 2);
    } else if (kind === Kind.MappedUnit) out.unit(bmpUnit[cp], i, i + 1);
    else if (kind === Kind.Mapped) out.piece(mapped.get(cp) as string, i, i + size);
    i += size;
  }
  return foldedText(out.units, out.starts, out.ends, out.used, out.lookAlikes);
}

/** The first `length` units of the buffers as a folded text. */
export function foldedText(
  units: Uint16Array,
  starts: Uint32Array,
  ends: Uint32Array,
  length: number,
  lookAlikes: boolean,
): FoldedText {
  const folded = units.subarray(0, length);
  return {
    units: folded,
    lookAlikes,
    get text() {
      return decode(folded);
    },
    starts: starts.subarray(0, length),
    ends: ends.subarray(0, length),
  };
}
