import { Get } from '@/common/registry/registry';
import type { Binding } from '@/common/router/binding';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { ApplicationLogic } from './logic';

/**
 * The home route's entry class: the home and chat controllers. The creative tab's comes with
 * the tab's code, the first time the tab is shown (pages/creative_page/route.ts).
 */
export class ApplicationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ApplicationLogic, () => new ApplicationLogic());
    Get.lazyPut(ChatPageLogic, () => new ChatPageLogic());
  }
}
