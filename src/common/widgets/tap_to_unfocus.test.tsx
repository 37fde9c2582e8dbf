import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { TapToUnfocus } from './tap_to_unfocus';

const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

describe('TapToUnfocus', () => {
  const field = { id: 'focused field' };
  let focused: unknown;
  let blur: jest.SpyInstance;
  beforeEach(() => {
    focused = field;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
    blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => undefined);
    render(
      <TapToUnfocus>
        <Text>plain text</Text>
      </TapToUnfocus>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a tap blurs the focused field', [10, 10], [14, 12], 1],
    ['a drag leaves it focused', [10, 10], [10, 80], 0],
  ])('%s', (_case, [x0, y0], [x1, y1], blurs) => {
    const area = screen.getByTestId('tap-to-unfocus');
    expect(area.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(area, 'responderGrant', at(x0, y0));
    fireEvent(area, 'responderRelease', at(x1, y1));
    expect(blur).toHaveBeenCalledTimes(blurs);
    if (blurs) expect(blur).toHaveBeenCalledWith(field);
  });

  it('does nothing when no field holds the focus', () => {
    focused = null;
    const area = screen.getByTestId('tap-to-unfocus');
    fireEvent(area, 'responderGrant', at(10, 10));
    fireEvent(area, 'responderRelease', at(10, 10));
    expect(blur).not.toHaveBeenCalled();
  });
});
