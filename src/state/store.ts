// The local store: a persistent, synchronous key-value store of texts.

export interface StorePort {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /**
   * `write`, but the text may be made and written in a task of its own (a list of megabytes
   * held a reply's task); the store reads as written all the same. With `more`, the text is
   * made a part at a time first (`more` makes a part and says whether any is left). Absent:
   * write at once.
   */
  writeSoon?(key: string, text: () => string, more?: () => boolean): void;
}

/** How long a put-off write's text is made for in one task, when it is made a part at a time. */
export const WRITE_PART_MS = 8;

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

/**
 * `store` with writes put off to a task of their own (`writeSoon`). What is put off is never
 * lost nor written over what came after it: a read of its key or `flush` (the page going away)
 * writes it first; a later write, removal or clear takes its place.
 */
export function withWritesSoon(
  store: StorePort,
  later: (run: () => void) => unknown = setTimeout,
): StorePort & { flush(): void } {
  const pending = new Map<string, { text: () => string; more?: () => boolean }>();
  const settle = (key: string) => {
    const write = pending.get(key);
    if (write && pending.delete(key)) store.write(key, write.text());
  };
  // A text made in parts: parts for a while in each task, then the write in a task of its own.
  const work = (key: string) => {
    const write = pending.get(key);
    if (write?.more) {
      const until = performance.now() + WRITE_PART_MS;
      while (write.more()) if (performance.now() >= until) return void later(() => work(key));
      write.more = undefined;
      return void later(() => work(key));
    }
    settle(key);
  };
  const flush = () => [...pending.keys()].forEach(settle);
  return {
    read(key) {
      settle(key);
      return store.read(key);
    },
    write(key, value) {
      pending.delete(key);
      store.write(key, value);
    },
    remove(key) {
      pending.delete(key);
      store.remove(key);
    },
    clear() {
      pending.clear();
      store.clear();
    },
    writeSoon(key, text, more) {
      if (!pending.has(key)) later(() => work(key));
      pending.set(key, { text, more });
    },
    flush,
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

/**
 * The JSON of a list of plain records (as `JSON.stringify` gives it) made a part at a time:
 * `more` makes the next entries' and says whether any is left; `text` gives the whole.
 */
export function jsonListInParts(list: readonly unknown[], perPart = 100): { more(): boolean; text(): string } {
  const parts: string[] = [];
  let next = 0;
  const more = () => {
    const end = Math.min(list.length, next + perPart);
    for (; next < end; next += 1) parts.push(JSON.stringify(list[next]) ?? 'null');
    return next < list.length;
  };
  return {
    more,
    text() {
      while (more());
      return `[${parts.join(',')}]`;
    },
  };
}

/**
 * `writeJson` in a task of its own where the store can put it off (a list's text made a part at
 * a time before it); `value` must not change meanwhile. `written` is told the text once it is
 * written.
 */
export function writeJsonSoon(store: StorePort, key: string, value: unknown, written?: (text: string) => void): void {
  const inParts = Array.isArray(value) ? jsonListInParts(value) : undefined;
  const text = () => {
    const json = inParts ? inParts.text() : JSON.stringify(value);
    written?.(json);
    return json;
  };
  if (store.writeSoon) store.writeSoon(key, text, inParts?.more);
  else store.write(key, text());
}
