import MarkdownIt, { type MarkdownIt as Parser, type Token } from 'markdown-it';
import { isWebAddress } from '@/common/platform/web_address';
import { inParts } from './answer_parts';
import { mathSyntax } from './math_syntax';

/** A run of text inside a paragraph, heading or table cell. */
export type Inline =
  | { kind: 'text'; text: string }
  /** a line break: every newline of the answer is one */
  | { kind: 'break' }
  | { kind: 'code'; text: string }
  /** a formula's TeX source, as written; `display` when it was set off (`$$`, `\[`) */
  | { kind: 'math'; tex: string; display: boolean }
  | { kind: 'strong' | 'em' | 'strike'; children: Inline[] }
  /** `href` only for an http or https address; any other link is its text alone */
  | { kind: 'link'; href?: string; children: Inline[] }
  | { kind: 'image'; alt: string; src: string };

export type Align = 'left' | 'center' | 'right';

export interface ListItem {
  /** a task list item: done or not */
  checked?: boolean;
  /** the rest of the item before it, drawn in parts: no marker of its own */
  continued?: boolean;
  blocks: Block[];
}

/**
 * A piece of the answer as it is drawn. `continues` marks the second and later parts of one
 * block that was too big to draw at once: drawn right below the part before, without a gap.
 */
export type Block = { continues?: boolean } & (
  | { kind: 'paragraph'; inlines: Inline[] }
  | { kind: 'heading'; level: number; inlines: Inline[] }
  | { kind: 'list'; ordered: boolean; start: number; tight: boolean; items: ListItem[] }
  | { kind: 'quote'; blocks: Block[] }
  /** `language` as the fence names it (its first word), if it does */
  | { kind: 'code'; text: string; language?: string }
  /** a display formula: its own block */
  | { kind: 'math'; tex: string }
  | {
      kind: 'table';
      align: (Align | undefined)[];
      head: Inline[][];
      rows: Inline[][][];
      /** each column's width in ems of the body text, from its longest cell */
      widths: number[];
    }
  | { kind: 'rule' }
);

/**
 * An answer as it is drawn: `plain` when it holds no Markdown at all (it is drawn as
 * the text it is, every space and blank line kept), else its blocks.
 */
export type AnswerDocument =
  | { plain: true }
  | {
      plain: false;
      blocks: Block[];
      /** how many lines of the answer each block stands for: its share of the drawing */
      lines: number[];
      /** about how many views each block draws: the other share */
      views: number[];
      /** what it is drawn with beyond the toolkit: formulas typeset, code coloured */
      needs: { formulas: boolean; colours: boolean };
    };

const PLAIN: AnswerDocument = { plain: true };

// CommonMark with GitHub's tables, strikethrough and literal links. Raw HTML is never
// parsed (it stays text), and no typography is changed. Lines indented by four spaces stay
// text, not code: plain answers indent that way, and models fence their code.
function answerParser(tables: boolean): Parser {
  const parser = new MarkdownIt('default', { html: false, linkify: true, typographer: false });
  parser.disable(tables ? ['code'] : ['code', 'table']);
  parser.use(mathSyntax);
  parser.linkify.set({ fuzzyLink: true, fuzzyEmail: false });
  // Every link becomes a link token; drawing then decides which addresses may be opened.
  parser.validateLink = () => true;
  return parser;
}

const markdown = answerParser(true);
/** For an answer with a table wider than is drawn as one: its rows stay lines of text. */
let withoutTables: Parser | undefined;
function tableless(): Parser {
  withoutTables ??= answerParser(false);
  return withoutTables;
}

/** Literal links as GitHub finds them: with a scheme or starting at "www.". */
const LITERAL_LINK = /^(?:https?:\/\/|www\.)/i;
const TASK = /^\[([ xX])\][ \t]+/;

/** `href` when a person may open it: an http or https address with a host. */
export function openableAddress(href: string | null | undefined): string | undefined {
  return href && isWebAddress(href) ? href : undefined;
}

/** Whether `open` opens a literal link found without "www." or a scheme ("main.py"): it stays text. */
function isBareLink(open: Token, text: Token | undefined): boolean {
  return (
    open.type === 'link_open' &&
    open.markup === 'linkify' &&
    !LITERAL_LINK.test(text?.content ?? '')
  );
}

function attr(token: Token, name: string): string | undefined {
  const value = token.attrGet(name);
  return value === null ? undefined : String(value);
}

