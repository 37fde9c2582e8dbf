/*
 * Renders FormulaView into React Native's test tree and checks sizes, labels and shapes there,
 * then checks formulaLineHeight as a plain function. Expected sizes come from calling typeset on
 * the same TeX and multiplying its em measures by the font size, so few font metrics are written
 * down here. The cases follow the component's branches: inline image, centred or scrolling block,
 * a drawing passed in, and TeX that fails to typeset.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Path, Text as SvgText } from 'react-native-svg';
import { Texts } from '@/common/langs/texts';
import type { FormulaDrawing } from './drawing';
import { FormulaView, formulaLineHeight } from './formula_view';
import { type Typeset, typeset } from './typeset';

/**
 * Pixels per em: a drawing 2 ems wide is expected to be 24 pixels wide.
 */
const SIZE = 12;
const INK = '#333333';

/**
 * Throwing narrows the union to its successful side, and a formula that unexpectedly fails names
 * its failure kind instead of breaking on a missing drawing.
 */
function drawingOf(result: Typeset): FormulaDrawing {
  if (!result.ok) throw new Error(`not typeset: ${result.failure}`);
  return result.drawing;
}

/**
 * The style prop may be nested arrays, so it is flattened before single properties are compared.
 */
function styleOf(node: ReturnType<typeof screen.getByLabelText>) {
  return StyleSheet.flatten(node.props.style);
}

describe('FormulaView', () => {
  it('sits on its line of text as one image named by its source, lowered by its depth on the phones', () => {
    const tex = '\\frac{1}{3}';
    render(
      <Text>
        前{' '}
        <FormulaView tex={tex} display={false} fontSize={SIZE} color={INK} monospace="monospace" />{' '}
        个
      </Text>,
    );
    const image = screen.getByLabelText(Texts.formula.name(tex));
    const drawing = drawingOf(typeset(tex, false));
    expect(image.props.accessible).toBe(true);
    expect(image.props.role).toBe('img');
    expect(styleOf(image)).toMatchObject({
      width: drawing.width * SIZE,
      height: (drawing.height + drawing.depth) * SIZE,
      // the toolkit puts a view's bottom on the baseline: the part below it is drawn lower
      transform: [{ translateY: drawing.depth * SIZE }],
    });
    // read as one item: the drawing inside is hidden, in the text's colour
    const paths = screen.UNSAFE_getAllByType(Path);
    // The leading INK makes an empty list of paths fail; without it, a formula that drew nothing
    // would pass.
    expect(paths.map((path) => path.props.fill)).toEqual([INK, ...paths.slice(1).map(() => INK)]);
    expect(screen.getAllByLabelText(/公式/)).toHaveLength(1);
  });

  it.each([
    ['fits: centred in its own block', 1000, false],
    ['is wider than its room: scrolls sideways inside it', 40, true],
  ])('draws a display formula that %s', (_case, width, scrolls) => {
    const tex = '(a+b)^{3}=a^3+3a^2b+3ab^2+b^3';
    render(
      <FormulaView
        tex={tex}
        display
        fontSize={SIZE}
        color={INK}
        monospace="monospace"
        width={width}
      />,
    );
    expect(screen.getByLabelText(Texts.formula.name(tex))).toBeTruthy();
    // The query returns null when the formula fits and no ScrollView is rendered, which the
    // fallback below turns into false. At 12 pixels per em this formula is narrower than 1000
    // pixels but wider than 40.
    const scroller = screen.UNSAFE_queryByType(ScrollView);
    expect(scroller?.props.horizontal ?? false).toBe(scrolls);
  });

  it('draws a drawing handed to it without typesetting anything', () => {
    // The tex passed along with this drawing does not parse, so if the result prop were ignored
    // the failure text would appear and no Path would be found.
    const drawing: FormulaDrawing = {
      width: 2,
      height: 1,
      depth: 0,
      viewBox: '0 -1000 2000 1000',
      path: 'M0 0L2000 0L2000 -1000Z',
      clipped: [{ clip: [0, -1000, 500, 1000], path: 'M0 0L500 -1000Z' }],
      strokes: [],
      texts: [
        { text: '中', x: 1000, y: 0, size: 1000, family: 'serif', bold: false, italic: false },
      ],
    };
    render(
      <FormulaView
        tex="not TeX at all {"
        display={false}
        result={{ ok: true, drawing }}
        fontSize={SIZE}
        color={INK}
        monospace="monospace"
      />,
    );
    // Order matters: the main path is drawn before the clipped ones. The clip region itself is a
    // Rect, so it adds no entry to this list.
    expect(screen.UNSAFE_getAllByType(Path).map((path) => path.props.d)).toEqual([
      drawing.path,
      drawing.clipped[0].path,
    ]);
    expect(screen.UNSAFE_getByType(SvgText).props.children).toBe('中');
  });

  it.each([
    [false, undefined],
    [true, Texts.formula.failed],
  ])('shows TeX that does not parse as its source, marked (display: %s)', (display, label) => {
    const tex = '\\frac{1}{';
    const errors = jest.spyOn(console, 'error');
    render(
      <FormulaView tex={tex} display={display} fontSize={SIZE} color={INK} monospace="monospace" />,
    );
    expect(screen.getByText(tex)).toBeTruthy();
    expect(screen.getByLabelText(Texts.formula.failedName(tex))).toBeTruthy();
    // Only a display failure carries the extra visible line; inline, the source text stands alone
    // and the label is undefined.
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('formulaLineHeight', () => {
  it.each([
    ['letters and powers keep the line', ['x', 'a^2+b^2=c^2'], 19],
    ['no formula at all keeps it too', [], 19],
  ])('%s', (_case, formulas, expected) => {
    const results = formulas.map((tex) => typeset(tex, false));
    // At 12 pixels a 19 pixel line is about 1.58 ems, which leaves room for a height up to about
    // 1.01 ems and a depth up to about 0.33. An empty list skips the loop and returns the given
    // height.
    expect(formulaLineHeight(results, SIZE, 19)).toBe(expected);
  });

  it('spaces the lines apart for a formula taller than they are, above and below its baseline', () => {
    const matrix = typeset('\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}', false);
    const { height, depth } = drawingOf(matrix);
    // The result is the largest of the given line height, the need above the baseline and the need
    // below it, rounded up to whole pixels. The two bounds below undo that sum, using 0.3 for the
    // height and 0.38 for the depth, the tighter figure for each side.
    const line = formulaLineHeight([matrix], SIZE, 19);
    expect(line).toBeGreaterThan(19);
    // the baseline a little below the middle of the line box: room for both halves
    expect(line / 2 + 0.3 * SIZE).toBeGreaterThanOrEqual(height * SIZE);
    expect(line / 2 - 0.38 * SIZE).toBeGreaterThanOrEqual(depth * SIZE);
    // one that cannot be typeset is drawn as text of the line's own height
    expect(formulaLineHeight([typeset('\\frac{', false)], SIZE, 19)).toBe(19);
  });
});
