import {
  createElement,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  ScrollView,
  type StyleProp,
  Text,
  type TextProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Texts } from '@/common/langs/texts';
import { openInBrowser } from '@/common/platform/browser';
import { monospaceFamily } from '@/common/platform/code_font';
import { isWeb } from '@/common/platform/detection';
import { pointerCursor } from '@/common/platform/styles';
import { Colors } from '@/common/style/colors';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import { useOnDemand } from '@/common/utils/on_demand';
import type { Block, Inline, ListItem } from './answer_document';
import { type AnswerStyles, BODY_SIZE, CELL_PADDING, useAnswerStyles } from './answer_styles';
import { CodeBlockView, highlighter, knownLanguage } from './code';
import type * as Highlight from './code/highlight';
import { formulaCode } from './formula_code';
import type * as Formulas from './math/formulas';
import type { Typeset } from './math/formulas';

interface Drawing {
  styles: AnswerStyles;
  /** the band's long press: a long press on a link copies the answer too */
  onLongPress?: () => void;
  /** whether a press is only the end of the band's long press */
  pressEndsLongPress?: () => boolean;
  /** scaled width of one em of body text */
  em: number;
  /** scaled width units */
  w: (value: number) => number;
  /** the typesetter and the view of formulas, once they are there: until then, their source */
  math?: typeof Formulas;
  /** the highlighter of code, once it is there: until then, code is one colour */
  colours?: typeof Highlight;
}

type ListBlock = Extract<Block, { kind: 'list' }>;
type TableBlock = Extract<Block, { kind: 'table' }>;
type CodeBlockData = Extract<Block, { kind: 'code' }>;

const BULLETS = ['•', '◦', '▪'];

function openLink(href: string): void {
  openInBrowser(href).catch((error: unknown) => {
    log(`link error ${describe(error)}`);
    Loading.toast(Texts.answer.linkFailed);
  });
}

type MathInline = Extract<Inline, { kind: 'math' }>;

/** How an inline formula is typeset: display style when it was written as a display one. */
function typesetInline(math: typeof Formulas, inline: MathInline): Typeset {
  return math.typeset(inline.tex, inline.display);
}

/** A formula on its line of text, at the size of that text; its source until it can be. */
function inlineFormula(inline: MathInline, drawing: Drawing): ReactElement {
  const { math } = drawing;
  if (!math) return createElement(Text, { style: drawing.styles.mathSource }, inline.tex);
  return createElement(math.FormulaView, {
    tex: inline.tex,
    display: false,
    result: typesetInline(math, inline),
    fontSize: drawing.em,
    color: Colors.text,
    monospace: monospaceFamily,
  });
}

/** The formulas among some runs, those inside emphasis and links included. */
function formulasIn(math: typeof Formulas, inlines: Inline[], found: Typeset[] = []): Typeset[] {
  for (const inline of inlines) {
    if (inline.kind === 'math') found.push(typesetInline(math, inline));
    else if ('children' in inline) formulasIn(math, inline.children, found);
  }
  return found;
}

/** Some runs as they are read, each formula by its name. */
function spoken(inlines: Inline[]): string {
  return inlines
    .map((inline) => {
      switch (inline.kind) {
        case 'text':
        case 'code':
          return inline.text;
        case 'break':
          return '\n';
        case 'math':
          return ` ${Texts.formula.name(inline.tex)} `;
        case 'image':
          return Texts.answer.image(inline.alt, inline.src);
        default:
          return spoken(inline.children);
      }
    })
    .join('');
}

/**
 * The name a phone's screen reader reads a text holding formulas by. A phone reads a text as
 * its characters and passes over the views inside it, formulas among them; a browser reads
 * the formulas where they stand, by their own names.
 */
function formulaReading(inlines: Inline[]): string | undefined {
  if (isWeb || !inlines.some(holdsFormula)) return undefined;
  return spoken(inlines).replace(/ {2,}/g, ' ').trim();
}

function holdsFormula(inline: Inline): boolean {
  return inline.kind === 'math' || ('children' in inline && inline.children.some(holdsFormula));
}

/**
 * The line height of a text whose runs hold formulas, when one is too tall for its lines
 * (`base` is the text's own style); nothing when none is.
 */