/**
 * Emphasis, links and strikes nested deeper than this are drawn as the text inside them: no
 * answer nests them so, and each level is one more view inside the one before.
 */
export const MAX_INLINE_DEPTH = 12;

function inlinesOf(tokens: Token[] | null): Inline[] {
  const root: Inline[] = [];
  const stack: Inline[][] = [root];
  // opening tokens past the depth limit, whose closing tokens are skipped too
  let flattened = 0;
  const open = (node: Inline & { children: Inline[] }) => {
    if (stack.length > MAX_INLINE_DEPTH) {
      flattened++;
      return;
    }
    stack[stack.length - 1].push(node);
    stack.push(node.children);
  };
  const all = tokens ?? [];
  all.forEach((token, i) => {
    const into = stack[stack.length - 1];
    switch (token.type) {
      case 'text':
        if (token.content) into.push({ kind: 'text', text: token.content });
        break;
      case 'softbreak':
      case 'hardbreak':
        into.push({ kind: 'break' });
        break;
      case 'code_inline':
        into.push({ kind: 'code', text: token.content });
        break;
      case 'math_inline':
        into.push({ kind: 'math', tex: token.content, display: token.meta?.display === true });
        break;
      case 'strong_open':
        open({ kind: 'strong', children: [] });
        break;
      case 'em_open':
        open({ kind: 'em', children: [] });
        break;
      case 's_open':
        open({ kind: 'strike', children: [] });
        break;
      case 'link_open': {
        const bare = isBareLink(token, all[i + 1]);
        open({
          kind: 'link',
          href: bare ? undefined : openableAddress(attr(token, 'href')),
          children: [],
        });
        break;
      }
      case 'strong_close':
      case 'em_close':
      case 's_close':
      case 'link_close':
        if (flattened > 0) flattened--;
        else if (stack.length > 1) stack.pop();
        break;
      case 'image':
        into.push({ kind: 'image', alt: token.content, src: attr(token, 'src') ?? '' });
        break;
      default:
        // anything else the parser may add is shown as the text it came from
        if (token.content) into.push({ kind: 'text', text: token.content });
    }
  });
  return root;
}

/** The text of some inlines, as measured for a table's columns. */
function textOf(inlines: Inline[]): string {
  let text = '';
  for (const inline of inlines) {
    switch (inline.kind) {
      case 'text':
      case 'code':
        text += inline.text;
        break;
      case 'math':
        // about what a formula shows: a command is one sign, braces and scripts' marks none
        text += inline.tex.replace(/\\[a-zA-Z]+\s*/g, 'x').replace(/[{}^_\s]/g, '');
        break;
      case 'break':
        text += '\n';
        break;
      case 'image':
        text += inline.alt;
        break;
      default:
        text += textOf(inline.children);
    }
  }
  return text;
}

/** Width of a text in ems: a wide (CJK, full-width) character is one, anything else about half. */
function emsOf(text: string): number {
  let ems = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    ems += code >= 0x1100 && code !== 0x2028 ? 1 : 0.56;
  }
  return ems;
}

const MIN_COLUMN_EMS = 3;
const MAX_COLUMN_EMS = 16;

function columnWidths(head: Inline[][], rows: Inline[][][]): number[] {
  return head.map((cell, column) => {
    let widest = emsOf(textOf(cell)) * 1.08; // the header is bold
    for (const row of rows) widest = Math.max(widest, emsOf(textOf(row[column] ?? [])));
    return Math.min(MAX_COLUMN_EMS, Math.max(MIN_COLUMN_EMS, Math.ceil(widest)));
  });
}

function alignOf(token: Token): Align | undefined {
  const found = /text-align:\s*(left|center|right)/.exec(attr(token, 'style') ?? '');
  return found ? (found[1] as Align) : undefined;
}

/**
 * Tables wider than this, or with more cells, are drawn as the text they came as (in a block
 * that scrolls sideways like code): no answer's table is so big, and every cell is a view.
 */
export const MAX_TABLE_COLUMNS = 40;
export const MAX_TABLE_CELLS = 2000;

const isBreak = (inline: Inline | undefined) => inline?.kind === 'break';

/**
 * A paragraph with display formulas inside it (`… $$x$$ …`), as the paragraphs and formula
 * blocks it is drawn as: a display formula always stands on its own.
 */
