import { act, fireEvent, type screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform, ScrollView, StyleSheet } from 'react-native';
import { setBrowserOpener } from '@/common/platform/browser';
import { setClipboardWriter } from '@/common/platform/clipboard';
import { Get } from '@/common/registry/registry';
import { Loading } from '@/common/utils/loading';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { MODEL_ANSWERS, type ModelAnswerName } from '@test/model_answers';
import { showAnswer } from '@test/render';
import { restoreDevice, startStores } from '@test/stores';

type Node = ReturnType<typeof screen.getByTestId>;

let copied: string[];
let opened: string[];

beforeEach(async () => {
  await startStores();
  Get.put(ChatPageLogic, new ChatPageLogic());
  copied = [];
  opened = [];
  setClipboardWriter(async (text) => void copied.push(text));
  setBrowserOpener(async (url) => void opened.push(url));
});

afterEach(() => {
  Loading.dismiss();
  setClipboardWriter(null);
  setBrowserOpener(null);
  restoreDevice();
});

/** The texts the row draws (the host views of the toolkit), its glyph left out. */
const isHostText = (node: Node) => (node.type as unknown) === 'Text';
const textsOf = (row: Node) =>
  row.findAll((node) => isHostText(node) && node.props.accessible !== false);

/** The texts drawn in the row, block by block (nested runs are part of their block). */
function blocksOf(row: Node): string[] {
  return textsOf(row)
    .filter((node) => {
      for (let up = node.parent; up && up !== row; up = up.parent) {
        if (isHostText(up)) return false;
      }
      return true;
    })
    .map(contentOf);
}

function contentOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map((child) => contentOf(child as Node | string)).join('');
}

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The runs of the row drawn with `pick` in their style, by their text. */
function runsWith(row: Node, pick: (style: Record<string, unknown>) => boolean): string[] {
  return textsOf(row)
    .filter((node) => pick(styleOf(node)))
    .map(contentOf);
}

const byRole = (row: Node, role: string) =>
  row.findAll((node) => typeof node.type === 'string' && node.props.role === role);

const linksOf = (row: Node) =>
  textsOf(row).filter((node) => node.props.accessibilityRole === 'link');

interface Drawn {
  blocks: string[];
  /** how many lists, items, tables and cells, links and task boxes */
  roles?: Partial<
    Record<'list' | 'listitem' | 'table' | 'cell' | 'columnheader' | 'checkbox', number>
  >;
  bold?: string[];
  code?: string[];
  links?: string[];
}

const CASES: [ModelAnswerName, Drawn][] = [
  [
    'nestedLists',
    {
      blocks: [
        '学习一门新语言，可以按下面的顺序来：',
        '1.',
        '打基础',
        '◦',
        '每天背 20 个单词',
        '◦',
        '学习基本语法：',
        '▪',
        '时态',
        '▪',
        '语序',
        '2.',
        '多练习',
        '◦',
        '找语伴练口语',
        '3.',
        '坚持',
        '贵在坚持，\n哪怕每天只学十分钟。',
      ],
      roles: { list: 4, listitem: 8 },
      bold: ['打基础', '多练习', '坚持'],
    },
  ],
  [
    'longCode',
    {
      blocks: [
        'Here is a short script that summarises the sales data:',
        // the block's label and its own copy control, then its code
        'Python',
        '复制',
        MODEL_ANSWERS.longCode.split('```python\n')[1].split('\n```')[0],
        'Run it with python summary.py.',
      ],
      code: ['python summary.py'],
    },
  ],
  [
    'wideTable',
    {
      blocks: [
        '三款手机的对比如下：',
        ...['型号', '屏幕', '电池', '重量', '价格', '评分'],
        ...['甲 Pro', '6.7 英寸', '5000 mAh', '221 g', '¥6999', '4.8'],
        ...['乙 Lite', '6.1 英寸', '3900 mAh', '172 g', '¥3299', '4.5'],
        ...['丙 Max', '6.9 英寸', '5500 mAh', '240 g', '¥8999', '4.6'],
      ],
      roles: { table: 1, columnheader: 6, cell: 18 },
    },
  ],
  [
    'unsafe',
    {
      blocks: [
        'You can <b>embed</b> a script like <script>alert(1)</script>, but it will not run.',
        '<div onclick="steal()">click me</div>',
        'Read the docs or this,\nsee www.example.org, write to help@example.com or mail us.',
        '［图片：a cat］http://example.com/cat.png',
      ],
      links: ['https://example.com/guide', 'http://www.example.org'],
    },
  ],
  // nothing in it is Markdown after all: drawn as it came, as one text
  ['unbalanced', { blocks: [MODEL_ANSWERS.unbalanced] }],
  // prices in dollars are no formulas: the answer is plain text
  ['dollars', { blocks: [MODEL_ANSWERS.dollars] }],
  [
    'formulaInCode',
    {
      blocks: [
        '在 Shell 里，$HOME 和 $PATH 是变量，$x$ 也不是公式。',
        'Bash',
        '复制',
        'echo "$HOME costs $5"\necho $$',
      ],
      code: ['$HOME', '$PATH', '$x$'],
    },
  ],
  [
    'longLink',
    {
      blocks: [MODEL_ANSWERS.longLink.replace(/\s+$/, '')],
      links: [MODEL_ANSWERS.longLink.split(' ')[1]],
    },
  ],
  // the answers that once broke the app
  ['deepEmphasis', { blocks: ['a'] }],
  ['wideEmptyTable', { blocks: [MODEL_ANSWERS.wideEmptyTable] }],
  [
    'checklist',
    {
      blocks: [
        'Release checklist',
        '☑',
        'Tests pass',
        '☐',
        'Changelog written',
        'Ship it only when every box is ticked.',
        'Afterwards',
        'Tell the team.',
      ],
      roles: { list: 1, listitem: 2, checkbox: 2 },
    },
  ],
];

