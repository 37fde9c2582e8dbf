import type { ElementContent } from 'hast';
import type { LanguageFn } from 'highlight.js';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { createLowlight } from 'lowlight';
import type { Grammar } from './languages';

/** What a run of code is, as its colour tells. */
export type TokenKind =
  | 'keyword'
  | 'type'
  | 'literal'
  | 'string'
  | 'comment'
  | 'function'
  | 'property'
  | 'tag'
  | 'meta'
  | 'variable';

/** A run of one line of code: `kind` when it is coloured. */
export interface CodeRun {
  text: string;
  kind?: TokenKind;
}

/** A line of code as its runs (no line break in any); an empty line has none. */
export type CodeLine = CodeRun[];

const grammars: Record<Grammar, LanguageFn> = {
  bash,
  c,
  cpp,
  css,
  go,
  java,
  javascript,
  json,
  python,
  rust,
  shell,
  sql,
  typescript,
  xml,
  yaml,
};
const lowlight = createLowlight(grammars);

/** The highlighter's scopes by the colour they get; a scope not named here is plain text. */
const KINDS: Record<string, TokenKind | null> = {
  keyword: 'keyword',
  'variable.language': 'keyword',
  built_in: 'type',
  type: 'type',
  class: 'type',
  'title.class': 'type',
  'title.class.inherited': 'type',
  literal: 'literal',
  number: 'literal',
  symbol: 'literal',
  'variable.constant': 'literal',
  string: 'string',
  regexp: 'string',
  'char.escape': 'string',
  comment: 'comment',
  doctag: 'comment',
  quote: 'comment',
  title: 'function',
  'title.function': 'function',
  'title.function.invoke': 'function',
  function: 'function',
  section: 'function',
  attr: 'property',
  attribute: 'property',
  property: 'property',
  name: 'tag',
  'selector-tag': 'tag',
  'selector-id': 'tag',
  'selector-class': 'tag',
  'selector-attr': 'tag',
  'selector-pseudo': 'tag',
  'template-tag': 'tag',
  meta: 'meta',
  'meta.prompt': 'meta',
  variable: 'variable',
  'template-variable': 'variable',
  // code inside a string or a tag is drawn as code again
  subst: null,
  params: null,
  tag: null,
};

/** A scope from the classes the highlighter gives it: `hljs-title function_` is `title.function`. */
function scopeOf(classes: unknown): string | undefined {
  if (!Array.isArray(classes) || classes.length === 0) return undefined;
  const [first, ...rest] = classes.map(String);
  if (!first.startsWith('hljs-')) return undefined;
  return [first.slice(5), ...rest.map((suffix) => suffix.replace(/_+$/, ''))].join('.');
}

/** Lines of code longer than this are drawn plain: colouring them costs the square of their length. */
export const MAX_LINE = 500;
/** Code is coloured in parts of about this many characters, each on its own. */
export const PART = 1000;
/** Past this many characters a block is drawn plain. */
export const MAX_COLOURED = 20000;
/** Past this many coloured runs (each a text of its own) the rest of a block is plain. */
export const MAX_RUNS = 2500;

class LineBuilder {
  readonly lines: CodeLine[] = [[]];
  private runs = 0;

  /** Whether it holds as many coloured runs as a block may have. */
  get full(): boolean {
    return this.runs >= MAX_RUNS;
  }

  add(text: string, colour: TokenKind | undefined): void {
    const kind = this.full ? undefined : colour;
    const pieces = text.split('\n');
    pieces.forEach((piece, i) => {
      if (i > 0) this.lines.push([]);
      if (!piece) return;
      const line = this.lines[this.lines.length - 1];
      const last = line[line.length - 1];
      if (last && last.kind === kind) {
        last.text += piece;
      } else if (kind) {
        line.push({ text: piece, kind });
        this.runs++;
      } else {
        line.push({ text: piece });
      }
    });
  }

  /** The next part starts on a line of its own. */
  newLine(): void {
    this.lines.push([]);
  }

  tree(nodes: ElementContent[], kind: TokenKind | undefined): void {
    for (const node of nodes) {
      if (node.type === 'text') {
        this.add(node.value, kind);
      } else if (node.type === 'element') {
        const scope = scopeOf(node.properties.className);
        const own = scope === undefined ? undefined : KINDS[scope];
        this.tree(node.children, own === null ? undefined : (own ?? kind));
      }
    }
  }
}

/** The text a tree of the highlighter holds. */
function textOf(nodes: ElementContent[]): string {
  let text = '';
  for (const node of nodes) {
    if (node.type === 'text') text += node.value;
    else if (node.type === 'element') text += textOf(node.children);
  }
  return text;
}

/**
 * Colours one part. A part the highlighter cannot colour (it throws), or whose text it
 * gives back changed (a grammar may drop a carriage return), is drawn plain.
 */
function colourPart(into: LineBuilder, text: string, grammar: Grammar): void {
  let tree: ElementContent[] | undefined;
  try {
    tree = lowlight.highlight(grammar, text).children as ElementContent[];
  } catch {
    tree = undefined;
  }
  if (tree && textOf(tree) === text) into.tree(tree, undefined);
  else into.add(text, undefined);
}

/**
 * Where the part that starts at line `from` ends (the line after its last): at most
 * `PART` characters of whole lines, ending at a blank line where one falls in its second
 * half, so that a part rarely ends inside a string or a comment; a line too long to
 * colour ends it before itself.
 */
function partEnd(lines: string[], from: number): number {
  let size = 0;
  let blank = -1;
  for (let i = from; i < lines.length; i++) {
    const length = lines[i].length + 1;
    if (length > MAX_LINE) return i;
    if (size + length > PART && i > from) return blank > from ? blank : i;
    size += length;
    if (lines[i].trim() === '' && size > PART / 2) blank = i + 1;
  }
  return lines.length;
}

/**
 * The lines of `code` with their coloured runs in `grammar` (the one of the language its fence
 * names: `knownLanguage`). The work is bounded: code is coloured in parts of about a
 * thousand characters, a line too long to colour is drawn plain, and past the first
 * twenty thousand characters or 2,500 coloured runs the rest is plain. The runs, joined
 * line by line, are always exactly `code`.
 */
export function highlightCode(code: string, grammar: Grammar): CodeLine[] {
  const lines = code.split('\n');
  const into = new LineBuilder();
  let at = 0;
  let coloured = 0;
  while (at < lines.length) {
    if (at > 0) into.newLine();
    if (coloured >= MAX_COLOURED || into.full) {
      into.add(lines.slice(at).join('\n'), undefined);
      break;
    }
    const end = partEnd(lines, at);
    if (end === at) {
      into.add(lines[at], undefined);
      at++;
      continue;
    }
    const part = lines.slice(at, end).join('\n');
    colourPart(into, part, grammar);
    coloured += part.length;
    at = end;
  }
  return into.lines;
}
