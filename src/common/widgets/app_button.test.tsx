import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { setTapFeedback } from '@/common/platform/feedback';
import { AppButton } from './app_button';

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => {
  setWindow(375, 667);
  setTapFeedback(null);
});

describe('AppButton', () => {
  it.each([
    [false, 1, 1],
    [true, 0.7, 0],
  ])(
    'disabled=%s draws the background at %s and runs onTap %s times',
    (disabled, opacity, taps) => {
      const onTap = jest.fn();
      const feedback = jest.fn();
      setTapFeedback(feedback);
      render(
        <AppButton
          testID="b"
          text="同意"
          height={30}
          color="#448AFF"
          disabled={disabled}
          onTap={onTap}
        />,
      );
      expect(flat('b-background')).toMatchObject({ backgroundColor: '#448AFF', opacity });
      fireEvent.press(screen.getByTestId('b'));
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(feedback).toHaveBeenCalledTimes(taps);
      expect(screen.getByRole('button', { name: '同意' }).props.accessibilityState).toEqual({
        disabled,
      });
    },
  );

  it('scales the default 14-unit label with the window width and follows a resize', () => {
    render(<AppButton text="复制邮箱" height={30} color="#FFFFFF" onTap={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByText('复制邮箱').props.style).fontSize).toBe(14);
    setWindow(750, 1334);
    expect(StyleSheet.flatten(screen.getByText('复制邮箱').props.style).fontSize).toBe(28);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).height).toBe(60);
  });

  it('keeps the caller’s label style and draws the border', () => {
    render(
      <AppButton
        testID="b"
        text="复制邮箱"
        height={30}
        color="#FFFFFF"
        border={{ width: 1, color: '#448AFF' }}
        textStyle={{ color: '#448AFF', fontSize: 12 }}
        onTap={() => undefined}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('复制邮箱').props.style)).toMatchObject({
      color: '#448AFF',
      fontSize: 12,
    });
    expect(flat('b')).toMatchObject({ borderWidth: 1, borderColor: '#448AFF', borderRadius: 6 });
  });

  it('sized by its label and padding, unscaled, and neither stretched nor of a fixed height', () => {
    setWindow(750, 1334);
    render(
      <AppButton
        testID="b"
        text="重试"
        padding={{ horizontal: 28, vertical: 8 }}
        color="#448AFF"
        onTap={() => undefined}
      />,
    );
    const button = flat('b');
    expect(button).toMatchObject({ paddingHorizontal: 28, paddingVertical: 8 });
    expect(button.height).toBeUndefined();
    // the outer view: not stretched across its parent, as a full-width button is
    const outer = screen.toJSON() as { props: { style?: ViewStyle } };
    expect(StyleSheet.flatten(outer.props.style)?.alignSelf).toBeUndefined();
  });
});
