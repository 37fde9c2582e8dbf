import { Get } from '@/common/registry/registry';
import type { Binding } from '@/common/router/binding';
import { CreativePageLogic } from './logic';

/**
 * The creative tab's entry class, run for the home route when the tab is first shown: its
 * controller is created by the page's first build and lives as long as the home route.
 */
export class CreativePageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CreativePageLogic, () => new CreativePageLogic());
  }
}
