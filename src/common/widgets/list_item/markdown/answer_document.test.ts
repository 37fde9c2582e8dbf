/*
 * Checks how answer text becomes a tree of blocks, how parsed rows are cached, and which addresses
 * reach the browser, without drawing anything. `linksIn` and `formulasIn` flatten a parsed tree
 * into a list in document order; worked cases compare that list exactly, and fast-check properties
 * test it on strings joined from random pieces. A plain document has no blocks, so the tests look
 * at `plain` or cast before reading them. The last group feeds in huge or deeply nested text and
 * looks at the size, numbering and depth of what comes back.
 */
import fc from 'fast-check';
import { ListItemDataModel, ListItemType } from '@/common/models/list_data_model';
import { openInBrowser, setBrowserOpener } from '@/common/platform/browser';
import { answerDocumentOf } from './answer_cache';
import {
  type Block,
  type Inline,
  MAX_INLINE_DEPTH,
  openableAddress,
  parseAnswer,
} from './answer_document';
import { PART_VIEWS } from './answer_parts';

/**
 * Collects the address of each link, going down through lists, quotes and table cells. An
 * undefined entry is a link whose address was refused; it stays in the list so that a test can
 * tell it from no link at all.
 */
function linksIn(blocks: Block[]): (string | undefined)[] {
  const fromInlines = (inlines: Inline[]): (string | undefined)[] =>
    inlines.flatMap((inline) => {
      if (inline.kind === 'link') return [inline.href, ...fromInlines(inline.children)];
      // Asking for `children` covers the other nesting kinds without naming them; a leaf adds
      // nothing.
      return 'children' in inline ? fromInlines(inline.children) : [];
    });
  return blocks.flatMap((block) => {
    switch (block.kind) {
      case 'paragraph':
      case 'heading':
        return fromInlines(block.inlines);
      case 'list':
        return block.items.flatMap((item) => linksIn(item.blocks));
      case 'quote':
        return linksIn(block.blocks);
      case 'table':
        // A cell is itself an array of inlines, so `flat` undoes only the rows and leaves the
        // cells whole.
        return [...block.head, ...block.rows.flat()].flatMap(fromInlines);
      default:
        return [];
    }
  });
}

/** Pieces of Markdown and of the tricks played with it, to build answers from. */
const PIECE = fc.constantFrom(
  '**',
  '*',
  '_',
  '~~',
  '`',
  '```',
  '#',
  '> ',
  '- ',
  '1. ',
  '| ',
  ' | ',
  '---',
  '[',
  ']',
  '(',
  ')',
  '![',
  '<',
  '>',
  '&amp;',
  '&#x6a;',
  '\\',
  '\n',
  '\n\n',
  '    ',
  '\t',
  'www.',
  'http://',
  'https://',
  'javascript:',
  'JaVaScRiPt:',
  'java\nscript:',
  'data:text/html,',
  'vbscript:',
  'mailto:',
  'file:',
  'a',
  '中文',
  'x.com',
  '%20',
  '\u202e',
  '\u0000',
  '😀',
);
/**
 * Up to 40 pieces are joined with nothing between them, so neighbours can combine: `java\nscript:`
 * may land inside `[a](…)`. The empty string is among the inputs.
 */
const MARKDOWNISH = fc.array(PIECE, { maxLength: 40 }).map((pieces) => pieces.join(''));

