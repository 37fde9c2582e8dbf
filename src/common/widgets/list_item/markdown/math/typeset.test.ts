/*
 * Checks typeset from TeX source to drawing or failure, and the path and transform rewriting that
 * flattens a drawing. Calls to typeset that must stay quiet run inside consoleLines, which swaps
 * the console methods for recorders and puts them back afterwards. Fixed tables cover known
 * formulas and known refusals, while generated sources check that arbitrary text still ends in one
 * of the two results. The geometry cases compare exact strings and matrices, so number formatting
 * is part of what they pin down.
 */
import fc from 'fast-check';
import { FORMULA_TABLE } from '@test/formula_table';
import { describeOn } from '@test/stores';
import { parseTransform, transformPath } from './svg_geometry';
import { MAX_SOURCE, type Typeset, typeset } from './typeset';

const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** The console lines written while `work` runs. */
function consoleLines<T>(work: () => T): { result: T; lines: unknown[][] } {
  // Filled by the mocks while work runs. The mocks also swallow the output, so an expected failure
  // does not clutter the test log.
  const lines: unknown[][] = [];
  const spies = CONSOLE.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args) => {
      lines.push(args);
    }),
  );
  // The finally block restores the console even when work throws; otherwise later tests would
  // write into this array. Work has to be synchronous, since the spies are gone as soon as it
  // returns.
  try {
    return { result: work(), lines };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

function drawingOf(result: Typeset) {
  if (!result.ok) throw new Error(`not typeset: ${result.failure} ${result.message ?? ''}`);
  return result.drawing;
}

describe('typeset', () => {
  it.each(FORMULA_TABLE.map((row) => [row.name, row] as const))(
    'typesets %s into a drawing',
    (_name, { tex, display }) => {
      const { result, lines } = consoleLines(() => typeset(tex, display));
      const drawing = drawingOf(result);
      expect(drawing.width).toBeGreaterThan(0);
      // Measured in ems of the surrounding text, so this asks for at least half an em of total
      // height.
      expect(drawing.height + drawing.depth).toBeGreaterThan(0.5);
      // glyphs of the font are paths; letters outside it (Chinese) are texts
      expect(drawing.path.length + drawing.texts.length).toBeGreaterThan(0);
      expect(lines).toEqual([]);
    },
  );

  it('draws the font the formula needs and text the font lacks', () => {
    // \mathbb and \mathcal come from ranges of the font beyond its core
    for (const tex of ['\\mathbb{R}', '\\mathcal{L}']) {
      // No texts means the letter was found among the font's glyphs and became a path; a range
      // that was not loaded would turn up here as text.
      expect(drawingOf(typeset(tex, false)).texts).toEqual([]);
    }
    const chinese = drawingOf(typeset('\\text{速度}=v', false));
    // Exactly one entry: the two characters stay together in a single run, and v and the equals
    // sign are paths.
    expect(chinese.texts).toEqual([expect.objectContaining({ text: '速度', italic: false })]);
    // a script the font has no range for is text too, never a loop through the font's tables
    expect(drawingOf(typeset('Ж', false)).texts.map(({ text }) => text)).toEqual(['Ж']);
  });

  it('sizes a display formula larger than the same formula inline, on the same baseline', () => {
    const inline = drawingOf(typeset('\\sum_{i=1}^{n} i', false));
    const display = drawingOf(typeset('\\sum_{i=1}^{n} i', true));
    expect(display.height + display.depth).toBeGreaterThan(1.5 * (inline.height + inline.depth));
    // a letter sits on the baseline: no depth, its height about the body text's x-height
    const x = drawingOf(typeset('x', false));
    // The baseline is y = 0 and y grows downwards, so a letter standing on it has almost no depth
    // and its view box starts at a negative y.
    expect(x.depth).toBeLessThan(0.05);
    // One digit of precision accepts a difference below 0.05.
    expect(x.height).toBeCloseTo(0.53, 1);
    expect(x.viewBox.split(' ').map(Number)[1]).toBeLessThan(0);
  });

  it.each([
    ['a missing brace', '\\frac{1}{', 'invalid'],
    ['an environment never ended', '\\begin{matrix} a & b \\\\ c & d', 'invalid'],
    ['an unknown command', '\\unknowncommand{x}', 'invalid'],
    ['junk between display dollars', '$$ \\frac{1}{2 $$', 'invalid'],
    ['an unmatched \\right', 'x \\right)', 'invalid'],
    ['a double superscript', 'x^2^3', 'invalid'],
    ['macro definitions', '\\def\\a{\\a\\a}\\a', 'invalid'],
    ['only space', '  \n ', 'empty'],
    ['20 kB of nested fractions', '\\frac{'.repeat(4000), 'too-long'],
    ['5,000 nested braces', `${'{'.repeat(5000)}x${'}'.repeat(5000)}`, 'too-long'],
    ['braces nested past any formula', `${'{'.repeat(500)}x${'}'.repeat(500)}`, 'too-deep'],
    ['10,000 line breaks', '\\\\'.repeat(10_000), 'too-long'],
    ['a thousand rows', `\\begin{matrix}${'a\\\\'.repeat(480)}\\end{matrix}`, 'too-large'],
    ['a huge space', 'a\\hspace{100000em}b', 'too-large'],
    ['a huge rule', '\\rule{1000em}{1000em}', 'too-large'],
    ['a long chemical equation', `\\ce{${'H2O + '.repeat(120)}}`, 'too-long'],
  ])('refuses %s as a failure, with no console line', (_name, tex, failure) => {
    // Both modes must refuse with the same kind. The kinds do not follow length alone: 1,001
    // characters of nested braces are too deep and a 1,466 character matrix is too large, yet a
    // 725 character \ce is already too long.
    for (const display of [false, true]) {
      const { result, lines } = consoleLines(() => typeset(tex, display));
      expect(result).toMatchObject({ ok: false, failure });
      expect(lines).toEqual([]);
    }
  });

  it('keeps each result: the same formula is typeset once', () => {
    // toBe compares identity, so the second call has to return the very object of the first. The
    // next line shows that display mode is part of what tells results apart: sharing one entry
    // would give an inline formula the larger display layout.
    expect(typeset('y=kx+b', false)).toBe(typeset('y=kx+b', false));
    expect(typeset('y=kx+b', true)).not.toBe(typeset('y=kx+b', false));
  });
});

describeOn('android')('typeset on Android, given any text', () => {
  // Openers, closers and commands are separate entries, so random joins mostly give unbalanced
  // groups, missing arguments and stray alignment marks, with some valid TeX in between.
  const TOKENS = [
    '\\frac',
    '\\sqrt',
    '\\left(',
    '\\right)',
    '\\begin{pmatrix}',
    '\\end{pmatrix}',
    '\\begin{cases}',
    '\\end{cases}',
    '{',
    '}',
    '[',
    ']',
    '&',
    '\\\\',
    '^',
    '_',
    'x',
    '2',
    ' ',
    '\\def',
    '\\newcommand',
    '\\tag{',
    '\\text{',
    '速度',
    '$',
    '\\ce{',
    '->',
    '\\cancel',
    '\\mathbb{',
    '\\operatorname{',
    '\\overrightarrow{',
    '\\xrightarrow{',
    '\\hspace{',
    '9999em',
    '\\rule{',
    '\\',
    '%',
    '#',
    '~',
    '\\unknown',
    '\\sum_',
    '\\int^',
    '\\boldsymbol',
  ];
  const tex = fc.oneof(
    fc.array(fc.constantFrom(...TOKENS), { maxLength: 400 }).map((parts) => parts.join('')),
    fc.string({ unit: 'grapheme', maxLength: 300 }),
    // past the length any formula has: refused without being read
    fc.string({ minLength: MAX_SOURCE + 1, maxLength: 20_000 }),
  );

  it('never throws nor writes a console line, and gives a drawing or a failure', () => {
    // An exception from typeset fails the property just as a failed expectation does, and
    // fast-check then shrinks the source to a smaller one that still fails.
    fc.assert(
      fc.property(tex, fc.boolean(), (source, display) => {
        const { result, lines } = consoleLines(() => typeset(source, display));
        expect(lines).toEqual([]);
        // A NaN or infinite width would spread into every pixel size computed from the drawing.
        if (result.ok) expect(Number.isFinite(result.drawing.width)).toBe(true);
        else expect(typeof result.failure).toBe('string');
      }),
      { numRuns: 150 },
    );
  });
});

describe('the geometry a drawing is flattened with', () => {
  it.each([
    ['absolute commands through a translation', 'M1 2L3 4Z', 'translate(10,20)', 'M11 22L13 24Z'],
    [
      'a mirror, as MathJax turns glyphs upright',
      'M0 1C1 2 3 4 5 6',
      'scale(1,-1)',
      'M0 -1C1 -2 3 -4 5 -6',
    ],
    ['relative commands and repeated pairs', 'm1 1 2 0l0 3h-2v-1z', '', 'M1 1L3 1L3 4L1 4L1 3Z'],
    [
      'numbers run together',
      'M847-2C851 7.5 853 13 .5.5',
      'scale(2)',
      'M1694 -4C1702 15 1706 26 1 1',
    ],
  ])('rewrites %s', (_name, d, transform, expected) => {
    // In the relative case, the pair 2 0 after m1 1 counts as a line, giving L3 1; h-2 and v-1
    // then become L1 4 and L1 3. In the run-together case a minus sign or a second decimal point
    // starts a new number, so .5.5 reads as two halves and doubles to 1 1.
    expect(transformPath(d, parseTransform(transform))).toBe(expected);
  });

  it('composes transforms left to right, as SVG does', () => {
    // The rightmost transform reaches the point first: x = 1 is scaled to 2 and then moved to 7.
    // In the other order it moves to 6 and is scaled to 12, hence the offset of 10 in the second
    // matrix.
    expect(parseTransform('translate(5,0) scale(2)')).toEqual([2, 0, 0, 2, 5, 0]);
    expect(parseTransform('scale(2) translate(5,0)')).toEqual([2, 0, 0, 2, 10, 0]);
  });
});
