import { Get } from '@/common/registry/registry';
import type { Binding } from '@/common/router/binding';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { CreativePageLogic } from '@/pages/creative_page/logic';
import { ApplicationLogic } from './logic';

export class ApplicationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ApplicationLogic, () => new ApplicationLogic());
    Get.lazyPut(CreativePageLogic, () => new CreativePageLogic());
    Get.lazyPut(ChatPageLogic, () => new ChatPageLogic());
  }
}
