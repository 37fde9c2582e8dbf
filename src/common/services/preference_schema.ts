/**
 * Every value the app keeps in the preference store, by key, with its type.
 * The keys are the stored names themselves; nothing else is stored.
 */
export const PreferenceSchema = {
  /** the user accepted the user agreement and the privacy policy; only `true` is written */
  has_agree_protocol: 'boolean',
  /** the client's user id, a version-4 UUID, made on the first launch */
  user_id: 'string',
  /** a stored user profile, a JSON object as text; nothing in the app writes it */
  user_profile: 'string',
  /** removed at logout; nothing in the app writes it */
  user_token: 'string',
} as const;

type Schema = typeof PreferenceSchema;
type ValueOf<T> = T extends 'boolean' ? boolean : T extends 'string' ? string : never;

/** The stored keys. */
export type PreferenceKey = keyof Schema;
/** The value type stored under each key. */
export type Preferences = { [K in PreferenceKey]: ValueOf<Schema[K]> };
/** The keys of one value type. */
export type KeysOf<T> = {
  [K in PreferenceKey]: Preferences[K] extends T ? K : never;
}[PreferenceKey];

export function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(PreferenceSchema, key);
}

/** Whether `value` has the type the schema gives `key`. */
export function fitsSchema<K extends PreferenceKey>(
  key: K,
  value: unknown,
): value is Preferences[K] {
  return typeof value === PreferenceSchema[key];
}
