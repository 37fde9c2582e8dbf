import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { CateListItemModel, ListItemDataModel } from '@/common/models/list_data_model';
import { headingProps } from '../heading';
import { useRowStyles } from './row_styles';

export interface ListItemTextWidgetProps {
  item: ListItemDataModel;
  onItemClick: (entry: CateListItemModel) => void;
  /** prefix of the entry lines' test ids */
  testID?: string;
}

// Given so that a long hold ends without a tap: without it a press would fire on release.
const ignoreLongPress = () => undefined;

/** A titled group of question lines; a tap anywhere on a line hands its entry back. */
export const ListItemTextWidget = memo(function ListItemTextWidget({
  item,
  onItemClick,
  testID,
}: ListItemTextWidgetProps) {
  const { styles } = useRowStyles();
  const entries = item.list ?? [];
  return (
    <View style={styles.group}>
      <Text style={styles.title} {...headingProps(2)}>
        {item.content ?? ''}
      </Text>
      {entries.length > 0 ? (
        <View style={styles.entryBox}>
          {entries.map((entry, index) => (
            <Pressable
              // entries are fixed for the life of the row
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              testID={testID ? `${testID}-${index}` : undefined}
              accessibilityRole="button"
              accessibilityLabel={entry.text ?? ''}
              accessibilityHint={Texts.rows.fillHint}
              onPress={() => onItemClick(entry)}
              onLongPress={ignoreLongPress}
              style={[styles.entryLine, index > 0 ? styles.entryDivider : null]}
            >
              <Text style={styles.entryText}>{entry.text ?? ''}</Text>
              <View style={styles.chevron} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});
