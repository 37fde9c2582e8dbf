import {
  createElement,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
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
import { pointerCursor } from '@/common/platform/styles';
import { Loading } from '@/common/utils/loading';
import { describe, log } from '@/common/utils/log';
import type { Block, Inline, ListItem } from './answer_document';
import { type AnswerStyles, BODY_SIZE, CELL_PADDING, useAnswerStyles } from './answer_styles';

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
}

const BULLETS = ['•', '◦', '▪'];

function openLink(href: string): void {
  openInBrowser(href).catch((error: unknown) => {
    log(`link error ${describe(error)}`);
    Loading.toast(Texts.answer.linkFailed);
  });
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
  if (block.kind === 'heading') return styles.headingGap;
  return tight ? styles.tightGap : styles.gap;
}

function markerOf(list: Extract<Block, { kind: 'list' }>, index: number, depth: number): string {
  return list.ordered ? `${list.start + index}.` : BULLETS[Math.min(depth, BULLETS.length - 1)];
}

function ListView({
  list,
  depth,
  drawing,
  gap,
  quiet,
}: {
  list: Extract<Block, { kind: 'list' }>;
  depth: number;
  drawing: Drawing;
  gap: StyleProp<ViewStyle>;
  quiet: boolean;
}) {
  const { styles } = drawing;
  return (
    <View role="list" style={gap}>
      {list.items.map((item: ListItem, i) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: an answer's items never change
          key={i}
          role="listitem"
          style={[styles.item, i > 0 ? (list.tight ? styles.tightGap : styles.gap) : null]}
        >
          {item.checked === undefined ? (
            <Text style={styles.marker}>{markerOf(list, i, depth)}</Text>
          ) : (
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
          )}
          {item.blocks.length === 1 && item.blocks[0].kind === 'paragraph' ? (
            // the common item, one paragraph: drawn beside its marker without a box of its own
            runs(
              { style: [styles.paragraph, styles.itemBody, quiet ? styles.quoteText : null] },
              item.blocks[0].inlines,
              drawing,
            )
          ) : (
            <View style={styles.itemBody}>
              <Blocks
                blocks={item.blocks}
                tight={list.tight}
                depth={depth + 1}
                drawing={drawing}
                quiet={quiet}
              />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

function TableView({
  table,
  drawing,
  gap,
}: {
  table: Extract<Block, { kind: 'table' }>;
  drawing: Drawing;
  gap: StyleProp<ViewStyle>;
}) {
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
          style: [
            head ? styles.headText : styles.cellText,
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

interface BlockProps {
  block: Block;
  depth: number;
  drawing: Drawing;
  /** the space above it, from the block before */
  gap: StyleProp<ViewStyle>;
  /** inside a quote: its text is quieter */
  quiet: boolean;
}

function BlockView({ block, depth, drawing, gap, quiet }: BlockProps) {
  const { styles } = drawing;
  switch (block.kind) {
    case 'paragraph':
      return runs(
        { style: [styles.paragraph, quiet ? styles.quoteText : null, gap] },
        block.inlines,
        drawing,
      );
    case 'heading':
      return runs(
        { style: [styles[HEADINGS[Math.min(block.level, 4) - 1]], gap] },
        block.inlines,
        drawing,
      );
    case 'list':
      return <ListView list={block} depth={depth} drawing={drawing} gap={gap} quiet={quiet} />;
    case 'quote':
      return (
        <View style={[styles.quote, gap]}>
          <Blocks blocks={block.blocks} tight={false} depth={depth} drawing={drawing} quiet />
        </View>
      );
    case 'code':
      return (
        <ScrollView
          horizontal
          focusable
          testID="answer-code"
          style={[styles.codeBlock, gap]}
          contentContainerStyle={styles.codeContent}
        >
          <Text style={styles.code}>{block.text}</Text>
        </ScrollView>
      );
    case 'table':
      return <TableView table={block} drawing={drawing} gap={gap} />;
    case 'rule':
      return <View role="separator" style={[styles.rule, gap]} />;
    default:
      return null;
  }
}

function Blocks({
  blocks,
  tight,
  depth,
  drawing,
  quiet = false,
}: {
  blocks: Block[];
  tight: boolean;
  depth: number;
  drawing: Drawing;
  quiet?: boolean;
}) {
  return blocks.map((block, i) => (
    <BlockView
      // biome-ignore lint/suspicious/noArrayIndexKey: an answer's blocks never change
      key={i}
      block={block}
      depth={depth}
      drawing={drawing}
      gap={gapBefore(block, i, tight, drawing.styles)}
      quiet={quiet}
    />
  ));
}

/** Lines of an answer drawn in its first frame: about two screens. */
const FIRST_LINES = 60;
/** Lines drawn in each frame after that. */
const LINES_PER_FRAME = 120;

/** How many of the blocks, from `from` on, make up about `lines` lines (at least one). */
function blocksWithin(lines: number[], from: number, budget: number): number {
  let count = from;
  let used = 0;
  while (count < lines.length && (count === from || used + lines[count] <= budget)) {
    used += lines[count];
    count++;
  }
  return count;
}

/**
 * An answer's Markdown drawn with the toolkit's own views, in the answer band's look:
 * paragraphs as the plain answer's text, headings a step or two larger and bold, lists
 * with their markers, quotes with a rule, code and tables scrolling sideways in themselves.
 * A long answer is drawn from its start, a couple of screens in the first frame and the
 * rest over the frames after, so it shows as soon as a short one does; until it is whole
 * it says it is busy.
 */
export function MarkdownAnswer({
  blocks,
  lines,
  onLongPress,
  pressEndsLongPress,
}: {
  blocks: Block[];
  lines: number[];
  onLongPress?: () => void;
  pressEndsLongPress?: () => boolean;
}) {
  const { styles, scale } = useAnswerStyles();
  const [drawn, setDrawn] = useState(() => blocksWithin(lines, 0, FIRST_LINES));
  useEffect(() => {
    if (drawn >= blocks.length) return undefined;
    const frame = requestAnimationFrame(() =>
      setDrawn(blocksWithin(lines, drawn, LINES_PER_FRAME)),
    );
    return () => cancelAnimationFrame(frame);
  }, [drawn, blocks.length, lines]);
  const drawing: Drawing = {
    styles,
    onLongPress,
    pressEndsLongPress,
    em: scale.sp(BODY_SIZE),
    w: scale.w,
  };
  return (
    <View style={styles.body} testID="answer-body" aria-busy={drawn < blocks.length}>
      <Blocks blocks={blocks.slice(0, drawn)} tight={false} depth={0} drawing={drawing} />
    </View>
  );
}
