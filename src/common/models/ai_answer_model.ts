import { type JsonObject, textOf } from '@/common/utils/json';

/** One answer of the chat service: the shown text, its code and the backend's message. */
export class AiAnswerData {
  data?: string;
  code?: string;
  message?: string;

  constructor(fields: { data?: string; code?: string; message?: string } = {}) {
    this.data = fields.data;
    this.code = fields.code;
    this.message = fields.message;
  }

  /** Each field is the text form of the entry of the same key; missing or null leaves it absent. */
  static fromJson(json: JsonObject): AiAnswerData {
    return new AiAnswerData({
      data: textOf(json.data),
      code: textOf(json.code),
      message: textOf(json.message),
    });
  }

  toJson(): { data: string | null; code: string | null; message: string | null } {
    return { data: this.data ?? null, code: this.code ?? null, message: this.message ?? null };
  }
}