describe(`answer rows drawn from their Markdown, on ${Platform.OS}`, () => {
  it.each(CASES)('draws "%s" as the model wrote it', async (name, drawn) => {
    const row = await showAnswer(MODEL_ANSWERS[name]);
    expect(blocksOf(row)).toEqual(drawn.blocks);
    for (const [role, count] of Object.entries(drawn.roles ?? {})) {
      expect([role, byRole(row, role).length]).toEqual([role, count]);
    }
    // the band holds one heading of the screen: none of the answer's is one
    expect(byRole(row, 'heading')).toHaveLength(0);
    if (drawn.bold) expect(runsWith(row, (s) => s.fontWeight === '700')).toEqual(drawn.bold);
    if (drawn.code) {
      expect(runsWith(row, (s) => s.backgroundColor !== undefined && !!s.fontFamily)).toEqual(
        drawn.code,
      );
    }
    for (const link of linksOf(row)) fireEvent.press(link);
    await act(async () => undefined);
    expect(opened).toEqual(drawn.links ?? []);
  });

  it.each(CASES)('copies "%s" exactly as it came, pressed anywhere', async (name) => {
    const row = await showAnswer(MODEL_ANSWERS[name]);
    const parts = [row, ...row.findAll((node) => node.type === ScrollView), ...linksOf(row)];
    for (const part of parts) fireEvent(part, 'longPress');
    // and through the copy action of screen readers: on the glyph that names a formatted
    // answer, on the whole row of a plain one
    const named = within(row).queryByLabelText('回答') ?? row;
    fireEvent(named, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await waitFor(() => expect(copied).toHaveLength(parts.length + 1));
    expect(new Set(copied)).toEqual(new Set([MODEL_ANSWERS[name]]));
    await act(async () => undefined);
    expect(opened).toEqual([]);
  });
});

describe(`answer rows: plain texts, sizes, and answers long or deep, on ${Platform.OS}`, () => {
  it('draws an answer without Markdown as before: one text, every space and line kept', async () => {
    const row = await showAnswer(MODEL_ANSWERS.plain);
    expect(blocksOf(row)).toEqual([MODEL_ANSWERS.plain]);
    expect(row).toHaveAccessibleName(`回答：${MODEL_ANSWERS.plain}`);
    fireEvent(row, 'longPress');
    await waitFor(() => expect(copied).toEqual([MODEL_ANSWERS.plain]));
  });

  it.each([
    ['the server-busy text', 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问'],
    ['a failure row', 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问,错误信息:网络连接失败'],
    ['the sensitive-content text', '您的问题涉及敏感问题，请您重新提问'],
  ])('draws %s as plain text', async (_name, text) => {
    const row = await showAnswer(text);
    expect(blocksOf(row)).toEqual([text]);
    expect(row).toHaveAccessibleName(`回答：${text}`);
  });

  it('keeps headings below the title bar, code in a fixed-width face, links legible', async () => {
    const row = await showAnswer(`# 一级\n\n### 三级\n\n正文 [链接](https://example.com) \`代码\``);
    expect(blocksOf(row)).toEqual(['一级', '三级', '正文 链接 代码']);
    const [h1, h3, body] = textsOf(row).map(styleOf);
    // in design units: the tests' window is not the design's width
    const unit = Dimensions.get('window').width / 375;
    expect(body.fontSize).toBe(12 * unit);
    expect(Number(h3.fontSize) / unit).toBeGreaterThan(12);
    expect(Number(h1.fontSize)).toBeGreaterThan(Number(h3.fontSize));
    expect(Number(h1.fontSize) / unit).toBeLessThan(20);
    expect([h1.fontWeight, h3.fontWeight]).toEqual(['700', '700']);
    expect(
      runsWith(row, (s) => s.fontFamily === (Platform.OS === 'ios' ? 'Menlo' : 'monospace')),
    ).toEqual(['代码']);
    expect(runsWith(row, (s) => s.color === '#1A5FD0')).toEqual(['链接']);
  });

  it('draws a long answer from its start, then the rest over the next frames', async () => {
    const parts = Array.from(
      { length: 80 },
      (_, i) => `## 第${i + 1}节\n\n- 要点 ${i + 1}\n- 细节`,
    );
    const row = await showAnswer(parts.join('\n\n'));
    const body = within(row).getByTestId('answer-body');
    const first = blocksOf(row);
    expect(body.props['aria-busy']).toBe(true);
    expect(first[0]).toBe('第1节');
    expect(first.length).toBeLessThan(80 * 5);
    await waitFor(() => expect(body.props['aria-busy']).toBe(false));
    const whole = blocksOf(row);
    expect(whole.slice(0, first.length)).toEqual(first);
    expect(whole).toHaveLength(80 * 5);
    expect(whole.at(-1)).toBe('细节');
  });

  it.each([
    ['quotes ten thousand deep', `${'> '.repeat(10_000)}底`],
    [
      'lists a thousand deep',
      Array.from({ length: 1000 }, (_, i) => `${'  '.repeat(i)}- 层`).join('\n'),
    ],
    ['thirty thousand open brackets', `${'['.repeat(30_000)}x`],
  ])('draws an answer of %s without failing, and copies it whole', async (_case, text) => {
    const row = await showAnswer(text);
    expect(blocksOf(row).join('')).toContain(
      text.includes('底') ? '底' : text.includes('层') ? '层' : 'x',
    );
    fireEvent(row, 'longPress');
    await waitFor(() => expect(copied).toEqual([text]));
  });
});
