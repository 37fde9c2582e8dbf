import { seam } from '@/common/registry/seam';
import { type KeyValueBackend, memoryBackend } from './kv_backend';
import type * as Twin from './kv_store';

export { type KeyValueBackend, memoryBackend };

/** The browser's local storage, key for key as the phone's store keeps them. */
const localStorageBackend: KeyValueBackend = {
  async readAll() {
    const all = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key == null ? null : localStorage.getItem(key);
      if (key != null && value != null) all.set(key, value);
    }
    return all;
  },
  async write(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

const backend = seam<KeyValueBackend>(localStorageBackend);

export function keyValueBackend(): KeyValueBackend {
  return backend.get();
}

export const setKeyValueBackend = backend.set;

({ keyValueBackend, memoryBackend, setKeyValueBackend }) satisfies typeof Twin;
