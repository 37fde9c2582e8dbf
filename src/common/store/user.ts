import { Unauthorised } from '@/common/http/unauthorised';
import { Texts } from '@/common/langs/texts';
import { UserProfileModel } from '@/common/models/user_profile_model';
import { newUuidV4 } from '@/common/platform/uuid';
import { Controller } from '@/common/registry/controller';
import { Observable } from '@/common/registry/observable';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { parseJsonObject } from '@/common/utils/json';
import { log } from '@/common/utils/log';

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
    this.storedUserId = storage.getString('user_id');
    this._userId = this.initUserInfo(this.storedUserId);
    log(Texts.console.userId(this._userId));
    const profileText = storage.getString('user_profile');
    if (!profileText || !this.storedUserId) return;
    // A profile that is not a JSON object counts as no profile.
    const profile = parseJsonObject(profileText);
    if (!profile) return;
    this.loggedIn.value = true;
    this.profile.value = UserProfileModel.fromJson(profile);
  }

  /**
   * The stored user id, or a newly made and stored one. Start-up hands in the
   * id it has just read, so the store is read once.
   */
  initUserInfo(stored: string = StorageService.to.getString('user_id')): string {
    if (stored) return stored;
    const created = this.creativeUserId();
    log(Texts.console.createdUserId(created));
    void StorageService.to.setString('user_id', created);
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
    await StorageService.to.remove('user_token');
    this.profile.value = new UserProfileModel();
    this.loggedIn.value = false;
    this.storedUserId = '';
    this.update();
  }
}
