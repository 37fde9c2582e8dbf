import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Loading, LoadingOverlay } from './loading';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  render(<LoadingOverlay />);
});
afterEach(() => {
  act(() => Loading.dismiss());
  jest.useRealTimers();
});

describe('Loading', () => {
  it('blocks touches with a full-screen mask while shown, and lets them through once dismissed', () => {
    act(() => Loading.show('加载中'));
    const mask = screen.getByTestId('loading-mask');
    expect(style('loading-mask')).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      pointerEvents: 'auto',
    });
    expect(mask.props.onStartShouldSetResponder()).toBe(true);
    expect(mask.props.onStartShouldSetResponderCapture()).toBe(true);
    expect(mask.props.onResponderTerminationRequest()).toBe(false);
    // a white ring with a gap at the top, which is what shows it turning
    expect(style('loading-indicator')).toMatchObject({
      width: 35,
      borderRadius: 17.5,
      borderColor: '#FFFFFF',
      borderTopColor: 'transparent',
    });
    expect(screen.getByTestId('loading-text').props.children).toBe('加载中');
    expect(Loading.state).toEqual({ kind: 'show', text: '加载中' });

    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(Loading.state).toEqual({ kind: 'none' });
  });

  it('replaces the indicator by a toast that lets touches through and goes after 2 seconds', () => {
    act(() => Loading.show());
    expect(screen.queryByTestId('loading-text')).toBeNull();
    act(() => Loading.toast('已复制到剪贴板'));
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    const layer = screen.getByTestId('toast-layer');
    expect(style('toast-layer').pointerEvents).toBe('none');
    expect(layer.props.onStartShouldSetResponder).toBeUndefined();
    expect(screen.getByTestId('toast-text').props.children).toBe('已复制到剪贴板');

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast-text')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  it('keeps an indicator shown after a toast it replaced would have expired', () => {
    act(() => Loading.toast('first'));
    act(() => Loading.show());
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('loading-mask')).toBeTruthy();
  });
});
