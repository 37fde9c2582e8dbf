/**
 * Folds a text for screening: NFKC (full-width and half-width forms, compatibility characters),
 * lower case, and without the characters people put between the letters of a word to hide it
 * (white space, punctuation, symbols, stray combining marks, control and format characters such as
 * zero-width joiners).
 * Each unit of the folded text remembers the range of the original text it came from.
 */
export interface FoldedText {
  text: string;
  /** For each UTF-16 unit of `text`: where its source starts in the original. */
  starts: Uint32Array;
  /** For each UTF-16 unit of `text`: where its source ends in the original (exclusive). */
  ends: Uint32Array;
}

// Marks that survive NFKC composition go too: inserted between two letters they would split a word.
const IGNORABLE = /[\p{White_Space}\p{P}\p{S}\p{C}\p{M}]/gu;
const MARK = /^\p{M}$/u;

enum Kind {
  Unknown = 0,
  Keep = 1,
  Drop = 2,
  /** Folds to the one unit in `bmpUnit`. */
  MappedUnit = 3,
  /** Folds to the longer text in `bmpMapped`. */
  Mapped = 4,
  Mark = 5,
}

// Per code point of the BMP, what folding does to it on its own; filled once per code point, on
// first sight, so that a text costs table look-ups rather than NFKC and regular expressions.
const bmpKind = new Uint8Array(0x10000);
const bmpUnit = new Uint16Array(0x10000);
const bmpMapped = new Map<number, string>();
const astralCache = new Map<number, string>();

// ASCII needs no NFKC: letters and digits stay (letters in lower case), the rest goes.
for (let code = 0; code < 0x80; code++) {
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) bmpKind[code] = Kind.Keep;
  else if (code >= 0x41 && code <= 0x5a) {
    bmpKind[code] = Kind.MappedUnit;
    bmpUnit[code] = code + 32;
  } else bmpKind[code] = Kind.Drop;
}

function foldCluster(cluster: string): string {
  return cluster.normalize('NFKC').toLowerCase().replace(IGNORABLE, '');
}

function classify(cp: number): Kind {
  const char = String.fromCharCode(cp);
  if (MARK.test(char)) return Kind.Mark;
  const folded = foldCluster(char);
  if (folded === char) return Kind.Keep;
  if (folded === '') return Kind.Drop;
  if (folded.length === 1) {
    bmpUnit[cp] = folded.charCodeAt(0);
    return Kind.MappedUnit;
  }
  bmpMapped.set(cp, folded);
  return Kind.Mapped;
}

function kindOf(cp: number): Kind {
  let kind = bmpKind[cp] as Kind;
  if (kind === Kind.Unknown) {
    kind = classify(cp);
    bmpKind[cp] = kind;
  }
  return kind;
}

function isMarkAt(text: string, index: number): boolean {
  if (index >= text.length) return false;
  const cp = text.codePointAt(index) as number;
  if (cp <= 0xffff) return kindOf(cp) === Kind.Mark;
  return MARK.test(String.fromCodePoint(cp));
}

/** The folded units, written into one buffer that grows when folding lengthens the text. */
class Output {
  units: Uint16Array;
  starts: Uint32Array;
  ends: Uint32Array;
  used = 0;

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

  piece(piece: string, start: number, end: number): void {
    this.reserve(piece.length);
    for (let k = 0; k < piece.length; k++) {
      this.units[this.used] = piece.charCodeAt(k);
      this.starts[this.used] = start;
      this.ends[this.used] = end;
      this.used++;
    }
  }

  text(): string {
    return UTF16.decode(this.units.subarray(0, this.used));
  }
}

// The buffer holds UTF-16 code units in the machine's order; decoding them is one copy. A lone
// surrogate passes through folding unchanged only as a unit of a pair, so the decoder never meets one.
const UTF16 = new TextDecoder(
  new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 'utf-16le' : 'utf-16be',
);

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

export function foldText(text: string, scratch?: FoldScratch): FoldedText {
  const length = text.length;
  // Folding can lengthen a text (ligatures, "⑴" → "1"); the buffer grows when it does.
  const out = scratch ? scratch.take(length + 16) : new Output(length + 16);
  let units = out.units;
  let starts = out.starts;
  let ends = out.ends;
  let used = 0;
  // The last character that combining marks would join, and where its folded units begin: a mark
  // that follows it takes back those units and folds again with it as one cluster.
  let base = -1;
  let baseUsed = 0;

  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdbff) {
      let kind = bmpKind[code] as Kind;
      if (kind === Kind.Unknown) kind = kindOf(code);
      if (kind === Kind.Mark && base !== -1) {
        out.used = baseUsed;
        i = cluster(text, base, i, out);
        ({ units, starts, ends, used } = out);
        base = -1;
        continue;
      }
      base = i;
      baseUsed = used;
      if (kind === Kind.Keep || kind === Kind.MappedUnit) {
        if (used === units.length) {
          out.used = used;
          out.reserve(1);
          ({ units, starts, ends } = out);
        }
        units[used] = kind === Kind.Keep ? code : bmpUnit[code];
        starts[used] = i;
        ends[used] = i + 1;
        used++;
      } else if (kind === Kind.Mapped) {
        out.used = used;
        out.piece(bmpMapped.get(code) as string, i, i + 1);
        ({ units, starts, ends, used } = out);
      }
      i++;
      continue;
    }
    const cp = text.codePointAt(i) as number;
    const end = i + (cp > 0xffff ? 2 : 1);
    if (base !== -1 && cp > 0xffff && MARK.test(String.fromCodePoint(cp))) {
      out.used = baseUsed;
      i = cluster(text, base, i, out);
      ({ units, starts, ends, used } = out);
      base = -1;
      continue;
    }
    base = i;
    baseUsed = used;
    let folded = astralCache.get(cp);
    if (folded === undefined) {
      folded = foldCluster(String.fromCodePoint(cp));
      if (astralCache.size < 4096) astralCache.set(cp, folded);
    }
    if (folded !== '') {
      out.used = used;
      out.piece(folded, i, end);
      ({ units, starts, ends, used } = out);
    }
    i = end;
  }
  out.used = used;
  return {
    text: out.text(),
    starts: starts.subarray(0, used),
    ends: ends.subarray(0, used),
  };
}

/** A base with its combining marks folds as one piece, so that composed and decomposed forms agree. */
function cluster(text: string, start: number, marksAt: number, out: Output): number {
  let end = marksAt;
  while (isMarkAt(text, end)) end += (text.codePointAt(end) as number) > 0xffff ? 2 : 1;
  const folded = foldCluster(text.slice(start, end));
  if (folded !== '') out.piece(folded, start, end);
  return end;
}
