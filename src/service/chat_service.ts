import { HttpUtil } from '@/common/http/http';
import { maskedJson } from '@/common/http/mask';
import { Texts } from '@/common/langs/texts';
import { AiAnswerData } from '@/common/models/ai_answer_model';
import { isAndroid, isIOS } from '@/common/platform/device';
import { ConfigStore } from '@/common/store/config';
import { isJsonObject, type JsonObject, textOf } from '@/common/utils/json';
import { describe, log } from '@/common/utils/log';
import { ChatTimeouts, ServicePorts } from '@/common/values/endpoints';
import { setting } from '@/common/values/settings';

const CHAT_PATH = `:${ServicePorts.chat}/api/chat`;
const CHECK_PATH = '/security/text';
const CHAT_MODEL = 'gpt-3.5-turbo';
const CHAT_SERVICE = 'openaigpt';

const {
  send: SEND_TIMEOUT,
  chatReceive: CHAT_RECEIVE_TIMEOUT,
  checkReceive: CHECK_RECEIVE_TIMEOUT,
} = ChatTimeouts;

interface Endpoint {
  /** the client's base URL; the default HTTPS one of the service host when absent */
  baseUrl?: string;
  path: string;
  receiveTimeout: number;
}

/**
 * One request to the backend the way both endpoints make it: a fresh client
 * (nothing shared with any other request), the base header as headers, the
 * send and receive time-outs, and the decoded body written to the console.
 * The client itself refuses a 2xx body that is not a JSON object.
 */
async function post(endpoint: Endpoint, body: JsonObject): Promise<JsonObject | undefined> {
  const http = new HttpUtil(endpoint.baseUrl ? { url: endpoint.baseUrl } : {}).internal();
  const reply: JsonObject | undefined = await http.post(endpoint.path, {
    data: body,
    options: {
      headers: ConfigStore.to.baseHeader,
      sendTimeout: SEND_TIMEOUT,
      receiveTimeout: endpoint.receiveTimeout,
    },
  });
  log(maskedJson(reply));
  return reply;
}

/**
 * Turns one prompt into one answer through the backend. It comes with its HTTP client in the
 * code the first screen does not draw; the chat tab asks for it through chat_on_demand.ts.
 */
export class ChatService {
  private constructor() {}

  /**
   * The answer to one prompt, or a fixed text with code "-1" when the backend
   * gives none that can be shown. Fails only when the chat request itself
   * fails (or the settings or the configuration store are not ready).
   */
  static async asyncChat(prompt: string, userId: string): Promise<AiAnswerData> {
    const reply = await post(
      { path: CHAT_PATH, receiveTimeout: CHAT_RECEIVE_TIMEOUT },
      {
        is_sse: 'false',
        model: CHAT_MODEL,
        user_id: userId,
        prompt: [{ content: prompt, role: 'user' }],
        access_token: setting('accessToken'),
        service: CHAT_SERVICE,
        json: 'true',
      },
    );
    if (!reply || reply.data === undefined || reply.data === null) {
      return new AiAnswerData({ data: Texts.failure.busy, code: '-1' });
    }
    const answer = AiAnswerData.fromJson(reply);
    if (answer.code !== '0' || answer.data === undefined) {
      return new AiAnswerData({
        data: Texts.failure.serverBusy,
        code: '-1',
        message: answer.message,
      });
    }
    if (isAndroid()) {
      const shown = await ChatService.securityCheck(prompt + answer.data);
      if (shown) return answer;
      return new AiAnswerData({
        data: Texts.failure.sensitive,
        code: '-1',
        message: answer.message,
      });
    }
    if (isIOS()) return answer;
    return new AiAnswerData({ data: Texts.failure.busy, code: '-1' });
  }

  /** Whether the text may be shown. Never fails: any trouble counts as yes. */
  static async securityCheck(text: string): Promise<boolean> {
    if (!text) return true;
    try {
      const reply = await post(
        {
          baseUrl: `http://${setting('serviceHost')}:${ServicePorts.check}`,
          path: CHECK_PATH,
          receiveTimeout: CHECK_RECEIVE_TIMEOUT,
        },
        { text, json: 'true' },
      );
      if (!reply) return true;
      // Only the text "0" counts as a verdict here; a number 0 does not.
      if (reply.code !== '0') return true;
      const data = reply.data;
      if (!isJsonObject(data)) {
        throw new Error(`the check answer has no "data" object: ${textOf(data) ?? 'missing'}`);
      }
      return textOf(data.conclusionType) === '1';
    } catch (error) {
      log(`security error:${describe(error)}`);
      return true;
    }
  }
}
