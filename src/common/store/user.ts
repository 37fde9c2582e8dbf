import { Unauthorised } from '@/common/http/unauthorised';
import { UserProfileModel } from '@/common/models/user_profile_model';
import { newUuidV4 } from '@/common/platform/uuid';
import { Controller } from '@/common/registry/controller';
import { Observable } from '@/common/registry/observable';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { parseJsonObject } from '@/common/utils/json';
import { log } from '@/common/utils/log';
import { StorageKeys } from '@/common/values/storage_keys';

/** The client's identity: a random id made on first launch, and the login state. */
export class UserStore extends Controller {
  readonly loggedIn = new Observable(false);
  readonly profile = new Observable(new UserProfileModel());
  storedUserId = '';
  private _userId = '';
  private stopListening: (() => void) | undefined;

  static get to(): UserStore {
    return Get.find(UserStore);
  }

  get userId(): string {
    return this._userId;
  }

  override onInit(): void {
    // The HTTP layer announces refusals; the store that is registered logs out.
    this.stopListening = Unauthorised.listen(() => this.onLogout());
    const storage = StorageService.to;
    this.storedUserId = storage.getString(StorageKeys.userId);
    this._userId = this.initUserInfo();
    log(`用户uid为：${this._userId}`);
    const profileText = storage.getString(StorageKeys.userProfile);
    if (!profileText || !this.storedUserId) return;
    // A profile that is not a JSON object counts as no profile.
    const profile = parseJsonObject(profileText);
    if (!profile) return;
    this.loggedIn.value = true;
    this.profile.value = UserProfileModel.fromJson(profile);
  }

  initUserInfo(): string {
    const stored = StorageService.to.getString(StorageKeys.userId);
    if (stored) return stored;
    const created = this.creativeUserId();
    log(`生成uid为：${created}`);
    void StorageService.to.setString(StorageKeys.userId, created);
    return created;
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  creativeUserId(): string {
    return newUuidV4();
  }

  async onLogout(): Promise<void> {
    await StorageService.to.remove(StorageKeys.userToken);
    this.profile.value = new UserProfileModel();
    this.loggedIn.value = false;
    this.storedUserId = '';
    this.update();
  }
}
