/*
 * Checks the answer parser and its row cache from outside, without drawing anything. Random text
 * built from Markdown fragments goes through `parseAnswer`, and a recursive walk gathers the link
 * targets to prove that none leaves the web. Fixed cases then pin down single addresses, the
 * browser hand-off and the cache. The cache and the browser opener are shared module state, so the
 * order of calls inside those tests matters.
 */
import fc from 'fast-check';
import { ListItemDataModel, ListItemType } from '@/common/models/list_data_model';
import { openInBrowser, setBrowserOpener } from '@/common/platform/browser';
import { answerDocumentOf } from './answer_cache';
import { type Block, type Inline, openableAddress, parseAnswer } from './answer_document';

function linksIn(blocks: Block[]): (string | undefined)[] {
  const fromInlines = (inlines: Inline[]): (string | undefined)[] =>
    inlines.flatMap((inline) => {
      // An entry is kept even when `href` is undefined, so a link refused an address can be told
      // apart from no link at all.
      if (inline.kind === 'link') return [inline.href, ...fromInlines(inline.children)];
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
        // The head is already a list of cells; `flat()` removes only the row level, so each cell's
        // inlines are walked separately.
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
 * Joined without a separator so that pieces can fuse into syntax: `[`, `a`, `](`-like neighbours
 * and `javascript:` may form a whole link.
 */
const MARKDOWNISH = fc.array(PIECE, { maxLength: 40 }).map((pieces) => pieces.join(''));

describe('parseAnswer', () => {
  it('reads any text, and every link it makes opens only on the web', () => {
    fc.assert(
      fc.property(MARKDOWNISH, (text) => {
        const document = parseAnswer(text);
        // A plain document carries no blocks to walk.
        if (document.plain) return;
        for (const href of linksIn(document.blocks)) {
          if (href !== undefined) expect(href).toMatch(/^https?:\/\/[^\s/?#]/i);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('takes text without Markdown as plain, whatever its lines and spaces', () => {
    // No piece, alone or joined, matches `MAY_BE_MARKDOWN`, so `parseAnswer` returns before the
    // parser runs; a colon counts only as part of `://`.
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
    // The parser accepts every scheme, so a refused address still yields one link: `[undefined]`,
    // not an empty list.
    expect(linksIn((parseAnswer(`[x](${href})`) as { blocks: Block[] }).blocks)).toEqual([
      openable,
    ]);
  });

  it('refuses to hand anything but a web address to the browser', async () => {
    const opened: string[] = [];
    setBrowserOpener(async (url) => void opened.push(url));
    await expect(openInBrowser('javascript:alert(1)')).rejects.toThrow('not a web address');
    await expect(openInBrowser('https://example.com')).resolves.toBeUndefined();
    setBrowserOpener(null);
    expect(opened).toEqual(['https://example.com']);
  });
});

describe('answerDocumentOf', () => {
  const answer = (content: string) => new ListItemDataModel({ type: ListItemType.answer, content });

  it('parses a row once, and again only once it has been let go for newer ones', () => {
    // Must contain Markdown: plain texts all share one constant document, and the identity check
    // after eviction would fail.
    const first = answer('**粗体**');
    const drawn = answerDocumentOf(first);
    expect(answerDocumentOf(first)).toBe(drawn);
    // rows worth more than the budget of kept text push the first one out
    for (let i = 0; i < 6; i++) answerDocumentOf(answer(`- ${'长'.repeat(100_000)} ${i}`));
    // Each long row has 100,004 characters and the first has 6, so the fifth brings the total to
    // 500,026, over the 500,000 budget, and the oldest row goes.
    const again = answerDocumentOf(first);
    expect(again).not.toBe(drawn);
    expect(again).toEqual(drawn);
  });
});
