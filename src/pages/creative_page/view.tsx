import { StyleSheet, View } from 'react-native';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { ListItemWidget } from '@/common/widgets/list_item_widget';
import { CreativePageLogic } from './logic';

/** The creative tab: the writing categories in titled groups; a drag only scrolls. */
export function CreativePage() {
  const logic = useController(CreativePageLogic);
  return (
    <View style={styles.page} testID="creative-page">
      <ListItemWidget
        items={logic.state.listData.list}
        onItemClick={(entry) => logic.onItemClickEvent(entry)}
        testID="creative-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
