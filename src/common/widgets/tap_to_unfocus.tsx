import { type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { isWeb } from '@/common/platform/detection';

/** How far a finger may travel and still count as a tap. */
const TAP_SLOP = 10;

interface FocusState {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
  blurTextInput(node: unknown): void;
}

/** Takes the keyboard focus away from the field that holds it, if any. */
export function unfocusCurrentField(): void {
  const state = TextInput.State as unknown as FocusState;
  // React Native names the focused field `currentlyFocusedInput`; the web twin only has the older name.
  const focused = state.currentlyFocusedInput
    ? state.currentlyFocusedInput()
    : state.currentlyFocusedField?.();
  if (focused != null) state.blurTextInput(focused);
}

/**
 * On the web a text field takes no touch for itself, so a tap on one reaches
 * this area too; it must not lose the focus it has just been given.
 */
function onTextField(event: GestureResponderEvent): boolean {
  if (!isWeb) return false;
  const target = (event.nativeEvent as { target?: unknown }).target as {
    closest?: (selector: string) => unknown;
  } | null;
  return target?.closest?.('input, textarea, select, [contenteditable="true"]') != null;
}

/**
 * A tap that no control takes for itself (empty space, plain text) closes the
 * keyboard. Buttons and fields claim their touches first, so a tap on them
 * never reaches this area.
 */
export function TapToUnfocus({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const begin = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const end = (event: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.nativeEvent.pageX - from.x;
    const dy = event.nativeEvent.pageY - from.y;
    if (Math.hypot(dx, dy) <= TAP_SLOP && !onTextField(event)) unfocusCurrentField();
  };
  return (
    <View
      testID="tap-to-unfocus"
      style={[styles.fill, style]}
      onStartShouldSetResponder={() => true}
      onResponderGrant={begin}
      onResponderRelease={end}
      onResponderTerminate={() => {
        start.current = null;
      }}
      onResponderTerminationRequest={() => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