function paragraphsOf(inlines: Inline[]): Block[] {
  if (!inlines.some((inline) => inline.kind === 'math' && inline.display)) {
    return [{ kind: 'paragraph', inlines }];
  }
  const blocks: Block[] = [];
  let run: Inline[] = [];
  const flush = () => {
    // the space and line breaks beside a display formula belong to neither side
    while (isBreak(run[0])) run.shift();
    while (isBreak(run[run.length - 1])) run.pop();
    const [first] = run;
    if (first?.kind === 'text') run[0] = { kind: 'text', text: first.text.trimStart() };
    const last = run[run.length - 1];
    if (last?.kind === 'text') run[run.length - 1] = { kind: 'text', text: last.text.trimEnd() };
    run = run.filter((inline) => inline.kind !== 'text' || inline.text !== '');
    if (run.length) blocks.push({ kind: 'paragraph', inlines: run });
    run = [];
  };
  for (const inline of inlines) {
    if (inline.kind === 'math' && inline.display) {
      flush();
      blocks.push({ kind: 'math', tex: inline.tex });
    } else {
      run.push(inline);
    }
  }
  flush();
  return blocks;
}

/** Reads the tokens between `from` and the close of the block that opened before it. */
class BlockReader {
  private at = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly sourceLines: string[],
  ) {}

  blocks(until?: string, lines?: number[]): Block[] {
    const found: Block[] = [];
    while (this.at < this.tokens.length) {
      const token = this.tokens[this.at];
      if (until && token.type === until) {
        this.at++;
        break;
      }
      this.at++;
      const read = this.block(token);
      if (!read) continue;
      const blocks = Array.isArray(read) ? read : [read];
      found.push(...blocks);
      const share = token.map ? Math.max(1, token.map[1] - token.map[0]) : 1;
      for (const _ of blocks) lines?.push(Math.max(1, Math.round(share / blocks.length)));
    }
    return found;
  }

  private inlineThen(close: string): Inline[] {
    const inline = this.tokens[this.at];
    const inlines = inline?.type === 'inline' ? inlinesOf(inline.children) : [];
    while (this.at < this.tokens.length && this.tokens[this.at].type !== close) this.at++;
    this.at++;
    return inlines;
  }

  private block(token: Token): Block | Block[] | undefined {
    switch (token.type) {
      case 'paragraph_open':
        return paragraphsOf(this.inlineThen('paragraph_close'));
      case 'heading_open':
        return {
          kind: 'heading',
          level: Number(token.tag.slice(1)) || 1,
          inlines: this.inlineThen('heading_close'),
        };
      case 'bullet_list_open':
      case 'ordered_list_open':
        return this.list(token);
      case 'blockquote_open':
        return { kind: 'quote', blocks: this.blocks('blockquote_close') };
      case 'fence':
      case 'code_block':
        return {
          kind: 'code',
          text: token.content.replace(/\n$/, ''),
          language: token.info.trim().split(/\s/, 1)[0] || undefined,
        };
      case 'math_block':
        return { kind: 'math', tex: token.content };
      case 'hr':
        return { kind: 'rule' };
      case 'table_open':
        return this.table(token);
      default:
        return undefined;
    }
  }

  private list(open: Token): Block {
    const ordered = open.type === 'ordered_list_open';
    const close = ordered ? 'ordered_list_close' : 'bullet_list_close';
    const items: ListItem[] = [];
    let tight = true;
    while (this.at < this.tokens.length) {
      const token = this.tokens[this.at++];
      if (token.type === close) break;
      if (token.type !== 'list_item_open') continue;
      if (this.tokens[this.at]?.type === 'paragraph_open' && !this.tokens[this.at].hidden) {
        tight = false;
      }
      items.push(taskOf(this.blocks('list_item_close')));
    }
    const start = Number(attr(open, 'start') ?? 1);
    return { kind: 'list', ordered, start: Number.isFinite(start) ? start : 1, tight, items };
  }

  private table(open: Token): Block {
    const align: (Align | undefined)[] = [];
    const head: Inline[][] = [];
    const rows: Inline[][][] = [];
    let row: Inline[][] | undefined;
    let inHead = false;
    while (this.at < this.tokens.length) {
      const token = this.tokens[this.at++];
      if (token.type === 'table_close') break;
      if (token.type === 'thead_open') inHead = true;
      else if (token.type === 'thead_close') inHead = false;
      else if (token.type === 'tr_open' && !inHead) {
        row = [];
        rows.push(row);
      } else if (token.type === 'th_open') {
        align.push(alignOf(token));
        head.push(this.inlineThen('th_close'));
      } else if (token.type === 'td_open') {
        row?.push(this.inlineThen('td_close'));
      }
    }
    if (head.length > MAX_TABLE_COLUMNS || head.length * (rows.length + 1) > MAX_TABLE_CELLS) {
      const [from, to] = open.map ?? [0, 0];
      return { kind: 'code', text: this.sourceLines.slice(from, to).join('\n') };
    }
    return { kind: 'table', align, head, rows, widths: columnWidths(head, rows) };
  }
}

