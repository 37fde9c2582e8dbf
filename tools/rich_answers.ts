/**
 * Answers with formulas and code, and answers as an attacker or a broken model writes them,
 * for the benchmarks and browser suites (the scripted model writes them, tools/scripted_answers.ts).
 */

/** The languages of the code blocks of a rich answer, one per part. */
const CODE_LANGUAGES = ['python', 'javascript', 'typescript', 'java', 'go', 'rust', 'sql', 'bash'];

/** The body of a code block in `language`, as models write one. */
function codeIn(language: string, n: number): string[] {
  switch (language) {
    case 'python':
      return [
        'def mean(values: list[float]) -> float:',
        '    """平均值"""',
        `    return sum(values) / len(values)  # ${n}`,
      ];
    case 'javascript':
      return [
        'export function clamp(x, low, high) {',
        `  return Math.min(high, Math.max(low, x)); // ${n}`,
        '}',
      ];
    case 'typescript':
      return [
        'interface Point { x: number; y: number }',
        'const norm = (p: Point): number => Math.hypot(p.x, p.y);',
        `console.log(norm({ x: 3, y: ${n} }));`,
      ];
    case 'java':
      return [
        'public final class Main {',
        '  public static void main(String[] args) {',
        `    System.out.println("第${n}部分");`,
        '  }',
        '}',
      ];
    case 'go':
      return [
        'package main',
        '',
        'import "fmt"',
        '',
        'func main() {',
        `\tfmt.Println(${n} * 2)`,
        '}',
      ];
    case 'rust':
      return [
        'fn fib(n: u64) -> u64 {',
        '    if n < 2 { n } else { fib(n - 1) + fib(n - 2) }',
        '}',
        `// ${n}`,
      ];
    case 'sql':
      return [
        'SELECT region, SUM(amount) AS total',
        'FROM orders',
        `WHERE year = 202${n % 10}`,
        'GROUP BY region',
        'ORDER BY total DESC;',
      ];
    default:
      return ['for f in *.csv; do', `  wc -l "$f"  # ${n}`, 'done'];
  }
}

/** One part of a rich answer: five formulas (three inline, two display) and one code block. */
function richPart(n: number): string {
  const language = CODE_LANGUAGES[(n - 1) % CODE_LANGUAGES.length];
  return [
    `## 第${n}部分：推导与实现`,
    '',
    String.raw`设 $x_{n}$ 为第 ${n} 项，满足 $x_{n+1}=\frac{x_n}{2}+\frac{1}{x_n}$，且 $\lim_{n\to\infty}x_n=\sqrt{2}$。`,
    '',
    String.raw`$$\int_0^{${n}} t^2\,dt=\frac{${n}^3}{3}$$`,
    '',
    String.raw`\[\begin{pmatrix} ${n} & 1 \\ 0 & ${n} \end{pmatrix}^k=\begin{pmatrix} ${n}^k & k\,${n}^{k-1} \\ 0 & ${n}^k \end{pmatrix}\]`,
    '',
    `用 ${language} 实现如下：`,
    '',
    `\`\`\`${language}`,
    ...codeIn(language, n),
    '```',
    '',
    '',
  ].join('\n');
}

const FILLER = '这是一段用于测量的回答文字，';

/** A rich answer of exactly `length` characters: 40 formulas and 8 code blocks, then plain text. */
export function richAnswerOf(length: number): string {
  let text = '';
  for (let n = 1; n <= 8; n++) text += richPart(n);
  return text + FILLER.repeat(Math.ceil(length / FILLER.length)).slice(0, length - text.length);
}

/** A short answer with formulas and a code block, as the benchmarks' conversations grow. */
export function shortRichAnswer(topic: string): string {
  return [
    String.raw`**「${topic}」**：由 $a^2+b^2=c^2$ 可得 $c=\sqrt{a^2+b^2}$，即`,
    '',
    String.raw`$$c=\sqrt{3^2+4^2}=5$$`,
    '',
    '```python',
    'c = (a ** 2 + b ** 2) ** 0.5',
    '```',
  ].join('\n');
}

const LIMIT = 20_000;

/** Answers of about 20,000 characters as an attacker or a broken model writes them, by name. */
export const HOSTILE_ANSWERS = {
  emphasisDeep: `${'*'.repeat(10_000)}a${'*'.repeat(9_999)}`,
  tableWideEmpty: `|${'h|'.repeat(3000)}\n|${'-|'.repeat(3000)}\n${'|\n'.repeat(4000)}`.slice(
    0,
    LIMIT,
  ),
  tableAtTheCap: [
    `|${' 列 |'.repeat(40)}`,
    `|${'---|'.repeat(40)}`,
    ...Array.from({ length: 74 }, (_, i) => `|${` ${i % 10} |`.repeat(40)}`),
  ]
    .join('\n')
    .slice(0, LIMIT),
  inlineFormulas: '$x_{n}$ '.repeat(LIMIT / 8),
  brokenFormulas: String.raw`$\frac{1}{$ `.repeat(LIMIT / 12),
  formulaNestedDeep: `$$${String.raw`\frac{1}{`.repeat(2000)}x${'}'.repeat(1000)}$$`.slice(
    0,
    LIMIT,
  ),
  quotesDeep: `${'> '.repeat(LIMIT / 2 - 1)}x`,
  listsDeep: Array.from({ length: 140 }, (_, i) => `${'  '.repeat(i)}- 层`).join('\n'),
  listLong: '- 项\n'.repeat(LIMIT / 4),
  bracketsOpen: '['.repeat(LIMIT),
  codeOneLine: `\`\`\`python\n${'x = (1 + "a\\\\" # ) '.repeat(LIMIT / 20 - 1)}\n\`\`\``,
  longWords: `${'w'.repeat(300)} `.repeat(66),
  dollarsAndBackslashes: '\\$$'.repeat(LIMIT / 3),
} as const;

export type HostileAnswerName = keyof typeof HOSTILE_ANSWERS;
