import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { CateListItemModel, ListItemDataModel } from '@/common/models/list_data_model';
import { drawsOwnPressedLook } from '@/common/platform/detection';
import { Colors } from '@/common/style/colors';
import { IconConfig } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { headingProps } from '../heading';
import { useRowStyles } from './row_styles';

export interface ListItemImageTextWidgetProps {
  item: ListItemDataModel;
  onItemClick: (entry: CateListItemModel) => void;
  /** prefix of the tiles' test ids */
  testID?: string;
}

const ignoreLongPress = () => undefined;

/** A titled two-column grid of category tiles, each with its icon badge. */
export const ListItemImageTextWidget = memo(function ListItemImageTextWidget({
  item,
  onItemClick,
  testID,
}: ListItemImageTextWidgetProps) {
  const { styles, scale } = useRowStyles();
  const entries = item.list ?? [];
  const rows: CateListItemModel[][] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return (
    <View style={styles.group}>
      <Text style={styles.title} {...headingProps(2)}>
        {item.content ?? ''}
      </Text>
      {rows.length > 0 ? (
        <View style={styles.grid}>
          {rows.map((pair, rowIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed for the life of the row
            <View key={rowIndex} style={styles.gridRow}>
              {pair.map((entry, column) => {
                const index = rowIndex * 2 + column;
                return (
                  <View key={index} style={styles.tileSlot}>
                    <Pressable
                      testID={testID ? `${testID}-${index}` : undefined}
                      accessibilityRole="button"
                      accessibilityLabel={entry.text ?? ''}
                      accessibilityHint={Texts.rows.openHint}
                      onPress={() => onItemClick(entry)}
                      onLongPress={ignoreLongPress}
                      android_ripple={{ color: Colors.ripple }}
                      style={({ pressed }) => [
                        styles.tile,
                        pressed && drawsOwnPressedLook ? styles.tilePressed : null,
                      ]}
                    >
                      <Text style={styles.tileText}>{entry.text ?? ''}</Text>
                      <View style={styles.badge}>
                        <Icon icon={IconConfig.getIcon(entry.icon)} size={scale.sp(20)} />
                      </View>
                    </Pressable>
                  </View>
                );
              })}
              {pair.length === 1 ? <View style={styles.tileSlot} /> : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});
