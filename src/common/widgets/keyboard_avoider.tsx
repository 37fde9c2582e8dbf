import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type KeyboardEventName,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { isNativeIOS, isWeb } from '@/common/platform/detection';

/** The keyboard's show and hide events: iOS announces them before they happen, Android after. */
function keyboardEvents(): { show: KeyboardEventName; hide: KeyboardEventName } {
  return isNativeIOS
    ? { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
}

/**
 * Keeps its bottom edge above the on-screen keyboard by padding itself by
 * the part of it the keyboard covers. It measures itself in the window, so
 * it works wherever it sits (inside tabs, above a bottom bar) and adds
 * nothing where the system already resized the window for the keyboard
 * (Android), or where there is no keyboard event at all (a browser, whose
 * page never moves).
 */
export function KeyboardAvoider({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const onShow = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      ref.current?.measureInWindow((_x, y, _width, height) => {
        // The padding lies inside the view, so its bottom edge stays where the layout put it.
        setInset(Math.max(0, y + height - keyboardTop));
      });
    };
    const onHide = () => setInset(0);
    const names = keyboardEvents();
    const subscriptions = [
      Keyboard.addListener(names.show, onShow),
      Keyboard.addListener(names.hide, onHide),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  return (
    <View ref={ref} style={[style, { paddingBottom: inset }]}>
      {children}
    </View>
  );
}

/** Space kept between a revealed field and the edge of the visible area. */
const REVEAL_MARGIN = 12;

export interface RevealInput {
  /** the field's top and height in the scrolled content */
  top: number;
  height: number;
  /** the content offset at the top of the visible area, and the visible height */
  offset: number;
  viewport: number;
  margin?: number;
}

/**
 * The content offset that brings a field into view, or `undefined` when it
 * is in view already. A field taller than the visible area counts as in view
 * while any of it shows (the caret is where the user put it); otherwise the
 * whole field is brought in.
 */
export function revealOffset({
  top,
  height,
  offset,
  viewport,
  margin = REVEAL_MARGIN,
}: RevealInput): number | undefined {
  const bottom = top + height;
  const visibleBottom = offset + viewport;
  if (height + 2 * margin > viewport) {
    if (bottom > offset && top < visibleBottom) return undefined;
    return Math.max(0, top - margin);
  }
  if (top - margin < offset) return Math.max(0, top - margin);
  if (bottom + margin > visibleBottom) return bottom + margin - viewport;
  return undefined;
}

interface FocusState {
  currentlyFocusedInput?: () => unknown;
}

interface Measurable {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/**
 * A scroll area that, once the keyboard has come up and the area has made
 * room for it, scrolls the focused field inside it into view. Only this area
 * moves; the page around it stays where it is. A browser does this by itself
 * for the focused element, so there it is a plain scroll view.
 */
export function KeyboardScrollView({ onScroll, onLayout, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);

  useEffect(() => {
    if (isWeb) return undefined;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const reveal = () => {
      const view = scroll.current;
      const state = TextInput.State as unknown as FocusState;
      const focused = state.currentlyFocusedInput?.() as Measurable | null | undefined;
      // typed as a node number, but the method is there on every platform's scroll view
      const content = (
        view as unknown as { getInnerViewRef?: () => unknown } | null
      )?.getInnerViewRef?.();
      if (!view || !focused?.measureLayout || !content) return;
      // Fails, and so does nothing, when the focused field is not inside this area.
      focused.measureLayout(
        content,
        (_x, top, _width, height) => {
          const target = revealOffset({
            top,
            height,
            offset: offset.current,
            viewport: viewport.current,
          });
          if (target !== undefined) view.scrollTo({ y: target, animated: true });
        },
        () => undefined,
      );
    };
    // One frame later, so the keyboard's room is already taken off the visible height.
    const onShow = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => requestAnimationFrame(reveal));
    };
    const subscription = Keyboard.addListener('keyboardDidShow', onShow);
    return () => {
      subscription.remove();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  const trackScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const trackLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      onLayout?.(event);
    },
    [onLayout],
  );

  return (
    <ScrollView
      ref={scroll}
      scrollEventThrottle={16}
      {...props}
      onScroll={trackScroll}
      onLayout={trackLayout}
    />
  );
}
