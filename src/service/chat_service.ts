import type { JsonObject } from '@/common/http/http';
import { AiAnswerData, AnswerTexts } from '@/common/models/ai_answer_model';
import { textOf } from '@/common/models/user_profile_model';
import { isAndroid, isIOS } from '@/common/platform/device';
import { ConfigStore } from '@/common/store/config';
import { describe, log } from '@/common/utils/log';
import { ServicePorts } from '@/common/values/endpoints';
import { setting } from '@/common/values/settings';
import { loadTransport } from './load_transport';

const CHAT_PATH = `:${ServicePorts.chat}/api/chat`;
const CHECK_PORT = ServicePorts.check;
const CHECK_PATH = '/security/text';
const CHAT_MODEL = 'gpt-3.5-turbo';
const CHAT_SERVICE = 'openaigpt';

const SEND_TIMEOUT = 30_000;
const CHAT_RECEIVE_TIMEOUT = 180_000;
const CHECK_RECEIVE_TIMEOUT = 60_000;

/** Turns one prompt into one answer through the backend. */
export class ChatService {
  private constructor() {}

  /**
   * The answer to one prompt, or a fixed text with code "-1" when the backend
   * gives none that can be shown. Fails only when the chat request itself
   * fails (or the settings or the configuration store are not ready).
   */
  static async asyncChat(prompt: string, userId: string): Promise<AiAnswerData> {
    const body = {
      is_sse: 'false',
      model: CHAT_MODEL,
      user_id: userId,
      prompt: [{ content: prompt, role: 'user' }],
      access_token: setting('accessToken'),
      service: CHAT_SERVICE,
      json: 'true',
    };
    const { HttpUtil, maskedJson } = await loadTransport();
    const http = new HttpUtil().internal();
    const reply: JsonObject | undefined = await http.post(CHAT_PATH, {
      data: body,
      options: {
        headers: ConfigStore.to.baseHeader,
        sendTimeout: SEND_TIMEOUT,
        receiveTimeout: CHAT_RECEIVE_TIMEOUT,
      },
    });
    log(maskedJson(reply));
    if (!reply || reply.data === undefined || reply.data === null) {
      return new AiAnswerData({ data: AnswerTexts.busy, code: '-1' });
    }
    const answer = AiAnswerData.fromJson(reply);
    if (answer.code !== '0' || answer.data === undefined) {
      return new AiAnswerData({
        data: AnswerTexts.serverBusy,
        code: '-1',
        message: answer.message,
      });
    }
    if (isAndroid()) {
      const shown = await ChatService.securityCheck(prompt + answer.data);
      if (shown) return answer;
      return new AiAnswerData({ data: AnswerTexts.sensitive, code: '-1', message: answer.message });
    }
    if (isIOS()) return answer;
    return new AiAnswerData({ data: AnswerTexts.busy, code: '-1' });
  }

  /** Whether the text may be shown. Never fails: any trouble counts as yes. */
  static async securityCheck(text: string): Promise<boolean> {
    if (!text) return true;
    const body = { text, json: 'true' };
    try {
      const { HttpUtil, isJsonObject, maskedJson } = await loadTransport();
      const http = new HttpUtil({
        url: `http://${setting('serviceHost')}:${CHECK_PORT}`,
      }).internal();
      const reply: JsonObject | undefined = await http.post(CHECK_PATH, {
        data: body,
        options: {
          headers: ConfigStore.to.baseHeader,
          sendTimeout: SEND_TIMEOUT,
          receiveTimeout: CHECK_RECEIVE_TIMEOUT,
        },
      });
      log(maskedJson(reply));
      if (!reply) return true;
      // Only the text "0" counts as a verdict here; a number 0 does not.
      if (reply.code !== '0') return true;
      const data = reply.data;
      if (!isJsonObject(data)) {
        throw new Error(`the check answer has no "data" object: ${maskedJson(data) || 'missing'}`);
      }
      return textOf(data.conclusionType) === '1';
    } catch (error) {
      log(`security error:${describe(error)}`);
      return true;
    }
  }
}
