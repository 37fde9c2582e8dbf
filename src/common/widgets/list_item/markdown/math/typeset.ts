import { withoutConsole } from '@/common/utils/log';
import { drawingOf, type FormulaDrawing, type SvgNode } from './drawing';
import { convert, MATH_SCALE } from './mathjax';

/** Why a formula is shown as its source instead. */
export type TypesetFailure =
  /** nothing but space between the delimiters */
  | 'empty'
  /** longer or more deeply nested than any formula a person reads */
  | 'too-long'
  | 'too-deep'
  /** it parses, but its drawing would be larger than any screen holds */
  | 'too-large'
  /** TeX that does not parse: an unknown command, a missing brace… */
  | 'invalid';

export type Typeset =
  { ok: true; drawing: FormulaDrawing } | { ok: false; failure: TypesetFailure; message?: string };

/**
 * Characters of TeX taken at most: a long derivation in `aligned` is about 1,000, and a
 * formula twice as long takes a phone the better part of a second.
 */
export const MAX_SOURCE = 1500;
/** …and of a formula with chemistry, whose parser is slower by far: an equation is about 100. */
export const MAX_CHEMISTRY = 600;
const CHEMISTRY = /\\(?:ce|pu)(?![a-zA-Z])/;
/** Groups inside groups ({…}, \left…\right, \begin…\end) taken at most. */
export const MAX_NESTING = 40;
/** Size of a drawing, in body ems, past which it is refused: far beyond a wide matrix. */
const MAX_WIDTH = 600;
const MAX_HEIGHT = 200;
/** Path data kept for one formula at most (about 1,500 glyphs). */
const MAX_PATH = 800_000;
/** Formulas kept typeset: every formula of many long answers. */
const MAX_CACHED = 400;

const GROUP = /\\(?:left|begin|right|end)(?![a-zA-Z])|\\[\s\S]|[{}]/g;

/** How deep groups nest in `source`, counting every kind TeX opens. */
function nesting(source: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [token] of source.matchAll(GROUP)) {
    if (token === '{' || token === '\\left' || token === '\\begin') {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (token === '}' || token === '\\right' || token === '\\end') {
      depth = Math.max(0, depth - 1);
    }
  }
  return deepest;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

function typesetNow(source: string, display: boolean): Typeset {
  if (!source.trim()) return { ok: false, failure: 'empty' };
  if (source.length > (CHEMISTRY.test(source) ? MAX_CHEMISTRY : MAX_SOURCE)) {
    return { ok: false, failure: 'too-long' };
  }
  if (nesting(source) > MAX_NESTING) return { ok: false, failure: 'too-deep' };
  let drawing: FormulaDrawing | undefined;
  try {
    // the typesetter may warn of its own accord (a font range it lacks): never a stream of lines
    drawing = withoutConsole(() => {
      const container = convert(source, display);
      return drawingOf(container.children[0] as unknown as SvgNode, MATH_SCALE);
    });
  } catch (error) {
    // a stack overflow deep inside the typesetter is one more formula it cannot take
    const failure = error instanceof RangeError ? 'too-deep' : 'invalid';
    return { ok: false, failure, message: messageOf(error) };
  }
  if (
    !drawing ||
    !(drawing.width <= MAX_WIDTH && drawing.height + drawing.depth <= MAX_HEIGHT) ||
    drawing.path.length > MAX_PATH
  ) {
    return { ok: false, failure: 'too-large' };
  }
  return { ok: true, drawing };
}

const cache = new Map<string, Typeset>();

/**
 * Typesets TeX `source` as an inline (`display` false) or display formula: its drawing, or
 * why it has none. Never throws; the last few hundred results are kept.
 */
export function typeset(source: string, display: boolean): Typeset {
  const key = `${display ? 'D' : 'I'}${source}`;
  const known = cache.get(key);
  if (known) {
    // most recently used last: the oldest goes first when the cache is full
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const result = typesetNow(source, display);
  cache.set(key, result);
  if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value as string);
  return result;
}
