import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';

/**
 * TeX in an answer, as models write it: `$…$` and `\(…\)` inline, `$$…$$` and `\[…\]` as a
 * display formula, on lines of their own or inside a paragraph. The source between the
 * delimiters is taken as it stands: no escapes, emphasis or links inside it.
 *
 * Dollars follow the rule people expect of prices: an opening `$` is not followed by a space,
 * a closing one is not preceded by a space nor followed by a digit, and a `$` that has no
 * closing partner is a dollar sign. A delimiter that is never closed leaves its text as text.
 * Every search is made once per text, so a text full of `$` or `\(` costs what its length does.
 */

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

/** Where the delimiters of one inline text are, found in one pass. */
interface Delimiters {
  /** unescaped `$` */
  dollars: number[];
  /** unescaped `$$`, at its first `$` (a run of four is two) */
  doubles: number[];
  /** the backslash of each unescaped `\)` */
  inlineClosers: number[];
  /** the backslash of each unescaped `\]` */
  displayClosers: number[];
}

const found = new WeakMap<StateInline, { src: string; delimiters: Delimiters }>();

function scan(src: string): Delimiters {
  const delimiters: Delimiters = {
    dollars: [],
    doubles: [],
    inlineClosers: [],
    displayClosers: [],
  };
  let i = 0;
  while (i < src.length) {
    const code = src.charCodeAt(i);
    if (code === BACKSLASH) {
      let end = i;
      while (src.charCodeAt(end) === BACKSLASH) end++;
      // an odd run escapes the character after it
      if ((end - i) % 2 === 1) {
        const next = src.charCodeAt(end);
        if (next === 0x29) delimiters.inlineClosers.push(end - 1);
        else if (next === 0x5d) delimiters.displayClosers.push(end - 1);
        i = end + 1;
      } else {
        i = end;
      }
    } else if (code === DOLLAR) {
      delimiters.dollars.push(i);
      if (src.charCodeAt(i + 1) === DOLLAR) {
        delimiters.doubles.push(i);
        delimiters.dollars.push(i + 1);
        i += 2;
      } else {
        i++;
      }
    } else {
      i++;
    }
  }
  return delimiters;
}

function delimitersOf(state: StateInline): Delimiters {
  const kept = found.get(state);
  if (kept && kept.src === state.src) return kept.delimiters;
  const delimiters = scan(state.src);
  found.set(state, { src: state.src, delimiters });
  return delimiters;
}

/** The first of the sorted `positions` at or after `from`, or -1. */
function firstFrom(positions: number[], from: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (positions[middle] < from) low = middle + 1;
    else high = middle;
  }
  return low < positions.length ? positions[low] : -1;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x3000;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** TeX-like characters: `\[1\]` inside a sentence is an escaped citation mark, not a formula. */
const LOOKS_LIKE_TEX = /[\\^_={}+]/;

/**
 * Whether the source between two delimiters may be a formula: not empty, and not reaching into
 * inline code (the closing delimiter of `$5 and \`$HOME\`` is code's own).
 */
function mayBeFormula(tex: string): boolean {
  return tex.trim() !== '' && !tex.includes('`');
}

function pushMath(state: StateInline, tex: string, display: boolean, markup: string): void {
  const token = state.push('math_inline', 'math', 0);
  token.content = tex;
  token.markup = markup;
  token.meta = { display };
}

/** Text left as it is, when a delimiter does not open a formula. */
function literal(state: StateInline, text: string, silent: boolean): boolean {
  if (!silent) state.pending += text;
  state.pos += text.length;
  return true;
}

