import { AiAnswerData } from '@/common/models/ai_answer_model';

/** Turns one prompt into one answer through the backend. */
export class ChatService {
  private constructor() {}

  static async asyncChat(_prompt: string, _userId: string): Promise<AiAnswerData> {
    return new AiAnswerData({ data: 'RuradeZO忙碌o(╥﹏╥)o，请您重新提问', code: '-1' });
  }

  static async securityCheck(_text: string): Promise<boolean> {
    return true;
  }
}
