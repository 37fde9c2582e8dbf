import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoider, revealOffset } from './keyboard_avoider';

describe('revealOffset', () => {
  it.each([
    ['in view already', { top: 100, height: 40, offset: 0, viewport: 500 }, undefined],
    ['below the visible part', { top: 600, height: 40, offset: 0, viewport: 500 }, 152],
    ['partly under the bottom edge', { top: 470, height: 40, offset: 0, viewport: 500 }, 22],
    ['above the visible part', { top: 100, height: 40, offset: 300, viewport: 500 }, 88],
    ['at the very top', { top: 4, height: 40, offset: 50, viewport: 500 }, 0],
    [
      'taller than the area, partly shown',
      { top: 100, height: 3000, offset: 800, viewport: 500 },
      undefined,
    ],
    [
      'taller than the area, below it',
      { top: 4000, height: 3000, offset: 800, viewport: 500 },
      3988,
    ],
  ])('%s', (_case, input, expected) => {
    expect(revealOffset(input)).toBe(expected);
  });

  it('always leaves some of the field in view after scrolling', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 1, max: 6000 }),
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 100, max: 900 }),
        (top, height, offset, viewport) => {
          const next = revealOffset({ top, height, offset, viewport }) ?? offset;
          expect(next).toBeGreaterThanOrEqual(0);
          expect(top < next + viewport && top + height > next).toBe(true);
          // a field that fits is then shown whole
          if (height + 24 <= viewport) {
            expect(top).toBeGreaterThanOrEqual(next);
            expect(top + height).toBeLessThanOrEqual(next + viewport);
          }
        },
      ),
      { seed: 1220, numRuns: 500 },
    );
  });
});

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
