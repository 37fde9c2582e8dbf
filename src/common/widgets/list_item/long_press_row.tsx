import type { ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';

const COPY_ACTIONS = [{ name: 'longpress', label: Texts.rows.copy }];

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
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') onLongPress(item);
  };
  return (
    <Pressable
      testID={testID}
      style={style}
      accessibilityLabel={label}
      accessibilityHint={Texts.rows.copyHint}
      accessibilityActions={COPY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onLongPress={() => onLongPress(item)}
    >
      {children}
    </Pressable>
  );
}
