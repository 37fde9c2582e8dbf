import { StyleSheet } from 'react-native';
import { monospaceFamily } from '@/common/platform/code_font';
import { breakAnywhere } from '@/common/platform/styles';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';

/** A slightly darker grey than the band, under code. */
export const CODE_GREY = '#EAEAEA';
const RULE_GREY = '#D9D9D9';
/** Link blue that keeps 4.5:1 on the band and on code grey (the accent keeps 3:1 on white only). */
export const LINK_BLUE = '#1A5FD0';
/** The quieter text of quotes and image addresses, 6.5:1 on the band. */
export const QUIET = '#595959';

/** Body text of an answer: as the plain answer's text. */
export const BODY_SIZE = 12;
const BODY_LINE = 19;

/** Headings a step or two above the body, never above the title bar's 20. */
const HEADING = [
  { size: 16, line: 24 },
  { size: 15, line: 22 },
  { size: 14, line: 21 },
  { size: 13, line: 20 },
];

/** Cell padding of tables, each side, in width units. */
export const CELL_PADDING = 8;

function answerStyles(s: Scale) {
  const body = {
    color: Colors.text,
    fontSize: s.sp(BODY_SIZE),
    lineHeight: s.sp(BODY_LINE),
    ...breakAnywhere,
  };
  const heading = (level: number) => {
    const { size, line } = HEADING[Math.min(level, HEADING.length) - 1];
    return { ...body, fontSize: s.sp(size), lineHeight: s.sp(line), fontWeight: '700' as const };
  };
  return StyleSheet.create({
    // The column beside the answer glyph; wide blocks scroll inside themselves, never widen it.
    body: { flex: 1, minWidth: 0, marginLeft: s.w(8) },
    gap: { marginTop: s.h(8) },
    tightGap: { marginTop: s.h(3) },
    headingGap: { marginTop: s.h(12) },
    paragraph: body,
    h1: heading(1),
    h2: heading(2),
    h3: heading(3),
    h4: heading(4),
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    strike: { textDecorationLine: 'line-through' },
    inlineCode: {
      fontFamily: monospaceFamily,
      fontSize: s.sp(11),
      backgroundColor: CODE_GREY,
    },
    link: { color: LINK_BLUE, textDecorationLine: 'underline' },
    mathSource: { fontFamily: monospaceFamily, fontSize: s.sp(11), color: QUIET },
    mathBlockSource: {
      ...body,
      fontFamily: monospaceFamily,
      fontSize: s.sp(11),
      color: QUIET,
      textAlign: 'center',
    },
    quiet: { color: QUIET },
    item: { flexDirection: 'row', alignItems: 'flex-start' },
    marker: { ...body, minWidth: s.w(14), marginRight: s.w(4), textAlign: 'right' },
    itemBody: { flex: 1, minWidth: 0 },
    quote: {
      borderLeftWidth: 3,
      borderLeftColor: RULE_GREY,
      paddingLeft: s.w(10),
    },
    quoteText: { color: QUIET },
    codeBlock: { backgroundColor: CODE_GREY, borderRadius: s.r(4) },
    codeContent: { paddingHorizontal: s.w(10), paddingVertical: s.h(8) },
    code: {
      fontFamily: monospaceFamily,
      color: Colors.text,
      fontSize: s.sp(11),
      lineHeight: s.sp(17),
    },
    table: {
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderColor: RULE_GREY,
    },
    tableRow: { flexDirection: 'row' },
    headRow: { backgroundColor: CODE_GREY },
    cell: {
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: RULE_GREY,
      paddingHorizontal: s.w(CELL_PADDING),
      paddingVertical: s.h(5),
    },
    cellText: { ...body, lineHeight: s.sp(18) },
    headText: { ...body, lineHeight: s.sp(18), fontWeight: '700' },
    left: { textAlign: 'left' },
    center: { textAlign: 'center' },
    right: { textAlign: 'right' },
    rule: { height: 1, backgroundColor: RULE_GREY, marginVertical: s.h(4) },
  });
}

export type AnswerStyles = ReturnType<typeof answerStyles>;

let shared: { key: string; value: { styles: AnswerStyles; scale: Scale } } | undefined;

/** The answer views' styles for the window size last asked for, shared by every answer. */
export function useAnswerStyles(): { styles: AnswerStyles; scale: Scale } {
  const scale = useScale();
  const key = `${scale.w(375)}x${scale.h(667)}`;
  if (shared?.key !== key) shared = { key, value: { styles: answerStyles(scale), scale } };
  return shared.value;
}
