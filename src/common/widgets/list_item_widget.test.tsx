/*
 * Renders ListItemWidget with small hand-made rows and checks what reaches the screen and which
 * callbacks fire. Elements are found by test IDs built from positions: `row-0` is the wrapper of
 * the first row, `entry-0-1` the second entry in it. The first group covers how a row's type and
 * missing data decide the drawing, the second covers taps, long presses and very long texts. Each
 * test builds its own rows and mocks, so their order does not matter.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { CateListItemModel, ListItemDataModel } from '@/common/models/list_data_model';
import { ListItemWidget } from './list_item_widget';

const row = (type: number, content?: string, list?: CateListItemModel[]) =>
  new ListItemDataModel({ type, content, list });
const entry = (text?: string, icon?: string) => new CateListItemModel({ text, icon });

/**
 * Finds the icon by its font: the first Text whose style is an array with a `fontFamily` in it,
 * since ordinary texts are skipped by that test. Without such a Text the result is undefined,
 * which matches no expected code.
 */
function glyphOf(element: ReturnType<typeof screen.getByTestId>) {
  const glyph = within(element)
    .UNSAFE_getAllByType(Text)
    .find((node) => node.props.style?.some?.((s: { fontFamily?: string }) => s?.fontFamily));
  return String(glyph?.props.children ?? '').codePointAt(0);
}

describe('ListItemWidget: the list, and the row each type draws', () => {
  // Since `undefined` is no array, jest wraps each value as a single argument, so the second case
  // really passes an empty list. With `[]` alone in the table it would be spread into no arguments
  // at all.
  it.each([undefined, []])('draws no rows for %p', (items) => {
    render(<ListItemWidget testID="list" items={items} onItemClick={jest.fn()} />);
    const list = screen.getByTestId('list');
    expect(list.props.bounces).toBe(true);
    expect(list.props.alwaysBounceVertical).toBe(true);
    expect(screen.queryByTestId('row-0')).toBeNull();
  });

  it(`only bounces when dragged past either end, on ${Platform.OS}`, () => {
    render(<ListItemWidget testID="list" items={[row(3, '问题')]} onItemClick={jest.fn()} />);
    const list = screen.getByTestId('list');
    expect(list.props.refreshControl).toBeUndefined();
    // Android stretches (or glows) at the ends and drops rows out of view; iOS bounces.
    expect(list.props).toMatchObject(
      Platform.OS === 'android'
        ? { overScrollMode: 'always', removeClippedSubviews: true }
        : { bounces: true, alwaysBounceVertical: true, removeClippedSubviews: false },
    );
  });

  // 5 and -1 stand for types the row's switch has no case for; they must still show their text
  // through its default branch.
  it.each([0, 4, 5, -1])('draws a row of type %i as an answer band', (type) => {
    render(<ListItemWidget items={[row(type, '答案')]} onItemClick={jest.fn()} />);
    const answer = screen.getByTestId('row-answer-0');
    expect(within(answer).getByText('答案')).toBeOnTheScreen();
    expect(glyphOf(answer)).toBe(0xe625);
  });

  // The four rows sit at indexes 0 to 3, so the entry without text is `entry-3-0`. An absent text
  // must leave just the spoken prefix, or an empty name, and never the word "undefined".
  it('draws a question with its glyph, and texts that are absent as empty', () => {
    render(
      <ListItemWidget
        items={[row(3, '问题'), row(3), row(4), row(1, undefined, [entry()])]}
        onItemClick={jest.fn()}
      />,
    );
    expect(glyphOf(screen.getByTestId('row-question-0'))).toBe(0xe80d);
    expect(screen.getByTestId('row-question-1')).toHaveAccessibleName('问题：');
    expect(screen.getByTestId('row-answer-2')).toHaveAccessibleName('回答：');
    expect(screen.getByTestId('entry-3-0')).toHaveAccessibleName('');
  });

  // Here each case is itself an array, so jest spreads it into `type` and `list`.
  it.each([
    [1, undefined],
    [1, []],
    [2, undefined],
    [2, []],
  ])('shows a type-%i row with entries %p as its title alone', (type, list) => {
    render(<ListItemWidget items={[row(type, '标题', list)]} onItemClick={jest.fn()} />);
    expect(within(screen.getByTestId('row-0')).getByText('标题')).toBeOnTheScreen();
    expect(screen.queryByTestId('entry-0-0')).toBeNull();
  });
});

