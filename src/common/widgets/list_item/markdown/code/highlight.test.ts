/*
 * Pins down which fence names are coloured and under what label, and that colouring splits code
 * into runs without changing a character of it. The tests go through the same two steps as a
 * block: the fence is looked up first, and its grammar then goes to the highlighter. Joining the
 * runs back together and comparing with the input is the check most of the highlighter tests lean
 * on. The limits on line length, characters and runs are each crossed on purpose, and random input
 * covers the rest.
 */
import fc from 'fast-check';
import { Platform } from 'react-native';
import { type CodeLine, highlightCode, MAX_COLOURED, MAX_LINE, MAX_RUNS } from './highlight';
import { knownLanguage, languageLabel } from './languages';

/** Code as its block colours it: in the grammar of its fence's language, or plain. */
function colourFor(code: string, fence: string | undefined): CodeLine[] | 'plain' {
  const language = knownLanguage(fence);
  return language ? highlightCode(code, language.grammar) : 'plain';
}

/** The code the lines stand for: their runs joined, a line break between lines. */
const joined = (lines: CodeLine[]) =>
  lines.map((line) => line.map((run) => run.text).join('')).join('\n');

/**
 * Throws when the fence has no grammar, so a lost alias fails by name instead of as a puzzling
 * mismatch of runs.
 */
function coloured(code: string, fence: string): CodeLine[] {
  const lines = colourFor(code, fence);
  if (lines === 'plain') throw new Error(`${fence} is drawn plain`);
  return lines;
}

/**
 * Plain runs have no kind and vanish in the flatMap, so an empty set means nothing was coloured.
 */
const kindsOf = (lines: CodeLine[]) => new Set(lines.flat().flatMap((run) => run.kind ?? []));

/** What breaks highlighters: unclosed strings and comments, deep nesting, one endless line. */
const hostile = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.string({
    unit: fc.constantFrom(
      ...'"\'`\\/*#<>{}[]()$-:!&|;= \n\t\r\u2028a1'.split(''),
      '${',
      '<!--',
      '"""',
      '/*',
      '*/',
    ),
    maxLength: 600,
  }),
  fc
    .tuple(
      fc.constantFrom('"', '/*', '`${', '(', '{', '[{"a":', '<a b="', '${{', 'aB', '"\\', "r#'"),
      fc.integer({ min: 1, max: 3500 }),
      fc.boolean(),
    )
    .map(([atom, times, lines]) => (lines ? `${atom}\n` : atom).repeat(times)),
);

/** One fence name of each grammar, as models write them. */
const FENCES = [
  'python',
  'js',
  'tsx',
  'java',
  'c',
  'c++',
  'golang',
  'rs',
  'postgresql',
  'bash',
  'console',
  'jsonc',
  'html',
  'xml',
  'css',
  'yml',
];

describe(`the languages fences name, on ${Platform.OS}`, () => {
  // Lookup ignores case, and aliases may share a grammar yet keep their own label: jsx is coloured
  // as javascript but labelled JSX.
  it.each([
    ['py', 'python', 'Python'],
    ['Python3', 'python', 'Python'],
    ['jsx', 'javascript', 'JSX'],
    ['TS', 'typescript', 'TypeScript'],
    ['c++', 'cpp', 'C++'],
    ['h', 'c', 'C'],
    ['golang', 'go', 'Go'],
    ['zsh', 'bash', 'Zsh'],
    ['console', 'shell', 'Console'],
    ['mysql', 'sql', 'MySQL'],
    ['yml', 'yaml', 'YAML'],
    ['svg', 'xml', 'SVG'],
  ])('takes the fence name %s as %s, labelled %s', (fence, grammar, label) => {
    expect(knownLanguage(fence)?.grammar).toBe(grammar);
    expect(languageLabel(fence)).toBe(label);
  });

  // The name constructor would be found on a plain object used as the table; a Map does not find
  // it. The long name is cut to 23 characters plus the ellipsis, 24 in all.
  it.each([
    ['no language', undefined, undefined],
    ['an empty one', '', undefined],
    ['one it does not colour', 'mermaid', 'mermaid'],
    ['a name of an object property', 'constructor', 'constructor'],
    ['a long one', 'x'.repeat(40), `${'x'.repeat(23)}…`],
  ])('draws code of %s plain, with no guessing', (_, fence, label) => {
    expect(colourFor('SELECT 1; def f(): pass', fence)).toBe('plain');
    expect(languageLabel(fence)).toBe(label);
  });
});

