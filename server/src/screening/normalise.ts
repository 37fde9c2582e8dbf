/**
 * Folds a text for screening: NFKC (full-width and half-width forms, compatibility characters),
 * case folded, accents of Latin, Greek and Cyrillic letters dropped, the traditional and regional
 * forms of a Chinese character folded to its simplified form, and without the characters people
 * put between the letters of a word to hide it (white space, punctuation, symbols, stray combining
 * marks, control and format characters such as zero-width joiners, and every other
 * default-ignorable character such as the Hangul fillers). Each unit of the folded text remembers
 * the range of the original text it came from.
 *
 * The cost is linear in the text whatever its characters: a character is one table look-up, a
 * run of combining marks is folded with its base only as far as its first `MAX_CLUSTER_MARKS`
 * marks (the limit of the stream-safe text format), and only bases that can compose with a
 * following mark into something else are normalised together with their marks at all.
 */
import { composeMarks, compositionTable, marksComposingWith } from './composition';
import { ACCENTED, foldCluster, MARK } from './fold_cluster';
import { type FoldedText, FoldOutput, type FoldScratch, foldedText } from './folded_text';
import { imitatesLatin } from './imitated';
import { hanVariantLeads } from './tables';

/** Marks after a base that take part in folding it; the rest of a longer run is dropped unread. */
export const MAX_CLUSTER_MARKS = 30;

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

// For each base that marks compose with: those marks, also the ones that compose with what the
// first made of it. Other marks never change how the base folds, so they are left out before
// normalising: a base then folds the same with any marks that compose with nothing between.
const composingMarks = new Map<
  number,
  { starter: number; prefix: string; marks: Set<number>; folds: Map<number, string> }
>();
// Characters that NFKC makes a mark (the half-width voicing marks), by that mark.
const markAlias = new Map<number, number>();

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
function foldMarks(text: string, index: number, out: FoldOutput, base: number, baseUsed: number) {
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
function foldQuick(text: string, index: number, out: FoldOutput): number {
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
  const out = scratch ? scratch.take(length + 16) : new FoldOutput(length + 16);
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
