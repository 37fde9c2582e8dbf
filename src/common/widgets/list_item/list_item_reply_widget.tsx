import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { type Deferred, deferredNow, loadDeferred } from '@/load_deferred';
import { LongPressRow } from './long_press_row';
import { useRowStyles } from './row_styles';

export interface ListItemReplyWidgetProps {
  item: ListItemDataModel;
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/**
 * The code that draws Markdown. A phone has it at once; the web preview fetched it with the
 * request the answer came from, and until it is there (or when it cannot be fetched) an
 * answer shows its text as it came.
 */
function useMarkdownCode(): Deferred | undefined {
  const [code, setCode] = useState<Deferred | undefined>(deferredNow);
  useEffect(() => {
    if (code) return undefined;
    let alive = true;
    loadDeferred().then(
      (loaded) => alive && setCode(loaded),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [code]);
  return code;
}

/**
 * An answer: a grey band from edge to edge with the answer glyph and the whole text. Text
 * with Markdown in it is drawn formatted; any other text exactly as it came, line by line.
 */
export const ListItemReplyWidget = memo(function ListItemReplyWidget({
  item,
  onLongPress,
  testID,
}: ListItemReplyWidgetProps) {
  const { styles, scale } = useRowStyles();
  const code = useMarkdownCode();
  const drawing = code?.answerDocumentOf(item);
  if (code && drawing && !drawing.plain) {
    const { MarkdownReply } = code;
    return (
      <MarkdownReply
        item={item}
        blocks={drawing.blocks}
        lines={drawing.lines}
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
      label={`回答：${text}`}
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
