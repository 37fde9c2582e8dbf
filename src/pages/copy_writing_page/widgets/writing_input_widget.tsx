import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { FocusNode, type TextEditingController } from '@/common/utils/text_editing';
import { GrowingTextInput } from '@/common/widgets/growing_text_input';

export interface WritingInputWidgetProps {
  /** the editable text that the field shows and edits */
  controller: TextEditingController;
  /** the field's focus; the field keeps one of its own when not given */
  focusNode?: FocusNode;
  /** run after each change the user makes to the text */
  onChanged?: () => void;
  hint?: string;
  /** the on-screen keyboard; the multi-line text keyboard when not given */
  keyboardType?: KeyboardTypeOptions;
  /** whether the user can focus, edit and select the text */
  enabled?: boolean;
  /** when false nothing takes the box's place */
  visible: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The rounded light-grey input box of the copy-writing page; it grows with its text. */
export function WritingInputWidget({
  controller,
  focusNode,
  onChanged,
  hint,
  keyboardType = 'default',
  enabled = true,
  visible,
  testID,
  accessibilityLabel,
}: WritingInputWidgetProps) {
  const scale = useScale();
  const ownFocus = useRef<FocusNode | null>(null);
  if (!focusNode && !ownFocus.current) ownFocus.current = new FocusNode();
  const focus = focusNode ?? ownFocus.current!;
  useEffect(() => () => ownFocus.current?.dispose(), []);

  if (!visible) return null;

  const metrics = {
    fontSize: scale.sp(12),
    lineHeight: scale.sp(18),
    color: Colors.text,
    paddingHorizontal: scale.w(12),
    paddingVertical: scale.h(4),
  };
  return (
    <View style={[styles.box, { borderRadius: scale.r(6), paddingVertical: scale.h(8) }]}>
      {enabled ? (
        <GrowingTextInput
          controller={controller}
          focusNode={focus}
          metrics={metrics}
          onChanged={onChanged}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          placeholder={hint}
          keyboardType={keyboardType}
        />
      ) : (
        <ReadOnlyText
          controller={controller}
          metrics={metrics}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      )}
    </View>
  );
}

/** The result box: the text alone, which the user can neither edit nor select. */
function ReadOnlyText({
  controller,
  metrics,
  testID,
  accessibilityLabel,
}: {
  controller: TextEditingController;
  metrics: object;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const text = useSyncExternalStore(
    useCallback((listener: () => void) => controller.addListener(listener), [controller]),
    () => controller.text,
    () => controller.text,
  );
  return (
    <Text
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectable={false}
      style={[styles.readOnly, metrics]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.band, alignSelf: 'stretch' },
  readOnly: { backgroundColor: 'transparent', margin: 0, userSelect: 'none' },
});
