import { memo, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { AnswerTexts } from '@/common/langs/answer_texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { type Deferred, deferredNow, loadDeferred } from '@/load_deferred';
import { copyActionProps, LongPressRow } from './long_press_row';
import { useRowStyles } from './row_styles';

export interface ListItemReplyWidgetProps {
  item: ListItemDataModel;
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/** How soon after a long press a press is the end of that long press, not a tap. */
const LONG_PRESS_CLICK_MS = 700;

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
  const longPressedAt = useRef(0);
  const text = item.content ?? '';
  const drawing = code?.answerDocumentOf(item);
  const icon = <Icon icon={AppIcons.answer} size={scale.sp(20)} />;

  if (code && drawing && !drawing.plain) {
    const copy = onLongPress
      ? (row: ListItemDataModel) => {
          longPressedAt.current = Date.now();
          onLongPress(row);
        }
      : undefined;
    // Read part by part (headings, lists, code, tables in order); the glyph names the
    // answer and offers the copy.
    return (
      <LongPressRow item={item} onLongPress={copy} style={styles.answer} testID={testID}>
        <View style={styles.line}>
          <View
            style={styles.iconBox}
            accessible
            role="img"
            accessibilityLabel={AnswerTexts.answer}
            {...(copy ? copyActionProps(item, copy) : null)}
          >
            {icon}
          </View>
          <code.MarkdownAnswer
            blocks={drawing.blocks}
            lines={drawing.lines}
            onLongPress={copy ? () => copy(item) : undefined}
            // a browser ends a long press on a link with a click on it
            pressEndsLongPress={() => Date.now() - longPressedAt.current < LONG_PRESS_CLICK_MS}
          />
        </View>
      </LongPressRow>
    );
  }
  return (
    <LongPressRow
      item={item}
      onLongPress={onLongPress}
      label={`回答：${text}`}
      style={styles.answer}
      testID={testID}
    >
      <View style={styles.line}>
        <View style={styles.iconBox}>{icon}</View>
        <Text style={styles.text}>{text}</Text>
      </View>
    </LongPressRow>
  );
});
