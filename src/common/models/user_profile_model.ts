/** A stored user profile; each field may be absent. */
export class UserProfileModel {
  id?: string;
  username?: string;
  icon?: string;

  static fromJson(json: Record<string, unknown>): UserProfileModel {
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

/** The text form of a JSON value; absent for a missing or null one. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