describe(`the highlighter, on ${Platform.OS}`, () => {
  it('colours each language of its table', () => {
    // Keyed by the names in FENCES: a fence added there needs a sample here, or highlightCode is
    // handed undefined and throws.
    const samples: Record<string, string> = {
      python: 'def f(x):\n    return "s"  # c',
      js: 'const f = () => "s"; // c',
      tsx: 'interface A { b: number }',
      java: 'public class A { int b = 1; }',
      c: '#include <stdio.h>\nint main(void) { return 0; }',
      'c++': 'template <typename T> T f();',
      golang: 'package main\nfunc f() string { return "s" }',
      rs: 'fn main() { let x = 1; }',
      postgresql: "SELECT a FROM t WHERE b = 'c';",
      bash: 'for f in *.log; do echo "$f"; done',
      console: '$ npm install\nadded 1 package',
      jsonc: '{"a": [1, true, null]}',
      html: '<a href="x">t</a>',
      xml: '<?xml version="1.0"?><a b="c"/>',
      css: '.a { color: #fff; }',
      yml: 'a: 1\nb: "c"',
    };
    for (const fence of FENCES) {
      const lines = coloured(samples[fence], fence);
      expect([fence, joined(lines)]).toEqual([fence, samples[fence]]);
      expect([fence, kindsOf(lines).size > 0]).toEqual([fence, true]);
    }
  });

  it('draws a line too long to colour plain, and colours the lines after it', () => {
    // 506 characters with the assignment and quotes, so it ends the part before it, and the last
    // import starts a fresh part that is coloured normally.
    const long = `x = "${'a'.repeat(MAX_LINE)}"`;
    const lines = coloured(`import os\n${long}\nimport sys`, 'python');
    expect(lines[1]).toEqual([{ text: long }]);
    expect(lines[2][0]).toEqual({ text: 'import', kind: 'keyword' });
  });

  it('colours the first twenty thousand characters of a huge block and draws the rest plain', () => {
    const line = 'total = total + amount  # running sum';
    const code = Array.from({ length: 4000 }, () => line).join('\n');
    const lines = coloured(code, 'python');
    expect(joined(lines)).toBe(code);
    const firstPlain = lines.findIndex((runs) => runs.every((run) => !run.kind));
    expect(firstPlain * (line.length + 1)).toBeGreaterThanOrEqual(MAX_COLOURED);
    expect(firstPlain * (line.length + 1)).toBeLessThan(MAX_COLOURED + 1100);
    expect(lines.slice(firstPlain).every((runs) => runs.every((run) => !run.kind))).toBe(true);
  });

  it('colours no more than its share of runs, and draws the rest plain', () => {
    // Four coloured runs a line make 3,200, over the limit of 2,500, while the block stays just
    // under 20,000 characters, so it is the run limit that stops the colouring.
    const code = Array.from({ length: 800 }, (_, i) => `[${i}, "${i}", true, null]`).join('\n');
    const lines = coloured(code, 'json');
    expect(joined(lines)).toBe(code);
    const runs = lines.flat().filter((run) => run.kind);
    expect(runs).toHaveLength(MAX_RUNS);
    expect(lines[lines.length - 1]).toEqual([{ text: '[799, "799", true, null]' }]);
  });

  it('keeps a string that spans lines one string', () => {
    // A blank line may end a part only past its first 500 characters, so this one leaves the
    // string whole.
    const lines = coloured('s = """first\n\nsecond"""\nx = 1', 'python');
    expect(lines[2]).toEqual([{ text: 'second"""', kind: 'string' }]);
  });
});

describe(`the highlighter on hostile code, on ${Platform.OS}`, () => {
  it('never throws, and its runs are always exactly the code, whatever the code', () => {
    fc.assert(
      fc.property(hostile, fc.constantFrom(...FENCES), (code, fence) => {
        const lines = coloured(code, fence);
        expect(joined(lines)).toBe(code);
        // Joining alone would miss these: an empty run, or one holding a line break, still joins
        // back to the same code.
        for (const run of lines.flat()) {
          expect(run.text).not.toBe('');
          expect(run.text).not.toContain('\n');
        }
      }),
      { numRuns: 300 },
    );
  });
});