/** A list item that starts with "[ ]" or "[x]" is a task; the box is taken off its text. */
function taskOf(blocks: Block[]): ListItem {
  const [first, ...rest] = blocks;
  if (first?.kind !== 'paragraph') return { blocks };
  const [lead, ...after] = first.inlines;
  const found = lead?.kind === 'text' ? TASK.exec(lead.text) : null;
  if (lead?.kind !== 'text' || !found) return { blocks };
  const remaining = lead.text.slice(found[0].length);
  const inlines: Inline[] = remaining ? [{ kind: 'text', text: remaining }, ...after] : after;
  return { checked: found[1] !== ' ', blocks: [{ kind: 'paragraph', inlines }, ...rest] };
}

const NO_SPACE = /\s+/g;

/**
 * Whether the parsed answer is only paragraphs of text, the same characters as written:
 * nothing to format, so it is drawn exactly as it came.
 */
function isPlain(tokens: Token[]): boolean {
  for (const token of tokens) {
    if (token.type === 'paragraph_open' || token.type === 'paragraph_close') continue;
    if (token.type !== 'inline' || token.level !== 1) return false;
    let text = '';
    let inBareLink = false;
    const children = token.children ?? [];
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === 'text') text += child.content;
      else if (isBareLink(child, children[i + 1])) inBareLink = true;
      else if (child.type === 'link_close' && inBareLink) inBareLink = false;
      else if (child.type !== 'softbreak' && child.type !== 'hardbreak') return false;
    }
    if (text.replace(NO_SPACE, '') !== token.content.replace(NO_SPACE, '')) return false;
  }
  return true;
}

/** Nesting (quotes in lists in quotes…) deeper than any answer's, well within the parser's limit. */
const MAX_DEPTH = 32;

/** Characters without which a text cannot be Markdown (nor hold a literal link). */
const MAY_BE_MARKDOWN = /[*_`#>|~[\]<&\\!=$]|^\s*(?:[-+]|\d{1,9}[.)](?:\s|$))|:\/\/|www\./m;

const DELIMITER_ROW = /^[ \t]*\|?(?:[ \t]*:?-+:?[ \t]*\|)+/;

/** Whether a line of `text` is the delimiter row of a table wider than `MAX_TABLE_COLUMNS`. */
function hasOverwideTable(text: string): boolean {
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    if (end - start > 2 * MAX_TABLE_COLUMNS) {
      const line = text.slice(start, end);
      if (DELIMITER_ROW.test(line) && line.split('|').length - 2 > MAX_TABLE_COLUMNS) return true;
    }
    start = end + 1;
  }
  return false;
}

/** Whether the answer has formulas to typeset, and code in a named language to colour. */
function needsOf(tokens: Token[]): { formulas: boolean; colours: boolean } {
  const needs = { formulas: false, colours: false };
  for (const token of tokens) {
    if (token.type === 'math_block') needs.formulas = true;
    else if (token.type === 'fence' && token.info.trim()) needs.colours = true;
    else if (token.type === 'inline' && !needs.formulas) {
      needs.formulas = token.children?.some((child) => child.type === 'math_inline') ?? false;
    }
  }
  return needs;
}

/** Parses an answer's text into what is drawn. */
export function parseAnswer(text: string): AnswerDocument {
  if (!MAY_BE_MARKDOWN.test(text)) return PLAIN;
  // The parser fills every row of a table to its header's width: thousands of empty cells for
  // a header of thousands of columns. Such a table is never drawn as one, so it is not read as one.
  const parser = hasOverwideTable(text) ? tableless() : markdown;
  const tokens = parser.parse(text, {});
  // Past its nesting limit the parser leaves the rest out: such an answer is shown as it came.
  if (isPlain(tokens) || tokens.some((token) => token.level > MAX_DEPTH)) return PLAIN;
  const lines: number[] = [];
  const blocks = new BlockReader(tokens, text.split(/\r\n?|\n/)).blocks(undefined, lines);
  return { plain: false, ...inParts(blocks, lines), needs: needsOf(tokens) };
}
