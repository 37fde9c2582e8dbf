import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { FocusNode, type TextEditingController } from '@/common/widgets/text_editing';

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
  const subscribe = useCallback(
    (listener: () => void) => controller.addListener(listener),
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const ownFocus = useRef<FocusNode | null>(null);
  if (!focusNode && !ownFocus.current) ownFocus.current = new FocusNode();
  const focus = focusNode ?? ownFocus.current!;
  useEffect(() => () => ownFocus.current?.dispose(), []);
  // Native multi-line fields grow by themselves; the web textarea is sized from its content.
  const [webHeight, setWebHeight] = useState<number | undefined>(undefined);

  if (!visible) return null;

  const textStyle = {
    fontSize: scale.sp(12),
    lineHeight: scale.sp(18),
    paddingHorizontal: scale.w(12),
    paddingVertical: scale.h(4),
  };
  const oneLine = textStyle.lineHeight + 2 * textStyle.paddingVertical;
  return (
    <View style={[styles.box, { borderRadius: scale.r(6), paddingVertical: scale.h(8) }]}>
      {enabled ? (
        <TextInput
          ref={focus.attach}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          value={text}
          onChangeText={(next) => {
            if (controller.isDisposed) return;
            controller.text = next;
            onChanged?.();
          }}
          onFocus={() => focus.setFocused(true)}
          onBlur={() => focus.setFocused(false)}
          placeholder={hint}
          placeholderTextColor={AppTheme.light.input.hintColor}
          keyboardType={keyboardType}
          multiline
          scrollEnabled={false}
          textAlignVertical="top"
          underlineColorAndroid="transparent"
          onContentSizeChange={
            Platform.OS === 'web'
              ? (event) => setWebHeight(event.nativeEvent.contentSize.height)
              : undefined
          }
          style={[
            styles.field,
            styles.editable,
            textStyle,
            Platform.OS === 'web' ? { height: Math.max(webHeight ?? 0, oneLine) } : null,
          ]}
        />
      ) : (
        <Text
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          selectable={false}
          style={[styles.field, styles.readOnly, textStyle]}
        >
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.band, alignSelf: 'stretch' },
  field: {
    color: Colors.text,
    backgroundColor: 'transparent',
    borderWidth: 0,
    margin: 0,
  },
  // The browser draws a focus ring around text areas; the field has no border in any state.
  editable: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  readOnly: { userSelect: 'none' },
});
