import { codePointCount } from './chars';
import type { ChatModel, ModelOutcome } from './model';

const NOTICE =
  '【离线应答】这是 RuradeZO 参考后端的离线应答器，不是语言模型：本服务尚未配置上游模型服务，所以不会生成真正的回答。';
const COPY_WRITING = /^\(回答内容([\s\S]*?)字\)([\s\S]*)$/;
const ECHO_CHARS = 200;

function shorten(text: string): string {
  if (text.length <= ECHO_CHARS) return text;
  const chars = Array.from(text);
  return chars.length > ECHO_CHARS ? `${chars.slice(0, ECHO_CHARS).join('')}…` : text;
}

/** The answer of the offline responder: a plain notice that restates what was asked. */
export function offlineAnswer(prompt: string): string {
  const copyWriting = COPY_WRITING.exec(prompt);
  if (copyWriting) {
    const length = copyWriting[1].trim();
    const topic = shorten(copyWriting[2].trim());
    return [
      NOTICE,
      `您要的是一篇约${length}字、主题为「${topic}」的文案。`,
      `占位文本：这里本应是一篇围绕「${topic}」的文字。离线应答器不会写作，只把您的要求复述一遍；部署方配置上游模型后，这里会显示模型写出的文案。`,
    ].join('\n');
  }
  const count = codePointCount(prompt);
  return [
    NOTICE,
    `您的问题是：「${shorten(prompt)}」（共${count}字）。`,
    '部署方配置上游模型服务后，这里会显示模型的回答。',
  ].join('\n');
}

export class OfflineModel implements ChatModel {
  readonly name = 'offline';
  readonly cancellable = false;

  async answer(prompt: string): Promise<ModelOutcome> {
    return { ok: true, answer: offlineAnswer(prompt) };
  }
}
