import { type KeyValueBackend, keyValueBackend } from '@/common/platform/kv_store';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';

type Stored = boolean | string;

/**
 * The opened preference store: every value is held in memory, so reads are
 * synchronous and see each earlier write; writes reach the disk behind it.
 * Values are kept as JSON so each key keeps its type.
 */
class PreferenceStore {
  constructor(
    private readonly values: Map<string, Stored>,
    private readonly backend: KeyValueBackend,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const values = new Map<string, Stored>();
    for (const [key, text] of await backend.readAll()) {
      const value = decode(text);
      // A value that cannot be read back counts as absent rather than stopping the app.
      if (value !== undefined) values.set(key, value);
    }
    return new PreferenceStore(values, backend);
  }

  get(key: string): Stored | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.backend.write(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}

function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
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

  getBool(key: string): boolean {
    const value = this.prefs.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  getString(key: string): string {
    const value = this.prefs.get(key);
    return typeof value === 'string' ? value : '';
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.prefs.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.prefs.remove(key);
  }
}
