import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CateListItemModel, ListItemDataModel } from '@/common/models/list_data_model';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { KeyboardAvoider } from '@/common/widgets/keyboard_avoider';
import { ListItemWidget } from '@/common/widgets/list_item_widget';
import { ChatPageLogic } from './logic';
import { ChatInputWidget } from './widgets/chat_input_widget';

/** The chat tab: the conversation over the input bar. Pulling the list does nothing. */
export function ChatPage() {
  const logic = useController(ChatPageLogic);
  const onItemClick = useCallback(
    (entry: CateListItemModel) => logic.quickQuestionEvent(entry.text ?? ''),
    [logic],
  );
  const onLongPress = useCallback(
    (item: ListItemDataModel) => logic.longPressEvent(item.content ?? ''),
    [logic],
  );
  return (
    <KeyboardAvoider style={styles.page}>
      <View style={styles.conversation}>
        <ListItemWidget
          testID="chat-list"
          items={logic.state.listData.list}
          scrollController={logic._scrollController}
          onItemClick={onItemClick}
          onLongPress={onLongPress}
        />
      </View>
      <ChatInputWidget />
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  // minHeight 0 lets the list give up height to a growing input bar instead of
  // pushing the page taller than the window (the browser preview sizes by content)
  page: { flex: 1, minHeight: 0, backgroundColor: Colors.white },
  conversation: { flex: 1, minHeight: 0 },
});
