/**
 * Answers as language models write them, Chinese and English, for the tests of the answer
 * rows: each is drawn from its Markdown and copied as it came. The scripted model of the
 * browser suites writes them too (tools/scripted_answers.ts).
 */

const LONG_LINE = `    result = compute_statistics(dataset=load_dataset("sales_2023.csv", encoding="utf-8"), group_by=["region", "product", "channel"], metrics=["sum", "mean", "median", "p90"], dropna=True, sort=True)  # 按地区和产品汇总`;

export const MODEL_ANSWERS = {
  /** nested lists, bold terms, a line break inside a paragraph */
  nestedLists: [
    '学习一门新语言，可以按下面的顺序来：',
    '',
    '1. **打基础**',
    '   - 每天背 20 个单词',
    '   - 学习基本语法：',
    '     - 时态',
    '     - 语序',
    '2. **多练习**',
    '   - 找语伴练口语',
    '3. **坚持**',
    '',
    '贵在坚持，',
    '哪怕每天只学十分钟。',
  ].join('\n'),

  /** a fenced code block whose lines run past 200 characters */
  longCode: [
    'Here is a short script that summarises the sales data:',
    '',
    '```python',
    'import pandas as pd',
    '',
    'def main():',
    LONG_LINE,
    '    print(result)',
    '```',
    '',
    'Run it with `python summary.py`.',
  ].join('\n'),

  /** a table of six columns, aligned three ways */
  wideTable: [
    '三款手机的对比如下：',
    '',
    '| 型号 | 屏幕 | 电池 | 重量 | 价格 | 评分 |',
    '| :--- | :---: | ---: | --- | ---: | :---: |',
    '| 甲 Pro | 6.7 英寸 | 5000 mAh | 221 g | ¥6999 | 4.8 |',
    '| 乙 Lite | 6.1 英寸 | 3900 mAh | 172 g | ¥3299 | 4.5 |',
    '| 丙 Max | 6.9 英寸 | 5500 mAh | 240 g | ¥8999 | 4.6 |',
  ].join('\n'),

  /** raw HTML, a script address, an image, literal links and an e-mail address */
  unsafe: [
    'You can <b>embed</b> a script like <script>alert(1)</script>, but it will not run.',
    '',
    '<div onclick="steal()">click me</div>',
    '',
    'Read [the docs](https://example.com/guide) or [this](javascript:alert(document.cookie)),',
    'see www.example.org, write to help@example.com or [mail us](mailto:help@example.com).',
    '',
    '![a cat](http://example.com/cat.png "Cat")',
  ].join('\n'),

  /** emphasis that never closes, and stars and underscores that are not emphasis */
  unbalanced: [
    '**注意这个问题没有闭合',
    '',
    '计算 2 * 3 * 4 = 24，变量名 snake_case_name 保持原样，~~删除线也没闭合',
  ].join('\n'),

  /** a task list, a quote, headings and a rule */
  checklist: [
    '## Release checklist',
    '',
    '- [x] Tests pass',
    '- [ ] Changelog written',
    '',
    '> Ship it only when *every* box is ticked.',
    '',
    '---',
    '',
    '### Afterwards',
    '',
    'Tell the team.',
  ].join('\n'),

  /** formulas in all four delimiters, inline in Chinese sentences and on lines of their own */
  formulas: String.raw`直角三角形的三边满足勾股定理 $a^2+b^2=c^2$，其中 $c$ 是斜边。

一元二次方程 \(ax^2+bx+c=0\) 的求根公式为：

$$
x=\frac{-b\pm\sqrt{b^2-4ac}}{2a}
$$

定积分的例子：$$\int_0^1 x^2\,dx=\frac{1}{3}$$ 这是一个常见结果。

前 $n$ 个正整数之和：

\[
\sum_{i=1}^{n} i=\frac{n(n+1)}{2}
\]

1. 极限：$\lim_{x\to 0}\frac{\sin x}{x}=1$
2. 质能方程：\(E=mc^2\)`,

  /** a formula wider than any phone */
  wideFormula: `展开式如下：

$$(a+b)^{10}=a^{10}+10a^9b+45a^8b^2+120a^7b^3+210a^6b^4+252a^5b^5+210a^4b^6+120a^3b^7+45a^2b^8+10ab^9+b^{10}$$`,

  /** matrices, cases, integrals, units and chemistry: in Chinese sentences, a table, displayed */
  matrices: String.raw`设矩阵 $A=\begin{pmatrix}1&2\\3&4\end{pmatrix}$，则 $\det A=-2$，其逆矩阵为：

$$A^{-1}=\frac{1}{\det A}\begin{bmatrix}4&-2\\-3&1\end{bmatrix}$$

分段函数：

$$f(x)=\begin{cases}x^2, & x\ge 0\\-x, & x<0\end{cases}$$

高斯积分 $\int_{-\infty}^{\infty}e^{-x^2}\,dx=\sqrt{\pi}$，重力加速度 $g=9.8\,\text{m/s}^2$。

| 量 | 公式 |
|---|---|
| 动能 | $E_k=\frac{1}{2}mv^2$ |
| 速度 | $v=\frac{\Delta s}{\Delta t}$ |

石灰石受热分解：\[\ce{CaCO3 ->[\Delta] CaO + CO2 ^}\]`,

  /** amounts in dollars: prices, not formulas */
  dollars: [
    '苹果 $5，香蕉 $3，一共 $8。',
    '',
    'The plan costs $20 a month, or $200 a year — you save $40.',
  ].join('\n'),

  /** TeX that does not parse, among formulas that do */
  brokenTex: String.raw`这个公式写错了：$\frac{1}{$，而这个是对的：$x^2$。

$$\begin{matrix} a & b \\ c & d$$

未知命令 $\notacommand{x}$ 也照原样显示。`,

  /** formulas' delimiters inside code: code, not formulas */
  formulaInCode: [
    '在 Shell 里，`$HOME` 和 `$PATH` 是变量，`$x$` 也不是公式。',
    '',
    '```bash',
    'echo "$HOME costs $5"',
    'echo $$',
    '```',
  ].join('\n'),

  /** two code blocks in different languages */
  twoCodeBlocks: [
    '用 Python 读取文件：',
    '',
    '```python',
    'def read_lines(path: str) -> list[str]:',
    '    """Return the lines of a file."""',
    "    with open(path, encoding='utf-8') as f:",
    '        return f.read().splitlines()  # 去掉换行',
    '```',
    '',
    '用 SQL 统计订单：',
    '',
    '```sql',
    'SELECT region, COUNT(*) AS orders',
    'FROM sales',
    "WHERE created_at >= '2024-01-01'",
    'GROUP BY region;',
    '```',
  ].join('\n'),

  /** a link of 300 characters without a space */
  longLink: `详情请见 https://example.com/${'a1b2c3d4e5'.repeat(29)}x 这个地址。`,

  /** runs of 300 characters without a space in every place that holds text */
  longRuns: [
    `# 标题${'H'.repeat(300)}`,
    '',
    `段落${'7'.repeat(300)}`,
    '',
    `- 列表${'L'.repeat(300)}`,
    '',
    `> 引用${'Q'.repeat(300)}`,
    '',
    '| 名称 | 值 |',
    '| --- | --- |',
    `| 单元格 | ${'C'.repeat(300)} |`,
  ].join('\n'),

  /** a plain answer with a number of 300 digits */
  longNumber: `圆周率的前三百位是 ${'1415926535'.repeat(30)} 。`,

  /** what once broke the app: emphasis thousands deep */
  deepEmphasis: `${'*'.repeat(4000)}a${'*'.repeat(4000)}`,

  /** what once broke the app: 3,000 header columns and empty rows */
  wideEmptyTable: `|${'h|'.repeat(3000)}\n|${'-|'.repeat(3000)}\n${'|\n'.repeat(20)}`,

  /** an answer without Markdown: its lines, blank lines and spaces as they came */
  plain: [
    '天空呈现蓝色，是因为阳光在大气中发生了散射。',
    '  波长较短的蓝光散射得更多。',
    '',
    '',
    '所以我们看到的天空是蓝色的。  ',
  ].join('\n'),
} as const;

export type ModelAnswerName = keyof typeof MODEL_ANSWERS;
