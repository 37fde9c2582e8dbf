import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store underneath the app's preferences. */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStorageBackend: KeyValueBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const all = new Map<string, string>();
    for (const [key, value] of pairs) if (value != null) all.set(key, value);
    return all;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** A backend held in memory: what tests use as "the disk" across restarts. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async readAll() {
      return new Map(data);
    },
    async write(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let backend: KeyValueBackend = asyncStorageBackend;

export function keyValueBackend(): KeyValueBackend {
  return backend;
}

export function setKeyValueBackend(next: KeyValueBackend | null): void {
  backend = next ?? asyncStorageBackend;
}
