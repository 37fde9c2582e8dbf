import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider } from './keyboard_avoider';

// The keyboard's events as this phone sends them: iOS before the keyboard moves, Android after.
const os = Platform.OS;
const EVENTS =
  os === 'ios'
    ? { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide', others: ['keyboardDidShow'] }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide', others: ['keyboardWillChangeFrame'] };

/** The avoider's place in the window while the keyboard comes up: from `top` to `bottom`. */
function placeAt(top: number, bottom: number) {
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
    .mockImplementation(((callback: (...box: number[]) => void) => {
      callback(0, top, 375, bottom - top);
    }) as never);
}

function keyboard(name: string, keyboardTop = 667) {
  act(() => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY: keyboardTop, width: 375, height: 667 - keyboardTop },
      duration: 250,
      easing: 'keyboard',
    });
  });
}

const padding = () => StyleSheet.flatten(screen.root.props.style).paddingBottom;

afterEach(() => jest.restoreAllMocks());

describe(`keyboard avoidance on ${os}`, () => {
  it(`pads by what the keyboard covers on ${os}'s own events, and ignores the other platform's`, () => {
    placeAt(60, 667);
    render(
      <KeyboardAvoider>
        <Text>page</Text>
      </KeyboardAvoider>,
    );
    expect(padding()).toBe(0);
    for (const other of EVENTS.others) keyboard(other, 367);
    expect(padding()).toBe(0);
    keyboard(EVENTS.show, 367);
    expect(padding()).toBe(300);
    keyboard(EVENTS.hide);
    expect(padding()).toBe(0);
  });

  it('adds nothing when the window was already made shorter for the keyboard', () => {
    // Android resizes the window (adjustResize): the view's bottom is the keyboard's top.
    placeAt(60, 367);
    render(
      <KeyboardAvoider>
        <Text>page</Text>
      </KeyboardAvoider>,
    );
    keyboard(EVENTS.show, 367);
    expect(padding()).toBe(0);
  });

  it('stops listening once it is gone', () => {
    placeAt(60, 667);
    const before = DeviceEventEmitter.listenerCount(EVENTS.show);
    const view = render(
      <KeyboardAvoider>
        <Text>page</Text>
      </KeyboardAvoider>,
    );
    expect(DeviceEventEmitter.listenerCount(EVENTS.show)).toBe(before + 1);
    view.unmount();
    expect(DeviceEventEmitter.listenerCount(EVENTS.show)).toBe(before);
  });
});
