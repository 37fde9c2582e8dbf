import { Component, type ReactNode, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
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
  views: number[];
  needs: { formulas: boolean; colours: boolean };
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

/**
 * The answer band of an answer with Markdown in it. Screen readers read it part by part
 * (headings, lists, code, tables in order); its glyph names the answer and offers the copy.
 * A long press anywhere on it, links, code and tables included, hands the row back.
 */
/**
 * What stands in for the drawing of an answer when the toolkit fails to draw it: the text as
 * it came. The toolkit itself reports the failure on the console.
 */
class DrawingBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function MarkdownReply({
  item,
  blocks,
  lines,
  views,
  needs,
  onLongPress,
  testID,
}: MarkdownReplyProps) {
  const { styles, scale } = useRowStyles();
  const longPressedAt = useRef(0);
  const copy = onLongPress
    ? () => {
        longPressedAt.current = Date.now();
        onLongPress(item);
      }
    : undefined;
  // an answer that cannot be drawn formatted is shown as the text it is
  const plain = <Text style={styles.text}>{item.content ?? ''}</Text>;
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
      <DrawingBoundary fallback={plain}>
        <MarkdownAnswer
          blocks={blocks}
          lines={lines}
          views={views}
          needs={needs}
          onLongPress={copy}
          // a browser ends a long press on a link with a click on it
          pressEndsLongPress={() => Date.now() - longPressedAt.current < LONG_PRESS_CLICK_MS}
          fallback={plain}
        />
      </DrawingBoundary>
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
