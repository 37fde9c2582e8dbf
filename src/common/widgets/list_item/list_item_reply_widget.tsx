import { memo } from 'react';
import { Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { codeNow } from '@/common/registry/code_on_demand';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { LongPressRow } from './long_press_row';
import { useRowStyles } from './row_styles';

export interface ListItemReplyWidgetProps {
  item: ListItemDataModel;
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/**
 * An answer: a grey band from edge to edge with the answer glyph and the whole text. Text
 * with Markdown in it is drawn formatted; any other text exactly as it came, line by line.
 * The code that formats it is at hand on a phone; the web preview has fetched it with the
 * request the answer came from (a fixed text may come without one: it has no Markdown).
 */
export const ListItemReplyWidget = memo(function ListItemReplyWidget({
  item,
  onLongPress,
  testID,
}: ListItemReplyWidgetProps) {
  const { styles, scale } = useRowStyles();
  const code = codeNow('answerDocumentOf', 'MarkdownReply');
  const drawing = code?.answerDocumentOf(item);
  if (code && drawing && !drawing.plain) {
    const { MarkdownReply } = code;
    return (
      <MarkdownReply
        item={item}
        blocks={drawing.blocks}
        lines={drawing.lines}
        views={drawing.views}
        needs={drawing.needs}
        onLongPress={onLongPress}
        testID={testID}
      />
    );
  }
  const text = item.content ?? '';
  return (
    <LongPressRow
      item={item}
      onLongPress={onLongPress}
      label={Texts.rows.answer(text)}
      style={styles.answer}
      testID={testID}
    >
      <View style={styles.line}>
        <View style={styles.iconBox}>
          <Icon icon={AppIcons.answer} size={scale.sp(20)} />
        </View>
        <Text style={styles.text}>{text}</Text>
      </View>
    </LongPressRow>
  );
});
