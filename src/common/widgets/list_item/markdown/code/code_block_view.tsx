import { createElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Texts } from '@/common/langs/texts';
import { pointerCursor } from '@/common/platform/styles';
import type { Scale } from '@/common/style/scale';
import { copyWithToast } from '@/common/utils/copy';
import { LINK_BLUE, QUIET, useAnswerStyles } from '../answer_styles';
import type { CodeLine } from './highlight';
import { languageLabel } from './languages';
import { TOKEN_STYLES } from './palette';

function codeStyles(s: Scale) {
  return StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: s.w(10),
      minHeight: s.h(26),
    },
    label: {
      flex: 1,
      color: QUIET,
      fontSize: s.sp(10),
      lineHeight: s.sp(14),
    },
    // the button's own box reaches the block's corner; its touch area reaches further
    copy: { marginLeft: 'auto', paddingHorizontal: s.w(10), paddingVertical: s.h(5) },
    copyText: { color: LINK_BLUE, fontSize: s.sp(11), lineHeight: s.sp(15) },
    content: { paddingTop: 0 },
  });
}

let shared: { scale: Scale; styles: ReturnType<typeof codeStyles> } | undefined;

function useCodeStyles() {
  const answer = useAnswerStyles();
  if (shared?.scale !== answer.scale) {
    shared = { scale: answer.scale, styles: codeStyles(answer.scale) };
  }
  return { answer: answer.styles, own: shared.styles };
}

const COPY_REACH = { top: 10, bottom: 10, left: 10, right: 10 };

/** The runs of `lines` as the children of the block's one text, line breaks between them. */
function colouredRuns(lines: CodeLine[]): ReactNode[] {
  const nodes: ReactNode[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push('\n');
    for (const run of line) {
      nodes.push(
        run.kind
          ? createElement(Text, { key: nodes.length, style: TOKEN_STYLES[run.kind] }, run.text)
          : run.text,
      );
    }
  });
  return nodes;
}

export interface CodeBlockViewProps {
  code: string;
  /** the language the fence names, as written */
  language?: string;
  /** the coloured lines, once they are there; until then, or `plain`, the code is one colour */
  lines?: CodeLine[] | 'plain';
  /** the space above it */
  style?: StyleProp<ViewStyle>;
}

/**
 * A block of code on the code grey: the language the fence names as its label, its own copy
 * control, and the code in the fixed-width face, scrolling sideways inside the band. A press
 * on the control copies this block alone; a long press anywhere else is the band's.
 */
export function CodeBlockView({ code, language, lines, style }: CodeBlockViewProps) {
  const { answer, own } = useCodeStyles();
  const label = languageLabel(language);
  const coloured = lines !== undefined && lines !== 'plain';
  return (
    <View style={[answer.codeBlock, style]} testID="answer-code-block">
      <View style={own.header}>
        {label ? (
          <Text style={own.label} numberOfLines={1} testID="answer-code-language">
            {label}
          </Text>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel={Texts.answer.copyCode}
          accessibilityHint={Texts.answer.copyCodeHint}
          hitSlop={COPY_REACH}
          style={[own.copy, pointerCursor]}
          testID="answer-code-copy"
          onPress={() => void copyWithToast(code, 'after-write')}
        >
          <Text style={own.copyText}>{Texts.answer.copyCode}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        focusable
        testID="answer-code"
        contentContainerStyle={[answer.codeContent, own.content]}
      >
        <Text style={answer.code}>{coloured ? colouredRuns(lines) : code}</Text>
      </ScrollView>
    </View>
  );
}