function formulaLines(inlines: Inline[], base: TextStyle, drawing: Drawing): TextStyle | null {
  const { math } = drawing;
  if (!math) return null;
  const formulas = formulasIn(math, inlines);
  const { lineHeight } = base;
  if (formulas.length === 0 || lineHeight === undefined) return null;
  const needed = math.formulaLineHeight(formulas, drawing.em, lineHeight);
  return needed > lineHeight ? { lineHeight: needed } : null;
}

/**
 * The runs of a paragraph, heading or cell, as children of the text that holds them; they
 * are handed over as separate children (`runs`), so they need no keys.
 */
function inlineNodes(inlines: Inline[], drawing: Drawing): ReactNode[] {
  const { styles } = drawing;
  return inlines.map((inline) => {
    switch (inline.kind) {
      case 'text':
        return inline.text;
      case 'break':
        return '\n';
      case 'code':
        return createElement(Text, { style: styles.inlineCode }, inline.text);
      case 'math':
        return inlineFormula(inline, drawing);
      case 'strong':
      case 'em':
      case 'strike':
        return runs({ style: styles[inline.kind] }, inline.children, drawing);
      case 'link': {
        const { href } = inline;
        if (!href) return createElement(Fragment, null, ...inlineNodes(inline.children, drawing));
        return runs(
          {
            accessibilityRole: 'link',
            style: [styles.link, pointerCursor],
            onPress: () => {
              if (!drawing.pressEndsLongPress?.()) openLink(href);
            },
            onLongPress: drawing.onLongPress,
          },
          inline.children,
          drawing,
        );
      }
      case 'image':
        return createElement(
          Text,
          { style: styles.quiet },
          Texts.answer.image(inline.alt, inline.src),
        );
      default:
        return null;
    }
  });
}

/** A text holding the runs `inlines`. */
function runs(
  props: TextProps & { key?: number },
  inlines: Inline[],
  drawing: Drawing,
): ReactElement {
  return createElement(Text, props, ...inlineNodes(inlines, drawing));
}

const HEADINGS = ['h1', 'h2', 'h3', 'h4'] as const;

function gapBefore(block: Block, index: number, tight: boolean, styles: AnswerStyles) {
  if (index === 0) return null;
  // the next part of a block too big to draw at once goes on right below the part before
  if (block.continues)
    return block.kind === 'list' ? (block.tight ? styles.tightGap : styles.gap) : null;
  if (block.kind === 'heading') return styles.headingGap;
  return tight ? styles.tightGap : styles.gap;
}

function markerOf(list: ListBlock, ordinal: number, depth: number): string {
  return list.ordered ? `${list.start + ordinal}.` : BULLETS[Math.min(depth, BULLETS.length - 1)];
}

function itemMarker(
  list: ListBlock,
  item: ListItem,
  ordinal: number,
  depth: number,
  drawing: Drawing,
) {
  const { styles } = drawing;
  // the rest of an item drawn in parts keeps the item's indent, without a marker
  if (item.continued) return <Text style={styles.marker}> </Text>;
  if (item.checked === undefined) {
    return <Text style={styles.marker}>{markerOf(list, ordinal, depth)}</Text>;
  }
  return (
    // a box that shows the state and is not a control: read-only, never focused
    <View
      role="checkbox"
      aria-checked={item.checked}
      aria-disabled
      focusable={false}
      accessibilityLabel={item.checked ? Texts.answer.taskDone : Texts.answer.taskOpen}
    >
      <Text style={styles.marker}>{item.checked ? '☑' : '☐'}</Text>
    </View>
  );
}

interface Place {
  depth: number;
  drawing: Drawing;
  /** the space above it, from the block before */
  gap: StyleProp<ViewStyle>;
  /** inside a quote: its text is quieter */
  quiet: boolean;
}

