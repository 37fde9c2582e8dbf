import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import type { ListItemDataModel } from '@/common/models/list_data_model';
import { pressKeepsFocus } from '@/common/platform/keyboard_focus';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { copyActionProps } from '../long_press_row';
import { useRowStyles } from '../row_styles';
import type { Block } from './answer_document';
import { MarkdownAnswer } from './answer_view';

/** How soon after a long press a press is the end of that long press, not a tap. */
const LONG_PRESS_CLICK_MS = 700;

export interface MarkdownReplyProps {
  item: ListItemDataModel;
  blocks: Block[];
  lines: number[];
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/**
 * The answer band of an answer with Markdown in it. Screen readers read it part by part
 * (headings, lists, code, tables in order); its glyph names the answer and offers the copy.
 * A long press anywhere on it, links, code and tables included, hands the row back.
 */
export function MarkdownReply({ item, blocks, lines, onLongPress, testID }: MarkdownReplyProps) {
  const { styles, scale } = useRowStyles();
  const longPressedAt = useRef(0);
  const copy = onLongPress
    ? () => {
        longPressedAt.current = Date.now();
        onLongPress(item);
      }
    : undefined;
  const content = (
    <View style={styles.line}>
      <View
        style={styles.iconBox}
        accessible
        role="img"
        accessibilityLabel={Texts.answer.name}
        {...(copy ? copyActionProps(item, copy) : null)}
      >
        <Icon icon={AppIcons.answer} size={scale.sp(20)} />
      </View>
      <MarkdownAnswer
        blocks={blocks}
        lines={lines}
        onLongPress={copy}
        // a browser ends a long press on a link with a click on it
        pressEndsLongPress={() => Date.now() - longPressedAt.current < LONG_PRESS_CLICK_MS}
      />
    </View>
  );
  if (!copy) {
    return (
      <View testID={testID} style={styles.answer}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={styles.answer}
      accessible={false}
      {...pressKeepsFocus}
      onLongPress={copy}
    >
      {content}
    </Pressable>
  );
}
