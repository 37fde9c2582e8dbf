import { memo } from 'react';
import { Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { Colors } from '@/common/style/colors';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { LongPressRow } from './long_press_row';
import { useRowStyles } from './row_styles';

export interface ListItemQuestionWidgetProps {
  item: ListItemDataModel;
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/** The user's question: the question glyph and the text, no background. */
export const ListItemQuestionWidget = memo(function ListItemQuestionWidget({
  item,
  onLongPress,
  testID,
}: ListItemQuestionWidgetProps) {
  const { styles } = useRowStyles();
  const text = item.content ?? '';
  return (
    <LongPressRow
      item={item}
      onLongPress={onLongPress}
      label={Texts.rows.question(text)}
      style={styles.question}
      testID={testID}
    >
      <View style={styles.line}>
        <View style={styles.iconBox}>
          <Icon icon={AppIcons.question} color={Colors.accent} />
        </View>
        <Text style={styles.text}>{text}</Text>
      </View>
    </LongPressRow>
  );
});