function listView(list: ListBlock, { depth, drawing, gap, quiet }: Place): ReactElement {
  const { styles } = drawing;
  let ordinal = -1;
  return (
    <View role="list" style={gap}>
      {list.items.map((item: ListItem, i) => {
        if (!item.continued) ordinal++;
        const itemGap =
          i > 0 && !item.continued ? (list.tight ? styles.tightGap : styles.gap) : null;
        const only = item.blocks.length === 1 ? item.blocks[0] : undefined;
        return (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: an answer's items never change
            key={i}
            role={item.continued ? undefined : 'listitem'}
            style={[styles.item, itemGap]}
          >
            {itemMarker(list, item, ordinal, depth, drawing)}
            {only?.kind === 'paragraph' ? (
              // the common item, one paragraph: drawn beside its marker without a box of its own
              runs(
                {
                  style: [
                    styles.paragraph,
                    formulaLines(only.inlines, styles.paragraph, drawing),
                    styles.itemBody,
                    quiet ? styles.quoteText : null,
                  ],
                  accessibilityLabel: formulaReading(only.inlines),
                },
                only.inlines,
                drawing,
              )
            ) : (
              <View style={styles.itemBody}>
                {blocksView(item.blocks, { tight: list.tight, depth: depth + 1, drawing, quiet })}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

function tableView(table: TableBlock, { drawing, gap }: Place): ReactElement {
  const { styles, em, w } = drawing;
  const widths = table.widths.map((ems) => Math.ceil(ems * em + 2 * w(CELL_PADDING)) + 1);
  const alignOf = (column: number): StyleProp<TextStyle> => {
    const align = table.align[column];
    return align ? styles[align] : null;
  };
  const cells = (row: Inline[][], head: boolean) =>
    table.head.map((_, column) =>
      runs(
        {
          key: column,
          role: head ? 'columnheader' : 'cell',
          accessibilityLabel: formulaReading(row[column] ?? []),
          style: [
            head ? styles.headText : styles.cellText,
            formulaLines(row[column] ?? [], head ? styles.headText : styles.cellText, drawing),
            styles.cell,
            { width: widths[column] },
            alignOf(column),
          ],
        },
        row[column] ?? [],
        drawing,
      ),
    );
  return (
    <ScrollView horizontal focusable testID="answer-table" style={[styles.codeBlock, gap]}>
      <View role="table" style={styles.table}>
        <View role="row" style={[styles.tableRow, styles.headRow]}>
          {cells(table.head, true)}
        </View>
        {table.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an answer's rows never change
          <View key={i} role="row" style={styles.tableRow}>
            {cells(row, false)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** A code block, coloured as the language its fence names. */
function CodeBlock({
  block,
  gap,
  colours,
}: {
  block: CodeBlockData;
  gap: StyleProp<ViewStyle>;
  colours?: typeof Highlight;
}) {
  const lines = useMemo(() => {
    const language = knownLanguage(block.language);
    if (!language) return 'plain';
    return colours?.highlightCode(block.text, language.grammar);
  }, [block, colours]);
  return <CodeBlockView code={block.text} language={block.language} lines={lines} style={gap} />;
}

/** A display formula: its own block, centred, scrolling sideways when it is wider. */
function formulaBlock(tex: string, { drawing, gap }: Place): ReactElement {
  const { math } = drawing;
  if (!math) return <Text style={[drawing.styles.mathBlockSource, gap]}>{tex}</Text>;
  return (
    <View style={gap}>
      <math.FormulaView
        tex={tex}
        display
        fontSize={drawing.em}
        color={Colors.text}
        monospace={monospaceFamily}
        testID="answer-formula"
      />
    </View>
  );
}

function blockView(block: Block, place: Place): ReactElement | null {
  const { drawing, gap, quiet, depth } = place;
  const { styles } = drawing;
  switch (block.kind) {
    case 'paragraph':
      return runs(
        {
          style: [
            styles.paragraph,
            formulaLines(block.inlines, styles.paragraph, drawing),
            quiet ? styles.quoteText : null,
            gap,
          ],
          accessibilityLabel: formulaReading(block.inlines),
        },
        block.inlines,
        drawing,
      );
    case 'heading': {
      const style = styles[HEADINGS[Math.min(block.level, 4) - 1]];
      // formulas in a heading at the heading's size
      const inHeading = { ...drawing, em: style.fontSize ?? drawing.em };
      return runs(
        {
          style: [style, formulaLines(block.inlines, style, inHeading), gap],
          accessibilityLabel: formulaReading(block.inlines),
        },
        block.inlines,
        inHeading,
      );
    }
    case 'list':
      return listView(block, place);
    case 'quote':
      return (
        <View style={[styles.quote, gap]}>
          {blocksView(block.blocks, { tight: false, depth, drawing, quiet: true })}
        </View>
      );
    case 'code':
      return <CodeBlock block={block} gap={place.gap} colours={drawing.colours} />;
    case 'math':
      return formulaBlock(block.tex, place);
    case 'table':
      return tableView(block, place);
    case 'rule':
      return <View role="separator" style={[styles.rule, gap]} />;
    default:
      return null;
  }
}

function blocksView(
  blocks: Block[],
  {
    tight,
    depth,
    drawing,
    quiet = false,
  }: { tight: boolean; depth: number; drawing: Drawing; quiet?: boolean },
): ReactElement[] {
  return blocks.map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: an answer's blocks never change
    <Fragment key={i}>
      {blockView(block, { depth, drawing, quiet, gap: gapBefore(block, i, tight, drawing.styles) })}
    </Fragment>
  ));
}

/** Lines of an answer drawn in its first frame: about two screens. */
const FIRST_LINES = 60;
/** Lines drawn in each frame after that. */
const LINES_PER_FRAME = 120;
/** Views drawn in the first frame, and in each frame after it. */
const FIRST_VIEWS = 1500;
const VIEWS_PER_FRAME = 3000;

/**
 * How many of the blocks, from `from` on, make up about `lines` lines and `views` views (at
 * least one block: each stands for a bounded number of views).
 */
function blocksWithin(
  share: { lines: number[]; views: number[] },
  from: number,
  budget: { lines: number; views: number },
): number {
  let count = from;
  let lines = 0;
  let views = 0;
  while (
    count < share.lines.length &&
    (count === from ||
      (lines + share.lines[count] <= budget.lines && views + share.views[count] <= budget.views))
  ) {
    lines += share.lines[count];
    views += share.views[count];
    count++;
  }
  return count;
}

/** Answers whose drawing failed: drawn plainly from then on, and said once. */
const undrawable = new WeakSet<Block[]>();

/**
 * The drawn form of the first `count` of `blocks`, built in one pass of plain functions: a
 * fault in it is caught here, not by the toolkit. Gives `undefined` for an answer that cannot
 * be drawn.
 */
function drawnOrNothing(
  blocks: Block[],
  count: number,
  drawing: Drawing,
): ReactElement[] | undefined {
  if (undrawable.has(blocks)) return undefined;
  try {
    return blocksView(blocks.slice(0, count), { tight: false, depth: 0, drawing });
  } catch (error) {
    undrawable.add(blocks);
    log(`answer drawing error ${describe(error)}`);
    return undefined;
  }
}

/**
 * An answer's Markdown drawn with the toolkit's own views, in the answer band's look:
 * paragraphs as the plain answer's text, headings a step or two larger and bold, lists
 * with their markers, quotes with a rule, code and tables scrolling sideways in themselves.
 * A long answer is drawn from its start, a couple of screens in the first frame and the
 * rest over the frames after, so it shows as soon as a short one does; until it is whole
 * it says it is busy. An answer whose drawing fails is handed to `fallback`.
 */
export function MarkdownAnswer({
  blocks,
  lines,
  views,
  needs,
  onLongPress,
  pressEndsLongPress,
  fallback,
}: {
  blocks: Block[];
  lines: number[];
  views: number[];
  needs: { formulas: boolean; colours: boolean };
  onLongPress?: () => void;
  pressEndsLongPress?: () => boolean;
  /** what is drawn when the answer's own drawing fails */
  fallback: ReactElement;
}) {
  const { styles, scale } = useAnswerStyles();
  const share = useMemo(() => ({ lines, views }), [lines, views]);
  const [drawn, setDrawn] = useState(() =>
    blocksWithin(share, 0, { lines: FIRST_LINES, views: FIRST_VIEWS }),
  );
  useEffect(() => {
    if (drawn >= blocks.length || undrawable.has(blocks)) return undefined;
    const frame = requestAnimationFrame(() =>
      setDrawn(blocksWithin(share, drawn, { lines: LINES_PER_FRAME, views: VIEWS_PER_FRAME })),
    );
    return () => cancelAnimationFrame(frame);
  }, [drawn, blocks, share]);
  const math = useOnDemand(formulaCode, needs.formulas);
  const colours = useOnDemand(highlighter, needs.colours);
  const drawing: Drawing = {
    styles,
    onLongPress,
    pressEndsLongPress,
    em: scale.sp(BODY_SIZE),
    w: scale.w,
    math: math.code,
    colours: colours.code,
  };
  const children = drawnOrNothing(blocks, drawn, drawing);
  if (!children) return fallback;
  return (
    <View
      style={styles.body}
      testID="answer-body"
      aria-busy={drawn < blocks.length || math.waiting || colours.waiting}
    >
      {children}
    </View>
  );
}
