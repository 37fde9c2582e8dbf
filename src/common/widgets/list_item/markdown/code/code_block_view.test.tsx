/*
 * Renders model answers through `showAnswer` and checks their code blocks from the outside:
 * labels, coloured runs, the copy control and the long press. Each test starts with fresh stores
 * and a clipboard writer that collects into `copied`, so copying is judged by what was written.
 * Colours are read back from the rendered styles and turned into token kinds through a reversed
 * `PALETTE`, which lets expectations read as `keyword def` and not as colour values.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { setClipboardWriter } from '@/common/platform/clipboard';
import { Get } from '@/common/registry/registry';
import { Loading } from '@/common/utils/loading';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { MODEL_ANSWERS } from '@test/model_answers';
import { showAnswer } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';
import { PALETTE } from './palette';

type Node = ReturnType<typeof screen.getByTestId>;

let copied: string[];

beforeEach(async () => {
  await startStores();
  Get.put(ChatPageLogic, new ChatPageLogic());
  copied = [];
  // The writer looks up `copied` when it is called, so it fills the array of the current test;
  // `void` drops the number `push` returns.
  setClipboardWriter(async (text) => void copied.push(text));
});

afterEach(async () => {
  // the list's own updates after the last look at it
  await act(async () => undefined);
  Loading.dismiss();
  setClipboardWriter(null);
  restoreDevice();
});

/**
 * Joins the strings below a node depth first, so code split into nested runs comes back as one
 * string, line breaks included.
 */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map((child) => textOf(child as Node | string)).join('');
}

/** Each colour by the first kind drawn in it (some kinds share one). */
const COLOURS = new Map<string, string>();
// The first kind keeps a shared colour, so a run of a later kind with that colour is reported
// under the earlier kind's name.
for (const [kind, colour] of Object.entries(PALETTE))
  if (!COLOURS.has(colour)) COLOURS.set(colour, kind);

/** The coloured runs of a block, as `kind text`, in order. */
function colouredRuns(block: Node): string[] {
  // Only host elements have the string `Text` as their type; matching the component as well would
  // list a run twice.
  return block
    .findAll((node) => (node.type as unknown) === 'Text')
    .flatMap((node) => {
      const kind = COLOURS.get(String(StyleSheet.flatten(node.props.style)?.color));
      return kind ? [`${kind} ${textOf(node)}`] : [];
    });
}

const toastText = () => screen.queryByTestId('toast-text')?.props.children;

describe(`code blocks of an answer, on ${Platform.OS}`, () => {
  it('colours two blocks in different languages, each under its label', async () => {
    const row = await showAnswer(MODEL_ANSWERS.twoCodeBlocks);
    const [python, sql] = within(row).getAllByTestId('answer-code-block');
    expect(within(python).getByTestId('answer-code-language')).toHaveTextContent('Python');
    expect(within(sql).getByTestId('answer-code-language')).toHaveTextContent('SQL');
    expect(colouredRuns(python)).toEqual(
      expect.arrayContaining([
        'keyword def',
        'function read_lines',
        'string """Return the lines of a file."""',
        'keyword with',
        "string 'utf-8'",
        'comment # 去掉换行',
      ]),
    );
    expect(colouredRuns(sql)).toEqual(
      expect.arrayContaining(['keyword SELECT', 'keyword FROM', "string '2024-01-01'"]),
    );
    // the coloured runs are the code as it came
    expect(textOf(within(sql).getByTestId('answer-code'))).toBe(
      MODEL_ANSWERS.twoCodeBlocks.split('```sql\n')[1].split('\n```')[0],
    );
  });

  it.each([
    ['a language it does not know', 'brainfuck', 'brainfuck'],
    ['no language', '', undefined],
  ])('draws a fence with %s in one colour, labelled as the fence says', async (_, fence, label) => {
    // Holds a keyword, a string and a comment, so colouring it as some guessed language would make
    // the list of runs non-empty.
    const code = 'def f():\n    return "x"  # 注释';
    const row = await showAnswer(`看这段：\n\n\`\`\`${fence}\n${code}\n\`\`\``);
    const block = within(row).getByTestId('answer-code-block');
    expect(colouredRuns(block)).toEqual([]);
    expect(textOf(within(block).getByTestId('answer-code'))).toBe(code);
    const shown = within(block).queryByTestId('answer-code-language');
    expect(shown ? textOf(shown) : undefined).toBe(label);
    expect(within(block).getByRole('button', { name: '复制' })).toBeTruthy();
  });

  it('copies the second block alone with its own control, and says so', async () => {
    const row = await showAnswer(MODEL_ANSWERS.twoCodeBlocks);
    const buttons = within(row).getAllByRole('button', { name: '复制' });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    await waitFor(() => expect(toastText()).toBe('已复制到剪贴板'));
    // The whole array is compared, so a second write or the first block's code would fail too.
    expect(copied).toEqual([MODEL_ANSWERS.twoCodeBlocks.split('```sql\n')[1].split('\n```')[0]]);
  });

  it('leaves a long press to the row: on the code, the label or the band it copies the whole answer', async () => {
    const row = await showAnswer(MODEL_ANSWERS.twoCodeBlocks);
    const [, sql] = within(row).getAllByTestId('answer-code-block');
    const parts = [
      within(sql).getByTestId('answer-code'),
      within(sql).getByTestId('answer-code-language'),
      sql,
    ];
    for (const part of parts) fireEvent(part, 'longPress');
    // The count is awaited first, because the set below folds equal copies into one and would pass
    // after a single long press.
    await waitFor(() => expect(copied).toHaveLength(parts.length));
    expect(new Set(copied)).toEqual(new Set([MODEL_ANSWERS.twoCodeBlocks]));
  });
});
