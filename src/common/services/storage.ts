import { type KeyValueBackend, keyValueBackend } from '@/common/platform/kv_store';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import {
  fitsSchema,
  isPreferenceKey,
  type KeysOf,
  type PreferenceKey,
  type Preferences,
} from './preference_schema';

type Stored = Preferences[PreferenceKey];

/**
 * The opened preference store: every value is held in memory, so reads are
 * synchronous and see each earlier write; writes reach the disk behind it.
 * Values are kept as JSON so each key keeps the type the schema gives it.
 */
class PreferenceStore {
  constructor(
    private readonly values: Map<PreferenceKey, Stored>,
    private readonly backend: KeyValueBackend,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const values = new Map<PreferenceKey, Stored>();
    for (const [key, text] of await backend.readAll()) {
      if (!isPreferenceKey(key)) continue;
      const value = decode(text);
      // A value that cannot be read back, or has another type than the schema's, counts as
      // absent rather than stopping the app.
      if (fitsSchema(key, value)) values.set(key, value);
    }
    return new PreferenceStore(values, backend);
  }

  get<K extends PreferenceKey>(key: K): Preferences[K] | undefined {
    return this.values.get(key) as Preferences[K] | undefined;
  }

  async set<K extends PreferenceKey>(key: K, value: Preferences[K]): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.backend.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: PreferenceKey): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The app's only persistence: a few flags and texts kept across launches. */
export class StorageService extends Controller {
  private _prefs: PreferenceStore | undefined;

  static get to(): StorageService {
    return Get.find(StorageService);
  }

  constructor(private readonly backend: KeyValueBackend = keyValueBackend()) {
    super();
  }

  /** Opens the preference store; the service is usable once this completes. */
  async init(): Promise<StorageService> {
    if (this._prefs) throw new Error('StorageService.init was already called');
    this._prefs = await PreferenceStore.open(this.backend);
    return this;
  }

  private get prefs(): PreferenceStore {
    if (!this._prefs) throw new Error('StorageService used before init completed');
    return this._prefs;
  }

  /** The stored boolean; `false` when the key is absent. */
  getBool(key: KeysOf<boolean>): boolean {
    return this.prefs.get(key) ?? false;
  }

  setBool(key: KeysOf<boolean>, value: boolean): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  /** The stored text; "" when the key is absent. */
  getString(key: KeysOf<string>): string {
    return this.prefs.get(key) ?? '';
  }

  setString(key: KeysOf<string>, value: string): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  remove(key: PreferenceKey): Promise<boolean> {
    return this.prefs.remove(key);
  }
}