function dollarMath(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  if (src.charCodeAt(pos) !== DOLLAR) return false;
  const delimiters = delimitersOf(state);
  if (src.charCodeAt(pos + 1) === DOLLAR) {
    const close = firstFrom(delimiters.doubles, pos + 2);
    const tex = close === -1 ? '' : src.slice(pos + 2, close);
    if (close === -1 || close + 2 > posMax || !mayBeFormula(tex)) {
      return literal(state, '$$', silent);
    }
    if (!silent) pushMath(state, tex, true, '$$');
    state.pos = close + 2;
    return true;
  }
  if (pos + 1 >= posMax || isSpace(src.charCodeAt(pos + 1))) return literal(state, '$', silent);
  const close = firstFrom(delimiters.dollars, pos + 1);
  if (
    close === -1 ||
    close >= posMax ||
    // `$$` after an opening `$` is no closing: it is read as a display delimiter of its own
    src.charCodeAt(close + 1) === DOLLAR ||
    isSpace(src.charCodeAt(close - 1)) ||
    isDigit(src.charCodeAt(close + 1)) ||
    !mayBeFormula(src.slice(pos + 1, close))
  ) {
    return literal(state, '$', silent);
  }
  if (!silent) pushMath(state, src.slice(pos + 1, close), false, '$');
  state.pos = close + 1;
  return true;
}

function bracketMath(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  if (src.charCodeAt(pos) !== BACKSLASH) return false;
  const next = src.charCodeAt(pos + 1);
  if (next !== 0x28 && next !== 0x5b) return false;
  const display = next === 0x5b;
  const delimiters = delimitersOf(state);
  const close = firstFrom(display ? delimiters.displayClosers : delimiters.inlineClosers, pos + 2);
  const tex = close === -1 ? '' : src.slice(pos + 2, close);
  // an unclosed or empty one is the escaped bracket it also is
  if (close === -1 || close + 2 > posMax || !mayBeFormula(tex)) return false;
  if (display && !LOOKS_LIKE_TEX.test(tex)) return false;
  if (!silent) pushMath(state, tex, display, display ? '\\[' : '\\(');
  state.pos = close + 2;
  return true;
}

/** Where a display formula on lines of its own ends: its closing line, or -1. */
function closingLine(state: StateBlock, startLine: number, endLine: number, close: string): number {
  for (let line = startLine; line < endLine; line++) {
    const start = state.bMarks[line] + state.tShift[line];
    const end = state.skipSpacesBack(state.eMarks[line], start);
    // TeX allows no blank line inside a formula; a line less indented than the block ends it
    if (start >= end || state.sCount[line] < state.blkIndent) return -1;
    const from = line === startLine ? start + 2 : start;
    if (end - from >= close.length && state.src.slice(end - close.length, end) === close) {
      return line;
    }
  }
  return -1;
}

function blockMath(open: string, close: string) {
  return (state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean => {
    const start = state.bMarks[startLine] + state.tShift[startLine];
    if (state.src.slice(start, start + open.length) !== open) return false;
    const last = closingLine(state, startLine, endLine, close);
    if (last === -1) return false;
    const end = state.skipSpacesBack(state.eMarks[last], start);
    const tex = state.src.slice(start + open.length, end - close.length);
    // text after the closing delimiter on its line: a formula inside a paragraph
    if (!tex.trim() || tex.includes(close)) return false;
    if (silent) return true;
    const token = state.push('math_block', 'math', 0);
    token.block = true;
    token.content = tex.trim();
    token.markup = open;
    token.map = [startLine, last + 1];
    state.line = last + 1;
    return true;
  };
}

const ENDS = ['paragraph', 'reference', 'blockquote', 'list'];

/** Adds the formula syntax to a parser. */
export function mathSyntax(md: MarkdownIt): void {
  md.inline.ruler.before('escape', 'math_dollar', dollarMath);
  md.inline.ruler.before('escape', 'math_bracket', bracketMath);
  md.block.ruler.after('fence', 'math_dollar_block', blockMath('$$', '$$'), { alt: ENDS });
  md.block.ruler.after('fence', 'math_bracket_block', blockMath('\\[', '\\]'), { alt: ENDS });
}
