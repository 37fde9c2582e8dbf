import { Get } from '@/common/registry/registry';
import type { Binding } from '@/common/router/binding';
import { SettingPageLogic } from './logic';

export class SettingPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SettingPageLogic, () => new SettingPageLogic());
  }
}
