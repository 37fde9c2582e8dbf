import type { ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityProps,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { AnswerTexts } from '@/common/langs/answer_texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { pressKeepsFocus } from '@/common/platform/keyboard_focus';

const COPY_ACTIONS = [{ name: 'longpress', label: AnswerTexts.copyAction }];

/** What makes an element offer a row's long press (the copy) to screen readers. */
export function copyActionProps(
  item: ListItemDataModel,
  onLongPress: (item: ListItemDataModel) => void,
): AccessibilityProps {
  return {
    accessibilityHint: AnswerTexts.copyHint,
    accessibilityActions: COPY_ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') onLongPress(item);
    },
  };
}

/**
 * A question or answer row: a long press anywhere on it hands the row back
 * when the owner gave an action; a tap does nothing. With a `label` the row is
 * one element to screen readers, read as that label; without one its parts are
 * read one by one (links among them), and one of them should offer the copy
 * (`copyActionProps`).
 */
export function LongPressRow({
  item,
  onLongPress,
  label,
  style,
  testID,
  children,
}: {
  item: ListItemDataModel;
  onLongPress?: (item: ListItemDataModel) => void;
  label?: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const whole = label !== undefined;
  if (!onLongPress) {
    return (
      <View testID={testID} style={style} accessible={whole} accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={style}
      accessible={whole}
      accessibilityLabel={label}
      {...(whole ? copyActionProps(item, onLongPress) : pressKeepsFocus)}
      onLongPress={() => onLongPress(item)}
    >
      {children}
    </Pressable>
  );
}
