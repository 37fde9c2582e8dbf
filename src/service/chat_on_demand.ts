import { HttpError } from '@/common/http/http_error';
import { loadCodeWithin, type OnDemandCode } from '@/common/registry/code_on_demand';
import { describe } from '@/common/utils/log';
import { ChatTimeouts } from '@/common/values/endpoints';

/**
 * The chat service, with its HTTP client, comes with the code the first screen does not draw:
 * at hand on a phone, fetched with the first question on the web. Its fetch counts against the
 * request's send time-out; when it fails or does not come within it, the request fails as one
 * that got no answer (to the person it is the same lost connection), and the next request
 * fetches the code again.
 */
export async function chatService(): Promise<OnDemandCode['ChatService']> {
  try {
    return (await loadCodeWithin(ChatTimeouts.send, 'ChatService')).ChatService;
  } catch (error) {
    throw new HttpError({ kind: 'code-not-fetched', detail: describe(error) }, { cause: error });
  }
}