describe('ListItemWidget: taps, long presses and long rows', () => {
  it('hands back the tapped entry of a group, but not on a long press', () => {
    const onItemClick = jest.fn();
    const second = entry('第二个');
    render(
      <ListItemWidget
        items={[row(1, '组', [entry('第一个'), second])]}
        onItemClick={onItemClick}
        onLongPress={jest.fn()}
      />,
    );
    const line = screen.getByTestId('entry-0-1');
    expect(line).toHaveAccessibleName('第二个');
    expect(line.props.accessibilityRole ?? line.props.role).toBe('button');
    // The list has a long-press handler, but the row passes it only to questions and answers, so
    // this gesture must not end up as a tap on the entry.
    fireEvent(line, 'longPress');
    expect(onItemClick).not.toHaveBeenCalled();
    fireEvent.press(line);
    expect(onItemClick).toHaveBeenCalledWith(second);
  });

  it('draws each tile with its category glyph, the fallback one for an unknown key', () => {
    const onItemClick = jest.fn();
    const tiles = [entry('文案', 'book'), entry('诗词', 'poem'), entry('取名', 'MakeName')];
    render(<ListItemWidget items={[row(2, '学习工作', tiles)]} onItemClick={onItemClick} />);
    expect(glyphOf(screen.getByTestId('entry-0-1'))).toBe(0xe61c);
    expect(glyphOf(screen.getByTestId('entry-0-2'))).toBe(0xe60a);
    fireEvent.press(screen.getByTestId('entry-0-2'));
    expect(onItemClick).toHaveBeenCalledWith(tiles[2]);
  });

  // Both ways must hand back the row's own item: the gesture is tried on the question, the
  // accessibility action on the answer. The mock keeps both calls, hence the checks on the last
  // one.
  it('long-presses only question and answer rows, by gesture or by the copy action', () => {
    const onLongPress = jest.fn();
    const onItemClick = jest.fn();
    const items = [row(3, '问'), row(4, '答')];
    render(<ListItemWidget items={items} onItemClick={onItemClick} onLongPress={onLongPress} />);
    const question = screen.getByTestId('row-question-0');
    fireEvent.press(question);
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent(question, 'longPress');
    expect(onLongPress).toHaveBeenLastCalledWith(items[0]);
    const answer = screen.getByTestId('row-answer-1');
    expect(answer.props.accessibilityActions).toEqual([{ name: 'longpress', label: '复制' }]);
    fireEvent(answer, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onLongPress).toHaveBeenLastCalledWith(items[1]);
    expect(onItemClick).not.toHaveBeenCalled();
  });

  it('ignores long presses where no action was given', () => {
    const onItemClick = jest.fn();
    render(<ListItemWidget items={[row(3, '问'), row(4, '答')]} onItemClick={onItemClick} />);
    const answer = screen.getByTestId('row-answer-1');
    // The list passes its rows undefined instead of its stable wrapper when the owner gave no
    // handler. A wrapper passed regardless would make screen readers offer a copy that does
    // nothing.
    expect(answer.props.accessibilityActions).toBeUndefined();
    fireEvent(answer, 'longPress');
    fireEvent(screen.getByTestId('row-question-0'), 'longPress');
    expect(onItemClick).not.toHaveBeenCalled();
  });

  it('shows a long answer whole and sets no line limit anywhere', () => {
    const long = '长'.repeat(20_000);
    render(
      <ListItemWidget
        items={[row(1, '组', [entry('问题')]), row(3, long), row(4, long)]}
        onItemClick={jest.fn()}
      />,
    );
    // A string query matches the whole text, so a shortened copy would not count; the two matches
    // are the question and the answer.
    expect(screen.getAllByText(long)).toHaveLength(2);
    // The group row is in the list so that this sweep also covers a title and an entry.
    for (const text of screen.UNSAFE_getAllByType(Text)) {
      expect(text.props.numberOfLines).toBeUndefined();
    }
  });
});
