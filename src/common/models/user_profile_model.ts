import { type JsonObject, textOf } from '@/common/utils/json';

/** A stored user profile; each field may be absent. */
export class UserProfileModel {
  id?: string;
  username?: string;
  icon?: string;

  static fromJson(json: JsonObject): UserProfileModel {
    const profile = new UserProfileModel();
    profile.id = textOf(json.id);
    profile.username = textOf(json.username);
    profile.icon = textOf(json.icon);
    return profile;
  }

  toJson(): { id: string | null; username: string | null; icon: string | null } {
    return { id: this.id ?? null, username: this.username ?? null, icon: this.icon ?? null };
  }
}
