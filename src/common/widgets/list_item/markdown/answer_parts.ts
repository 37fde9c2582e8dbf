import type { Block, Inline, ListItem } from './answer_document';

/**
 * How an answer's blocks are cut so that no frame draws too much: every block of the top
 * level stands for at most about `PART_VIEWS` views, the size of a few screens of ordinary
 * answer. A block bigger than that (a paragraph of a thousand formulas, a list of thousands of
 * items) is drawn as parts, one below the other, each marked `continues`. Tables are bounded
 * where they are read; the rest has no more views than its text has characters.
 */
export const PART_VIEWS = 800;

/** About how many glyphs a formula of this source draws: each is a view. */
function formulaViews(tex: string): number {
  return 2 + Math.ceil(tex.length / 2);
}

/** About how many views an inline draws: a styled run is one (a span on the web). */
function inlineViews(inline: Inline): number {
  switch (inline.kind) {
    case 'text':
    case 'break':
      return 0;
    case 'code':
    case 'image':
      return 1;
    case 'math':
      return formulaViews(inline.tex);
    default:
      return 1 + inlinesViews(inline.children);
  }
}

function inlinesViews(inlines: Inline[]): number {
  let views = 0;
  for (const inline of inlines) views += inlineViews(inline);
  return views;
}

function itemViews(item: ListItem): number {
  return 2 + blocksViews(item.blocks);
}

/** About how many views a block draws. */
export function blockViews(block: Block): number {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
      return 1 + inlinesViews(block.inlines);
    case 'list': {
      let views = 1;
      for (const item of block.items) views += itemViews(item);
      return views;
    }
    case 'quote':
      return 1 + blocksViews(block.blocks);
    case 'code':
      // its scroller, label, copy control and text, and the coloured runs of its lines
      return 4 + Math.ceil(block.text.length / 8);
    case 'math':
      return 1 + formulaViews(block.tex);
    case 'table': {
      let views = 2 + block.rows.length + 1;
      for (const row of [block.head, ...block.rows]) {
        for (const cell of row) views += 1 + inlinesViews(cell);
      }
      return views;
    }
    default:
      return 1;
  }
}

function blocksViews(blocks: Block[]): number {
  let views = 0;
  for (const block of blocks) views += blockViews(block);
  return views;
}

function trimLeadingBreaks(inlines: Inline[]): Inline[] {
  let from = 0;
  while (inlines[from]?.kind === 'break') from++;
  return from ? inlines.slice(from) : inlines;
}

/** Runs cut into pieces of at most `budget` views; a styled run too big is cut inside. */
function splitInlines(inlines: Inline[], budget: number): Inline[][] {
  const pieces: Inline[][] = [];
  let piece: Inline[] = [];
  let used = 0;
  const add = (inline: Inline, views: number) => {
    if (used + views > budget && piece.length) {
      pieces.push(piece);
      piece = [];
      used = 0;
    }
    piece.push(inline);
    used += views;
  };
  for (const inline of inlines) {
    const views = inlineViews(inline);
    if (views > budget && 'children' in inline) {
      for (const children of splitInlines(inline.children, budget - 1)) {
        add({ ...inline, children }, 1 + inlinesViews(children));
      }
    } else {
      add(inline, views);
    }
  }
  if (piece.length) pieces.push(piece);
  return pieces.map((each, i) => (i ? trimLeadingBreaks(each) : each));
}

/** Blocks cut into parts, then gathered into groups of at most `budget` views each. */
function groupsOf(blocks: Block[], budget: number): Block[][] {
  const groups: Block[][] = [];
  let group: Block[] = [];
  let used = 0;
  for (const part of blocks.flatMap((block) => partsOf(block, budget))) {
    const views = blockViews(part);
    if (used + views > budget && group.length) {
      groups.push(group);
      group = [];
      used = 0;
    }
    group.push(part);
    used += views;
  }
  if (group.length) groups.push(group);
  return groups;
}

function listParts(list: Extract<Block, { kind: 'list' }>, budget: number): Block[] {
  const items: ListItem[] = list.items.flatMap((item) => {
    if (itemViews(item) <= budget) return [item];
    // an item too big for one part goes on in items of its own, without a marker
    return groupsOf(item.blocks, budget - 2).map((blocks, i) =>
      i === 0 ? { ...item, blocks } : { continued: true, blocks },
    );
  });
  const parts: Block[] = [];
  let part: ListItem[] = [];
  let used = 1;
  let start = list.start;
  const flush = () => {
    parts.push({ ...list, start, items: part, continues: parts.length > 0 || list.continues });
    start += part.filter((item) => !item.continued).length;
    part = [];
    used = 1;
  };
  for (const item of items) {
    const views = itemViews(item);
    if (used + views > budget && part.length) flush();
    part.push(item);
    used += views;
  }
  if (part.length) flush();
  return parts;
}

/** A block as the parts it is drawn in: itself when it is small enough. */
function partsOf(block: Block, budget: number): Block[] {
  if (blockViews(block) <= budget) return [block];
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
      return splitInlines(block.inlines, budget - 1).map((inlines, i) => ({
        ...block,
        inlines,
        continues: i > 0 || block.continues,
      }));
    case 'list':
      return listParts(block, budget);
    case 'quote':
      return groupsOf(block.blocks, budget - 1).map((blocks, i) => ({
        ...block,
        blocks,
        continues: i > 0 || block.continues,
      }));
    default:
      return [block];
  }
}

/**
 * The answer's top-level blocks in parts of a bounded size, with the lines of the answer
 * and the views each part stands for: what the drawing spreads over its frames.
 */
export function inParts(
  blocks: Block[],
  lines: number[],
): { blocks: Block[]; lines: number[]; views: number[] } {
  const out = { blocks: [] as Block[], lines: [] as number[], views: [] as number[] };
  blocks.forEach((block, i) => {
    const total = blockViews(block);
    for (const part of partsOf(block, PART_VIEWS)) {
      const views = blockViews(part);
      out.blocks.push(part);
      out.views.push(views);
      out.lines.push(Math.max(1, Math.round((lines[i] ?? 1) * (views / total))));
    }
  });
  return out;
}
