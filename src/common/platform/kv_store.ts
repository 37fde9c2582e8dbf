import AsyncStorage from '@react-native-async-storage/async-storage';
import { seam } from '@/common/registry/seam';
import type { KeyValueBackend } from './kv_backend';

export { type KeyValueBackend, memoryBackend } from './kv_backend';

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

const backend = seam<KeyValueBackend>(asyncStorageBackend);

export function keyValueBackend(): KeyValueBackend {
  return backend.get();
}

export const setKeyValueBackend = backend.set;
