// The local store: a persistent, synchronous key-value store of texts.

export interface StorePort {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** Browser adapter. A store that cannot be used (private mode, quota) behaves as empty. */
export function localStorageStore(storage: Storage = window.localStorage): StorePort {
  return {
    read(key) {
      try {
        const v = storage.getItem(key);
        return v === null ? undefined : v;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // A full or unavailable store loses the write; the app goes on.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        /* unavailable store */
      }
    },
    clear() {
      try {
        storage.clear();
      } catch {
        /* unavailable store */
      }
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): StorePort & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    read: (key) => data.get(key),
    write: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  };
}

/** JSON of a stored text, or undefined for an absent key or a text that is not JSON. */
export function readJson(store: StorePort, key: string): unknown {
  const text = store.read(key);
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(store: StorePort, key: string, value: unknown): void {
  store.write(key, JSON.stringify(value));
}
