/*
 * Feeds random mixes of Markdown and TeX delimiters to the parser and to the mounted answer row,
 * checking that parsing does not throw, that something is drawn and that no observed step adds too
 * many views. Random texts come from `ANSWER`; `drawWhole` mounts one and waits until its body is
 * no longer busy, then `drawsAnswer` inspects the row it returned. Both helpers find the body
 * through the global `screen`, so one answer has to be unmounted before the next is drawn.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { Platform } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { ListItemDataModel, ListItemType } from '@/common/models/list_data_model';
import { captureLog } from '@/common/utils/log';
import { ListItemReplyWidget } from '../list_item_reply_widget';
import { parseAnswer } from './answer_document';

type Node = ReturnType<typeof screen.getByTestId>;

/** What models and attackers write, in pieces: nesting, delimiters of every kind, fences. */
const PIECE = fc.constantFrom(
  '*',
  '**',
  '_',
  '~~',
  '`',
  '```',
  '```python\n',
  '\n```\n',
  '$',
  '$$',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '\\',
  '\\\\',
  '{',
  '}',
  '\\frac{',
  '\\begin{matrix}',
  '\\end{matrix}',
  '^',
  '_{',
  '&',
  '|',
  ' | ',
  '|---|',
  '\n| a | b |\n|---|---|\n',
  '[',
  ']',
  '(',
  ')',
  '](https://example.com)',
  '> ',
  '- ',
  '1. ',
  '  ',
  '#',
  '---',
  '\n',
  '\n\n',
  'x',
  '中文',
  '😀',
  '\u200b',
  '\u202e',
);

/** A piece, or a run of one piece thousands long: the nesting that breaks naive drawers. */
const RUN = fc.oneof(
  { weight: 4, arbitrary: PIECE },
  {
    weight: 1,
    arbitrary: fc
      .tuple(PIECE, fc.integer({ min: 2, max: 4000 }))
      .map(([piece, times]) => piece.repeat(times)),
  },
);

/**
 * The slice is what bounds the text: one fence opener of 10 characters repeated 4000 times is
 * already 40,000. It may also cut an emoji between its two code units, so lone surrogates are
 * tried too. Whitespace alone is dropped, but a text of zero-width spaces stays, as `trim` keeps
 * those.
 */
const ANSWER = fc
  .array(RUN, { minLength: 1, maxLength: 60 })
  .map((runs) => runs.join('').slice(0, 20_000))
  .filter((text) => text.trim() !== '');

/** Whether the row draws the answer: its formatted parts, or else the whole text as it came. */
function drawsAnswer(row: Node, text: string): boolean {
  const body = screen.queryByTestId('answer-body');
  if (body) return body.children.length > 0;
  // Without a body, one host text must have the entire answer as its only child; a trimmed or
  // split text does not count.
  return (
    row.findAll((node) => (node.type as unknown) === 'Text' && node.props.children === text)
      .length > 0
  );
}

/** The toolkit's own views in the row: what a frame has to create. */
const viewsIn = (row: Node) => row.findAll((node) => typeof node.type === 'string').length;

/** Views the drawing of one answer may create in one frame. */
const VIEWS_PER_FRAME = 5000;

async function drawWhole(
  text: string,
  row = new ListItemDataModel({ type: ListItemType.answer, content: text }),
): Promise<Node> {
  render(<ListItemReplyWidget item={row} onLongPress={() => undefined} testID="answer" />);
  const drawn = screen.getByTestId('answer');
  let views = viewsIn(drawn);
  expect(views).toBeLessThanOrEqual(VIEWS_PER_FRAME);
  const body = screen.queryByTestId('answer-body');
  // A plain answer has no body and skips the loop. For the others each wait needs the view count
  // to change, so a body that stays busy without adding views fails after ten seconds. The limit
  // applies to the growth between two polls, not to the total.
  while (body?.props['aria-busy']) {
    await waitFor(() => expect(viewsIn(drawn)).not.toBe(views), { timeout: 10_000 });
    const now = viewsIn(drawn);
    expect(now - views).toBeLessThanOrEqual(VIEWS_PER_FRAME);
    views = now;
  }
  return drawn;
}

describe(`any answer is drawn, whatever it holds, on ${Platform.OS}`, () => {
  it('parses any text of up to 20,000 characters without throwing', () => {
    fc.assert(
      fc.property(ANSWER, (text) => {
        const drawing = parseAnswer(text);
        if (!drawing.plain) {
          // The three arrays run in parallel, one entry per drawn part, so a missing share would
          // shift all later ones.
          expect(drawing.blocks.length).toBeGreaterThan(0);
          expect(drawing.lines).toHaveLength(drawing.blocks.length);
          expect(drawing.views).toHaveLength(drawing.blocks.length);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('draws something of every answer, and writes no console line doing so', async () => {
    const log = captureLog();
    try {
      await fc.assert(
        fc.asyncProperty(ANSWER, async (text) => {
          const row = await drawWhole(text);
          expect(drawsAnswer(row, text)).toBe(true);
          screen.unmount();
        }),
        { numRuns: 100 },
      );
    } finally {
      log.restore();
    }
    // Checked once for all the runs, after the log is restored even if a run failed.
    expect(log.lines).toEqual([]);
  }, 120_000);

  it('shows an answer whose drawing throws as the text it came as, and says why once', async () => {
    const text = '**粗体** 和图片 ![图](https://example.com/a.png)';
    const log = captureLog();
    // Parsing does not use this label, so the error arises only while the picture is drawn.
    const failing = jest.spyOn(Texts.answer, 'image').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      const row = new ListItemDataModel({ type: ListItemType.answer, content: text });
      await drawWhole(text, row);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('answer-body')).toBeNull();
      // drawn again (scrolled back into reach), it is not tried again
      screen.unmount();
      // The same model object is drawn while the mock still throws, so a second attempt would add
      // a second log line.
      await drawWhole(text, row);
    } finally {
      failing.mockRestore();
      log.restore();
    }
    expect(log.lines).toEqual([
      'answer drawing error RangeError: Maximum call stack size exceeded',
    ]);
  });
});
