import { Get } from '@/common/registry/registry';
import type { Binding } from '@/common/router/binding';
import { CopyWritingPageLogic } from './logic';

export class CopyWritingPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CopyWritingPageLogic, () => new CopyWritingPageLogic());
  }
}
