import { offlineAnswer } from 'ruradezo-server';
import { MODEL_ANSWERS, type ModelAnswerName } from '../jest/model_answers';
import {
  HOSTILE_ANSWERS,
  type HostileAnswerName,
  richAnswerOf,
  shortRichAnswer,
} from './rich_answers';

/**
 * What a model behind the backend writes, scripted by the question: the browser suites and
 * the benchmarks ask for a Markdown answer or an answer of a given length; anything else
 * gets the offline responder's plain answer, word for word.
 */

/** A question answered with `EVERY_ELEMENT_ANSWER`. */
export const EVERY_ELEMENT_QUESTION = '请用 Markdown 展示所有格式';

/** An answer with every element the answer rows draw, Chinese and English, as models write them. */
export const EVERY_ELEMENT_ANSWER = [
  '# 部署指南 Deployment guide',
  '',
  '下面是**部署步骤**的概要，*仅供参考*，~~旧的方法已不再适用~~。',
  '这一行紧接在上一行之后，是同一段落里的换行。',
  '',
  '## 一、准备工作',
  '',
  '1. 安装 `Node.js` 20 或更高版本',
  '2. 配置环境变量：',
  '   - `RURADEZO_UPSTREAM_URL`：模型服务的地址',
  '   - `RURADEZO_UPSTREAM_KEY`：访问密钥',
  '     - 不要把密钥提交到仓库',
  '3. 运行测试',
  '',
  '### 任务清单',
  '',
  '- [x] 编写配置文件',
  '- [ ] 上线前检查',
  '',
  '> **注意**：修改配置后需要重启服务。',
  '> Restart the service after changing its settings.',
  '',
  '```bash',
  `curl -X POST https://127.0.0.1:3004/api/chat -H 'content-type: application/json' -d '{"prompt":"${'很长的一行'.repeat(24)}"}'`,
  'echo done',
  '```',
  '',
  '| 参数 | 类型 | 默认值 | 是否必填 | 说明 | 示例 |',
  '| --- | :---: | ---: | :---: | --- | --- |',
  '| host | string | 127.0.0.1 | 是 | 监听的地址 | 0.0.0.0 |',
  '| port | number | 3004 | 否 | 聊天端口 | 3004 |',
  '| timeout | number | 150000 | 否 | 上游超时（毫秒） | 60000 |',
  '',
  '---',
  '',
  '更多内容见 [官方文档](https://example.com/docs) 或 https://example.org/faq 。',
  '不要点击 [这个链接](javascript:alert(1))，它不会被打开。',
  '![架构图](https://example.com/arch.png)',
  '',
  '<script>alert("x")</script> <b>这不是粗体</b>',
  '',
  '**没有闭合的加粗',
].join('\n');

const FILLER = '这是一段用于测量的回答文字，';

/** A plain answer of exactly `length` characters, without any Markdown. */
export function plainAnswerOf(length: number): string {
  return FILLER.repeat(Math.ceil(length / FILLER.length)).slice(0, length);
}

/** One part of a long Markdown answer: a heading, a paragraph, lists, code and a table. */
function markdownPart(n: number): string {
  return [
    `## 第${n}部分：概览`,
    '',
    `下面是**第${n}部分**的说明，其中包含\`行内代码\`和一个[链接](https://example.com/docs/${n})。`,
    '第二行紧接着第一行。',
    '',
    '1. 第一步：准备环境',
    '   - 安装 Node.js',
    '   - 安装 `npm` 包',
    '2. 第二步：编写代码',
    '3. 第三步：运行测试',
    '',
    '```ts',
    'function add(a: number, b: number): number {',
    `  return a + b; // ${n}`,
    '}',
    '```',
    '',
    '| 名称 | 类型 | 说明 |',
    '| --- | :---: | --- |',
    '| id | number | 编号 |',
    '| name | string | 名称 |',
    '',
    '> 注意：这是一条引用。',
    '',
    '',
  ].join('\n');
}

/** A Markdown answer of exactly `length` characters: whole parts, then a plain paragraph. */
export function markdownAnswerOf(length: number): string {
  let text = '';
  for (let n = 1; ; n++) {
    const part = markdownPart(n);
    if (text.length + part.length > length) break;
    text += part;
  }
  return text + plainAnswerOf(length - text.length);
}

/** A short answer as a model writes one: a bold lead, a numbered list, inline code, a quote. */
export function shortMarkdownAnswer(topic: string): string {
  return [
    `**关于「${topic}」**，可以分三步来看：`,
    '',
    '1. 先用 `npm test` 确认现状',
    '2. 再看*失败*的那一项',
    '3. 最后修复并重新运行',
    '',
    '> 提示：每次只改一处。',
  ].join('\n');
}

/** The question the scripted model answers with the model answer `name` of the unit tests. */
export function modelAnswerQuestion(name: ModelAnswerName): string {
  return `模型回答：${name}`;
}

/**
 * The scripted model: "长度 N" asks for a plain answer of N characters, "Markdown 长度 N" for a
 * Markdown one, "Markdown：topic" for a short Markdown answer, `EVERY_ELEMENT_QUESTION` for the
 * answer with every element, `modelAnswerQuestion(name)` for a model answer of the unit tests,
 * "富文本 长度 N" for an answer of N characters with 40 formulas and 8 code blocks, "富文本：topic"
 * for a short one with formulas and code, "恶意：name" for one of `HOSTILE_ANSWERS`; anything
 * else is answered as the offline responder would.
 */
export function scriptedAnswer(prompt: string): string {
  if (prompt.includes(EVERY_ELEMENT_QUESTION)) return EVERY_ELEMENT_ANSWER;
  const hostile = /^恶意：(\w+)/.exec(prompt);
  if (hostile && Object.hasOwn(HOSTILE_ANSWERS, hostile[1])) {
    return HOSTILE_ANSWERS[hostile[1] as HostileAnswerName];
  }
  const rich = /^富文本(?:：|\s*长度\s*(\d+))/.exec(prompt);
  if (rich) {
    return rich[1]
      ? richAnswerOf(Number.parseInt(rich[1], 10))
      : shortRichAnswer(prompt.replace(/^富文本：/, ''));
  }
  const named = /^模型回答：(\w+)$/.exec(prompt);
  if (named && Object.hasOwn(MODEL_ANSWERS, named[1])) {
    return MODEL_ANSWERS[named[1] as ModelAnswerName];
  }
  const length = /长度\s*(\d+)/.exec(prompt);
  const markdown = /^Markdown/.test(prompt);
  if (length) {
    const wanted = Number.parseInt(length[1], 10);
    return markdown ? markdownAnswerOf(wanted) : plainAnswerOf(wanted);
  }
  if (markdown) return shortMarkdownAnswer(prompt.replace(/^Markdown[:：]?\s*/, ''));
  return offlineAnswer(prompt);
}
