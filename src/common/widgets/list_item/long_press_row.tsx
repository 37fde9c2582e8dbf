import type { ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityProps,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';

const COPY_ACTIONS = [{ name: 'longpress', label: Texts.rows.copy }];

/** What makes an element offer a row's long press (the copy) to screen readers. */
export function copyActionProps(
  item: ListItemDataModel,
  onLongPress: (item: ListItemDataModel) => void,
): AccessibilityProps {
  return {
    accessibilityHint: Texts.rows.copyHint,
    accessibilityActions: COPY_ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') onLongPress(item);
    },
  };
}

/**
 * A question or answer row: a long press anywhere on it hands the row back
 * when the owner gave an action; a tap does nothing.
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
  label: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (!onLongPress) {
    return (
      <View testID={testID} style={style} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={style}
      accessibilityLabel={label}
      {...copyActionProps(item, onLongPress)}
      onLongPress={() => onLongPress(item)}
    >
      {children}
    </Pressable>
  );
}
