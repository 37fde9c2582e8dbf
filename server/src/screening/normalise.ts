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
  Mapped = 3,
  Mark = 4,
}

// Per code point of the BMP, what folding does to it on its own; filled lazily.
const bmpKind = new Uint8Array(0x10000);
const bmpMapped = new Map<number, string>();
const astralCache = new Map<number, string>();

function foldCluster(cluster: string): string {
  return cluster.normalize('NFKC').toLowerCase().replace(IGNORABLE, '');
}

function classify(cp: number): Kind {
  const char = String.fromCharCode(cp);
  if (MARK.test(char)) return Kind.Mark;
  const folded = foldCluster(char);
  if (folded === char) return Kind.Keep;
  if (folded === '') return Kind.Drop;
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

export function foldText(text: string): FoldedText {
  const length = text.length;
  // Folding can lengthen a text (ligatures, "⑴" → "1"); grow the index maps when it does.
  let starts = new Uint32Array(length + 16);
  let ends = new Uint32Array(length + 16);
  let out = '';
  let used = 0;

  const emit = (piece: string, start: number, end: number) => {
    if (used + piece.length > starts.length) {
      const size = Math.max(starts.length * 2, used + piece.length);
      const nextStarts = new Uint32Array(size);
      const nextEnds = new Uint32Array(size);
      nextStarts.set(starts);
      nextEnds.set(ends);
      starts = nextStarts;
      ends = nextEnds;
    }
    for (let k = 0; k < piece.length; k++) {
      starts[used] = start;
      ends[used] = end;
      used++;
    }
    out += piece;
  };

  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    const cp = code >= 0xd800 && code <= 0xdbff ? (text.codePointAt(i) as number) : code;
    let end = i + (cp > 0xffff ? 2 : 1);
    // No combining mark lies below U+0300, so most characters skip the look-ahead.
    if (end < length && text.charCodeAt(end) >= 0x300 && isMarkAt(text, end)) {
      // A base with its combining marks folds as one piece, so that composed and decomposed forms agree.
      while (isMarkAt(text, end)) end += (text.codePointAt(end) as number) > 0xffff ? 2 : 1;
      const folded = foldCluster(text.slice(i, end));
      if (folded !== '') emit(folded, i, end);
      i = end;
      continue;
    }
    if (code < 0x80) {
      // ASCII: only letters and digits take part, letters in lower case.
      if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) emit(text[i], i, end);
      else if (code >= 0x41 && code <= 0x5a) emit(String.fromCharCode(code + 32), i, end);
    } else if (cp > 0xffff) {
      let folded = astralCache.get(cp);
      if (folded === undefined) {
        folded = foldCluster(String.fromCodePoint(cp));
        if (astralCache.size < 4096) astralCache.set(cp, folded);
      }
      if (folded !== '') emit(folded, i, end);
    } else {
      const kind = kindOf(cp);
      if (kind === Kind.Keep) emit(text[i], i, end);
      else if (kind === Kind.Mapped) emit(bmpMapped.get(cp) as string, i, end);
    }
    i = end;
  }
  return { text: out, starts: starts.subarray(0, used), ends: ends.subarray(0, used) };
}
