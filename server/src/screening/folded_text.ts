/** The folded text and the buffers it is written into. */

/**
 * A text folded for screening (see `foldText`): each unit of the folded text remembers the range
 * of the original text it came from.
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

/** The folded units, written into one buffer that grows when folding lengthens the text. */
export class FoldOutput {
  units: Uint16Array;
  starts: Uint32Array;
  ends: Uint32Array;
  used = 0;
  /** Whether some unit may be a letter that imitates a Latin one. */
  lookAlikes = false;

  constructor(size: number) {
    [this.units, this.starts, this.ends] = FoldOutput.allocate(size);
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
    const [units, starts, ends] = FoldOutput.allocate(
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
  private output: FoldOutput | undefined;

  take(size: number): FoldOutput {
    // A rare long text gets buffers of its own rather than holding a large one for good.
    if (size > MAX_KEPT_UNITS) return new FoldOutput(size);
    if (this.output === undefined || this.output.units.length < size)
      this.output = new FoldOutput(Math.max(size, 256));
    this.output.used = 0;
    return this.output;
  }
}

const MAX_KEPT_UNITS = 1 << 16;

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
