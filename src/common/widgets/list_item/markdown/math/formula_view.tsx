import { useId, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect, Text as SvgText } from 'react-native-svg';
import { Texts } from '@/common/langs/texts';
import { isWeb } from '@/common/platform/detection';
import type { FormulaDrawing } from './drawing';
import { type Typeset, typeset } from './typeset';

/**
 * How far a line's baseline sits below the middle of its line box, in ems: half of the
 * ascent less the descent of the platforms' faces (Roboto, San Francisco, Noto Sans CJK and
 * PingFang: 0.3 to 0.38). The least leaves the most room above, the most the most below.
 */
const BASELINE_BELOW_MIDDLE = [0.3, 0.38] as const;
/** Room kept between a formula and the edge of its line box, in ems. */
const LINE_ROOM = 0.08;

/**
 * The line height a text needs for formulas on its lines to stay inside their own line
 * boxes, at `lineHeight` at least: a fixed line height of the toolkit lets a tall formula
 * run into the line above or below, a taller one spaces the lines apart evenly.
 */
export function formulaLineHeight(
  formulas: readonly Typeset[],
  fontSize: number,
  lineHeight: number,
): number {
  let ems = lineHeight / fontSize;
  for (const result of formulas) {
    if (!result.ok) continue;
    const { height, depth } = result.drawing;
    ems = Math.max(
      ems,
      2 * (height + LINE_ROOM - BASELINE_BELOW_MIDDLE[0]),
      2 * (depth + LINE_ROOM + BASELINE_BELOW_MIDDLE[1]),
    );
  }
  return Math.ceil(ems * fontSize);
}

/** The quiet grey of a formula shown as its source: 6.5:1 on the band. */
const FAILURE_GREY = '#595959';

export interface FormulaViewProps {
  /** the TeX between the delimiters */
  tex: string;
  /** its own centred block (`$$…$$`, `\[…\]`), else on the line of the text around it */
  display: boolean;
  /** the formula typeset beforehand; typeset here when absent */
  result?: Typeset;
  /** size of the text around it, in pixels: a formula's em */
  fontSize: number;
  color: string;
  /**
   * the fixed-width face of the text around it, for a failure's source and `\texttt` (handed
   * in: on the web this view comes in a chunk that shares no module with the answer's own)
   */
  monospace: string;
  /** the width a display formula has; a wider one scrolls sideways inside it */
  width?: number;
  testID?: string;
}

/** The drawing's shapes, in the colour of the text. */
function Picture({
  drawing,
  color,
  monospace,
  width,
  height,
}: {
  drawing: FormulaDrawing;
  color: string;
  monospace: string;
  width: number;
  height: number;
}) {
  // clip ids are the page's on the web: each formula's own
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <Svg width={width} height={height} viewBox={drawing.viewBox} aria-hidden>
      {drawing.clipped.length > 0 ? (
        <Defs>
          {drawing.clipped.map(({ clip: [x, y, w, h] }, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a drawing never changes
            <ClipPath key={i} id={`${id}c${i}`}>
              <Rect x={x} y={y} width={w} height={h} />
            </ClipPath>
          ))}
        </Defs>
      ) : null}
      {drawing.path ? <Path d={drawing.path} fill={color} /> : null}
      {drawing.clipped.map(({ path }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a drawing never changes
        <Path key={i} d={path} fill={color} clipPath={`url(#${id}c${i})`} />
      ))}
      {drawing.strokes.map(({ path, width: strokeWidth }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a drawing never changes
        <Path key={i} d={path} fill="none" stroke={color} strokeWidth={strokeWidth} />
      ))}
      {drawing.texts.map((text, i) => (
        <SvgText
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawing never changes
          key={i}
          x={text.x}
          y={text.y}
          fontSize={text.size}
          fontFamily={text.family === 'monospace' ? monospace : undefined}
          fontWeight={text.bold ? 'bold' : undefined}
          fontStyle={text.italic ? 'italic' : undefined}
          fill={color}
        >
          {text.text}
        </SvgText>
      ))}
    </Svg>
  );
}

/**
 * Where an inline formula sits on its line. The toolkits put a view inside a text with its
 * bottom on the baseline; a browser lowers it by its depth in the line's own layout
 * (`vertical-align`), the phones draw it lower by its depth (its box stays put).
 */
function inlineBox(width: number, height: number, depth: number): ViewStyle {
  const box: ViewStyle = { width, height: height + depth };
  if (isWeb) return { ...box, verticalAlign: -depth } as ViewStyle;
  return { ...box, transform: [{ translateY: depth }] };
}

function Failure({
  tex,
  display,
  fontSize,
  monospace,
  testID,
}: Pick<FormulaViewProps, 'tex' | 'display' | 'fontSize' | 'monospace' | 'testID'>) {
  const source: TextStyle = { fontFamily: monospace, color: FAILURE_GREY };
  const label = Texts.formula.failedName(tex);
  if (!display) {
    return (
      <Text testID={testID} accessibilityLabel={label} style={source}>
        {tex}
      </Text>
    );
  }
  return (
    <View testID={testID} accessible accessibilityLabel={label} style={styles.failure}>
      <Text style={{ color: FAILURE_GREY, fontSize: fontSize * 0.9 }}>{Texts.formula.failed}</Text>
      <ScrollView horizontal style={styles.failureSource}>
        <Text style={[source, { fontSize }]}>{tex}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * A TeX formula drawn as vector shapes, the same on the phones and on the web: inline on its
 * line of text, or as a centred block that scrolls sideways when it is wider than its room.
 * It is one image to a screen reader, named by its source. A formula that cannot be typeset
 * is shown as its source in a quiet fixed-width face, marked as such.
 */
export function FormulaView(props: FormulaViewProps) {
  const { tex, display, result, fontSize, color, monospace, width, testID } = props;
  const typesetNow = useMemo(() => result ?? typeset(tex, display), [result, tex, display]);
  if (!typesetNow.ok) {
    return (
      <Failure
        tex={tex}
        display={display}
        fontSize={fontSize}
        monospace={monospace}
        testID={testID}
      />
    );
  }
  const { drawing } = typesetNow;
  const [w, h, d] = [drawing.width, drawing.height, drawing.depth].map((ems) => ems * fontSize);
  const picture = (
    <Picture drawing={drawing} color={color} monospace={monospace} width={w} height={h + d} />
  );
  const name = Texts.formula.name(tex);
  if (!display) {
    return (
      <View
        testID={testID}
        accessible
        role="img"
        accessibilityLabel={name}
        style={inlineBox(w, h, d)}
      >
        {picture}
      </View>
    );
  }
  const image = (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={name}
      style={{ width: w, height: h + d }}
    >
      {picture}
    </View>
  );
  if (width !== undefined && w <= width) return <View style={styles.centred}>{image}</View>;
  return (
    <ScrollView
      horizontal
      testID={testID && `${testID}-scroll`}
      contentContainerStyle={styles.scrolled}
    >
      {image}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  // centred while it fits, from its start once it is wider and scrolls
  scrolled: { flexGrow: 1, justifyContent: 'center' },
  failure: { alignItems: 'flex-start' },
  // as wide as the band, so that a long source scrolls inside it
  failureSource: { alignSelf: 'stretch' },
});
