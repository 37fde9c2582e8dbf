/*
 * Draws stored model answers through the reply row and checks how their formulas come out: as
 * named images, as parts of a sentence's spoken label, or as marked source when the TeX is broken.
 * `drawn` mounts an answer and resolves once its body has finished; the other helpers then read
 * that settled tree. Calling them earlier could miss formulas that are still to be drawn.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { ListItemDataModel, ListItemType } from '@/common/models/list_data_model';
import { MODEL_ANSWERS, type ModelAnswerName } from '@test/model_answers';
import { ListItemReplyWidget } from '../list_item_reply_widget';

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The name has to be of an answer with formatting: a plain one has no body, and the wait would
 * time out.
 */
async function drawn(name: ModelAnswerName): Promise<Node> {
  const row = new ListItemDataModel({ type: ListItemType.answer, content: MODEL_ANSWERS[name] });
  render(<ListItemReplyWidget item={row} onLongPress={() => undefined} testID="answer" />);
  await waitFor(() => expect(screen.getByTestId('answer-body').props['aria-busy']).toBe(false));
  return screen.getByTestId('answer');
}

/**
 * Comparing with the string matches the host element and not the component rendering it, which
 * would make characters count twice.
 */
const isHostText = (node: Node) => (node.type as unknown) === 'Text';
/** Every character the row draws as text. */
const shownText = (row: Node) =>
  row
    .findAll(isHostText)
    .flatMap((node) => node.children.filter((child) => typeof child === 'string'))
    .join('');
/** The names of the formulas the row draws as images, in order. */
const names = (row: Node) =>
  row
    .findAll(
      (node) =>
        (node.type as unknown) === 'View' &&
        node.props.role === 'img' &&
        String(node.props.accessibilityLabel).startsWith(Texts.formula.name('')),
    )
    .map((node) => node.props.accessibilityLabel as string);

describe(`formulas in answers on ${Platform.OS}`, () => {
  it('draws formulas of all four delimiters as named images, with no TeX left as text', async () => {
    const row = await drawn('formulas');
    expect(names(row)).toEqual(
      [
        'a^2+b^2=c^2',
        'c',
        'ax^2+bx+c=0',
        'x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}',
        '\\int_0^1 x^2\\,dx=\\frac{1}{3}',
        'n',
        '\\sum_{i=1}^{n} i=\\frac{n(n+1)}{2}',
        '\\lim_{x\\to 0}\\frac{\\sin x}{x}=1',
        'E=mc^2',
      ].map((tex) => Texts.formula.name(tex)),
    );
    // Even a formula as short as `c` would leave its dollar or backslash delimiter here if it
    // stayed text.
    expect(shownText(row)).not.toMatch(/[\\^$]/);
  });

  it('reads a sentence with the formulas inside it, each by its name', async () => {
    const row = await drawn('formulas');
    // `includes` on the children compares whole strings, so the run must end in exactly the space
    // that precedes the formula.
    const sentence = row.find(
      (node) => isHostText(node) && node.children.includes('直角三角形的三边满足勾股定理 '),
    );
    expect(sentence.props.accessibilityLabel).toBe(
      `直角三角形的三边满足勾股定理 ${Texts.formula.name('a^2+b^2=c^2')} ，其中 ${Texts.formula.name('c')} 是斜边。`,
    );
  });

  it('spaces the lines of a sentence apart for a matrix on them, and only there', async () => {
    const row = await drawn('matrices');
    const lineOf = (start: string) =>
      StyleSheet.flatten(
        row.find((node) => isHostText(node) && node.children.includes(start)).props.style,
      ).lineHeight;
    // A line without formulas gives the baseline. The matrix line must exceed it, while the
    // integral's line may equal it.
    const plain = lineOf('分段函数：');
    expect(lineOf('设矩阵 ')).toBeGreaterThan(plain);
    expect(lineOf('高斯积分 ')).toBeGreaterThanOrEqual(plain);
  });

  it('shows broken TeX as its source, marked, beside formulas that typeset', async () => {
    const row = await drawn('brokenTex');
    // An unclosed brace, an environment without its end and an unknown command: each must keep its
    // source visible as well as carry the failure label.
    for (const tex of ['\\frac{1}{', '\\begin{matrix} a & b \\\\ c & d', '\\notacommand{x}']) {
      expect(screen.getByLabelText(Texts.formula.failedName(tex))).toBeTruthy();
      expect(shownText(row)).toContain(tex);
    }
    // `getByText` throws on several matches, so just one element may read as this notice although
    // three formulas fail.
    expect(screen.getByText(Texts.formula.failed)).toBeTruthy();
    // Failed formulas must not be among the named images.
    expect(names(row)).toEqual([Texts.formula.name('x^2')]);
  });
});