describe('parseAnswer', () => {
  it('reads any text, and every link it makes opens only on the web', () => {
    fc.assert(
      fc.property(MARKDOWNISH, (text) => {
        const document = parseAnswer(text);
        if (document.plain) return;
        for (const href of linksIn(document.blocks)) {
          if (href !== undefined) expect(href).toMatch(/^https?:\/\/[^\s/?#]/i);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('takes text without Markdown as plain, whatever its lines and spaces', () => {
    const plainPiece = fc.constantFrom(
      '天空',
      '为什么',
      ' ',
      '  ',
      '\n',
      '\n\n',
      'blue',
      '，',
      '。',
      '(╥﹏╥)',
      ':',
    );
    fc.assert(
      fc.property(fc.array(plainPiece, { maxLength: 30 }), (pieces) => {
        // Pieces can add up to what Markdown would read as structure: two double spaces before
        // `天空` make the four-space indent of a code block, yet the text must stay plain.
        expect(parseAnswer(pieces.join(''))).toEqual({ plain: true });
      }),
    );
  });

  it.each([
    ['a script address', 'javascript:alert(1)', undefined],
    ['a script address with an upper-case scheme', 'JAVASCRIPT:alert(1)', undefined],
    ['a data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a mail address', 'mailto:help@example.com', undefined],
    ['another app', 'weixin://dl/chat', undefined],
    ['a web address without a host', 'https://?x', undefined],
    ['a web address', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['a plain web address', 'http://example.com', 'http://example.com'],
  ])('opens %s only when it is on the web', (_case, href, openable) => {
    expect(openableAddress(href)).toBe(openable);
    // The same address is checked again through a whole link. A refused one must give
    // `[undefined]`, so the link remains with its text but has nothing to open.
    expect(linksIn((parseAnswer(`[x](${href})`) as { blocks: Block[] }).blocks)).toEqual([
      openable,
    ]);
  });

  it('refuses to hand anything but a web address to the browser', async () => {
    const opened: string[] = [];
    setBrowserOpener(async (url) => void opened.push(url));
    // The refusal has to come before the opener is called, which the final check on `opened`
    // proves.
    await expect(openInBrowser('javascript:alert(1)')).rejects.toThrow('not a web address');
    await expect(openInBrowser('https://example.com')).resolves.toBeUndefined();
    setBrowserOpener(null);
    expect(opened).toEqual(['https://example.com']);
  });
});

describe('answerDocumentOf', () => {
  const answer = (content: string) => new ListItemDataModel({ type: ListItemType.answer, content });

  it('parses a row once, and again only once it has been let go for newer ones', () => {
    // The cache is keyed by the row object, not by its text, so this one instance is used for all
    // three lookups.
    const first = answer('**粗体**');
    const drawn = answerDocumentOf(first);
    expect(answerDocumentOf(first)).toBe(drawn);
    // rows worth more than the budget of kept text push the first one out
    for (let i = 0; i < 6; i++) answerDocumentOf(answer(`- ${'长'.repeat(100_000)} ${i}`));
    // The first row counts 6 characters and each long one 100,004. The fifth long row brings the
    // sum to 500,026, over the budget of 500,000, so the oldest go: first this row, then the first
    // long one, leaving 400,016.
    const again = answerDocumentOf(first);
    // A new object with equal content shows that the row was parsed again rather than found.
    expect(again).not.toBe(drawn);
    expect(again).toEqual(drawn);
  });
});

/** The formulas of a parsed answer, `$…$` for inline and `$$…$$` for display, in order. */
function formulasIn(text: string): string[] {
  const document = parseAnswer(text);
  if (document.plain) return [];
  const fromInlines = (inlines: Inline[]): string[] =>
    inlines.flatMap((inline) => {
      // In these templates the last `$` before each brace belongs to the placeholder, so `x` comes
      // out as `$$x$$` for display and `$x$` for inline.
      if (inline.kind === 'math') return [inline.display ? `$$${inline.tex}$$` : `$${inline.tex}$`];
      return 'children' in inline ? fromInlines(inline.children) : [];
    });
  const fromBlocks = (blocks: Block[]): string[] =>
    blocks.flatMap((block) => {
      switch (block.kind) {
        case 'math':
          // Marked like a display formula inside a sentence, so the expectations do not depend on
          // which of the two forms the parser chose.
          return [`$$${block.tex}$$`];
        case 'paragraph':
        case 'heading':
          return fromInlines(block.inlines);
        case 'list':
          return block.items.flatMap((item) => fromBlocks(item.blocks));
        case 'quote':
          return fromBlocks(block.blocks);
        case 'table':
          return [...block.head, ...block.rows.flat()].flatMap(fromInlines);
        default:
          return [];
      }
    });
  return fromBlocks(document.blocks);
}

describe('formulas in answers', () => {
  // The cases with dollars pin down when one counts as a delimiter. In `$5 和 $3 之差` the second
  // stands before a digit and cannot close. In `\$x$ 和 $y$` the first is escaped and the next
  // stands before a space, so it cannot open, which leaves `$y$` alone.
  it.each([
    ['inline dollars', '边长满足 $a^2+b^2=c^2$。', ['$a^2+b^2=c^2$']],
    ['inline brackets', String.raw`质能方程 \(E=mc^2\) 很有名`, ['$E=mc^2$']],
    [
      'display dollars on one line',
      String.raw`$$\int_0^1 x^2\,dx=\frac{1}{3}$$`,
      [String.raw`$$\int_0^1 x^2\,dx=\frac{1}{3}$$`],
    ],
    [
      'display brackets on one line',
      String.raw`\[\sum_{i=1}^{n} i\]`,
      [String.raw`$$\sum_{i=1}^{n} i$$`],
    ],
    ['display dollars on lines of their own', '解为：\n$$\nx=1\n$$\n完', ['$$x=1$$']],
    [
      'display brackets on lines of their own, in a list',
      '1. 求和\n   \\[\n   \\sum i\n   \\]',
      ['$$\\sum i$$'],
    ],
    ['a display formula inside a sentence', '面积 $$S=\\pi r^2$$ 即可', ['$$S=\\pi r^2$$']],
    ['prices', '苹果 $5，香蕉 $3，一共 $8。', []],
    ['a price and a formula', '花了 $5 买了 $x$ 个', ['$x$']],
    ['a closing dollar before a digit', '$5 和 $3 之差', []],
    ['an opening dollar before a space', '$ x$', []],
    ['an escaped dollar', String.raw`\$x$ 和 $y$`, ['$y$']],
    ['inline code', '变量 `$HOME` 和 `$x$` 不是公式', []],
    ['a formula reaching into inline code', '成本 $5 与 `$HOME` 变量', []],
    ['a code block', '```bash\necho $x$ \\(y\\)\n$$z$$\n```', []],
    ['an escaped bracket in a sentence', String.raw`参考文献\[1\]和\[2\]`, []],
    ['an unclosed display formula', '$$x=1\n\n下一段', []],
    ['an unclosed bracket', String.raw`\(x`, []],
    [
      'emphasis and escapes inside, kept as written',
      String.raw`$a_1 * b_2 * \{c\}$`,
      [String.raw`$a_1 * b_2 * \{c\}$`],
    ],
    ['in a table cell', '| 公式 |\n| --- |\n| $x^2$ |', ['$x^2$']],
  ])('reads %s', (_case, text, formulas) => {
    expect(formulasIn(text)).toEqual(formulas);
  });

  it('takes every formula verbatim from the answer', () => {
    const piece = fc.constantFrom(
      '$',
      '$$',
      '\\(',
      '\\)',
      '\\[',
      '\\]',
      '\\',
      '`',
      ' ',
      '\n',
      'x',
      '5',
      '*',
      '_',
      '{',
      '}',
      '中',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 50 }), (pieces) => {
        const text = pieces.join('');
        for (const formula of formulasIn(text)) {
          // Strips the marks `formulasIn` added. What remains must occur in the input letter for
          // letter, so escapes or emphasis resolved inside a formula would fail here.
          const tex = formula.replace(/^\$\$?|\$\$?$/g, '');
          expect(text).toContain(tex.trim());
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the language a fence names, and none for a bare fence', () => {
    const document = parseAnswer('```python title="a.py"\nx = 1\n```\n\n```\ny\n```');
    // If the text were plain this would compare `true` with the array and fail. Only the first
    // word after the fence is the language; the title is dropped.
    expect(document.plain || document.blocks).toEqual([
      { kind: 'code', text: 'x = 1', language: 'python' },
      { kind: 'code', text: 'y', language: undefined },
    ]);
  });
});

describe('answers too big to draw at once', () => {
  it.each([
    [
      'a header of 3,000 columns',
      `|${'h|'.repeat(3000)}\n|${'-|'.repeat(3000)}\n${'|\n'.repeat(20)}`,
    ],
    [
      'more cells than a table is drawn with',
      `|${'a|'.repeat(30)}\n|${'-|'.repeat(30)}\n${`|${'1|'.repeat(30)}\n`.repeat(100)}`,
    ],
  ])('shows %s as the text it came as', (_case, text) => {
    const document = parseAnswer(text);
    // Plain text passes as well: what matters is that no table block comes out. The second case
    // has 30 columns in 101 rows, 3,030 cells in all.
    const tables = document.plain ? [] : document.blocks.filter((block) => block.kind === 'table');
    expect(tables).toEqual([]);
  });

  it.each([
    ['a list of 5,000 items', '- 项\n'.repeat(5000), 'list'],
    ['a paragraph of 5,000 formulas', '$x$ '.repeat(5000), 'paragraph'],
    ['a quote of 3,000 lines of emphasis', '> **a** *b*\n'.repeat(3000), 'quote'],
  ])('draws %s in parts of bounded size, numbered on', (_case, text, kind) => {
    const document = parseAnswer(text);
    // Fails the test and also narrows the type, so `blocks` and `views` can be read below.
    if (document.plain) throw new Error('drawn as plain text');
    expect(document.blocks.length).toBeGreaterThan(1);
    expect(document.blocks.every((block) => block.kind === kind)).toBe(true);
    // Each part after the first must say that it carries on the one before.
    expect(document.blocks.slice(1).every((block) => block.continues)).toBe(true);
    expect(Math.max(...document.views)).toBeLessThanOrEqual(PART_VIEWS);
  });

  it('numbers a long ordered list on across its parts', () => {
    const document = parseAnswer(
      Array.from({ length: 2000 }, (_, i) => `${i + 1}. 第${i + 1}项`).join('\n'),
    );
    if (document.plain) throw new Error('drawn as plain text');
    const lists = document.blocks as Extract<Block, { kind: 'list' }>[];
    let next = 1;
    for (const list of lists) {
      // Each part must start where the last one ended: after a first part of 400 items the next
      // starts at 401. Ending on 2001 shows that none of the 2,000 items was lost or repeated.
      expect(list.start).toBe(next);
      next += list.items.length;
    }
    expect(next).toBe(2001);
  });

  it('flattens emphasis nested past its limit, keeping the text', () => {
    // Markdown reads asterisks in pairs as strong emphasis, so 4,000 on each side ask for some
    // 2,000 levels.
    const document = parseAnswer(`${'*'.repeat(4000)}深处${'*'.repeat(4000)}`);
    if (document.plain) throw new Error('drawn as plain text');
    let depth = 0;
    let inlines = (document.blocks[0] as { inlines: Inline[] }).inlines;
    // Follows the first child down, one level per step, until it meets an inline without children.
    while (inlines[0] && 'children' in inlines[0]) {
      inlines = inlines[0].children;
      depth++;
    }
    expect(depth).toBe(MAX_INLINE_DEPTH);
    // Searches the whole tree as text, since the words may sit at whatever level the flattening
    // left them.
    expect(JSON.stringify(document.blocks)).toContain('深处');
  });
});
