import { useCallback, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { isWeb } from '@/common/platform/detection';
import { noFocusRing } from '@/common/platform/styles';
import { AppTheme } from '@/common/style/theme';
import type { FocusNode, TextEditingController } from '@/common/utils/text_editing';

/** The text metrics a growing field is drawn with; the field's height follows from them. */
export interface GrowingTextMetrics {
  fontSize: number;
  lineHeight: number;
  color: string;
  paddingHorizontal: number;
  paddingVertical: number;
}

export interface GrowingTextInputProps
  extends Omit<
    TextInputProps,
    'value' | 'onChangeText' | 'multiline' | 'style' | 'onFocus' | 'onBlur' | 'scrollEnabled'
  > {
  /** the text the field shows and edits */
  controller: TextEditingController;
  /** the field's keyboard focus */
  focusNode: FocusNode;
  /** lines it grows to before it scrolls inside itself; it grows without limit when not given */
  maxLines?: number;
  metrics: GrowingTextMetrics;
  /** run after each change the user makes to the text */
  onChanged?: () => void;
  /** the style of the field's slot in its parent (its width, say) */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A multi-line text field that starts at one line and grows with its text, up
 * to `maxLines` when given. Phones grow multi-line fields by themselves; a
 * browser's text area does not, so there a hidden copy of the text, with the
 * same width and font, measures the height it needs.
 */
export function GrowingTextInput({
  controller,
  focusNode,
  maxLines,
  metrics,
  onChanged,
  containerStyle,
  placeholderTextColor = AppTheme.light.input.hintColor,
  ...inputProps
}: GrowingTextInputProps) {
  const text = useSyncExternalStore(
    useCallback((listener: () => void) => controller.addListener(listener), [controller]),
    () => controller.text,
    () => controller.text,
  );
  const minHeight = metrics.lineHeight + metrics.paddingVertical * 2;
  const maxHeight =
    maxLines === undefined
      ? undefined
      : metrics.lineHeight * maxLines + metrics.paddingVertical * 2;

  const [measured, setMeasured] = useState(minHeight);
  const onMirrorLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height),
    [],
  );
  const webHeight = isWeb
    ? { height: Math.min(Math.max(measured, minHeight), maxHeight ?? Number.POSITIVE_INFINITY) }
    : null;
  const textStyle = {
    color: metrics.color,
    fontSize: metrics.fontSize,
    lineHeight: metrics.lineHeight,
    paddingHorizontal: metrics.paddingHorizontal,
    paddingVertical: metrics.paddingVertical,
  };

  return (
    <View style={[styles.slot, containerStyle]}>
      {isWeb ? (
        <Text
          style={[styles.field, textStyle, styles.mirror]}
          onLayout={onMirrorLayout}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* the zero-width space gives a trailing line break its line */}
          {`${text}\u200b`}
        </Text>
      ) : null}
      <TextInput
        ref={focusNode.attach}
        {...inputProps}
        value={text}
        onChangeText={(next) => {
          if (controller.isDisposed) return;
          controller.text = next;
          onChanged?.();
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        placeholderTextColor={placeholderTextColor}
        multiline
        // With a line limit the field scrolls inside itself; without one it is as tall as its text.
        scrollEnabled={maxLines !== undefined}
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        {...(isWeb ? { rows: 1 } : null)}
        style={[styles.field, noFocusRing, textStyle, { minHeight, maxHeight }, webHeight]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch' },
  field: { borderWidth: 0, backgroundColor: 'transparent', margin: 0 },
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});
