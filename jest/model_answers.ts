/**
 * Answers as language models write them, Chinese and English, for the tests of the answer
 * rows: each is drawn from its Markdown and copied as it came.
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
