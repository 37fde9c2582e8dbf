import { startupPlatform } from '@/common/platform/startup';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { ConfigStore } from '@/common/store/config';
import { UserStore } from '@/common/store/user';
import { Loading } from '@/common/utils/loading';

/** The start-up work that must be done before the first frame. */
export class Global {
  private constructor() {}

  static async mustInit(): Promise<void> {
    await startupPlatform().lockPortraitUp();
    Global._setSystemUi();
    // the overlay's settings are applied by its constructor, before the frame exists
    Get.put(Loading, new Loading());
    await Get.putAsync(StorageService, () => new StorageService().init());
    Get.put(ConfigStore, new ConfigStore());
    await ConfigStore.to.getPlatform();
    await ConfigStore.to.init();
    Get.put(UserStore, new UserStore());
  }

  /** Work that may follow the first frame; there is none yet. */
  static async init(): Promise<void> {}

  private static _setSystemUi(): void {
    startupPlatform().setSystemBars();
  }
}
