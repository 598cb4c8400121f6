/*
 * Checks the store's adapters and JSON helpers, often by comparing what the store reads with what
 * its backing holds. Put-off writes run on a hand-driven task queue instead of timers, so a test
 * can step in between putting a write off and its task, and see which text wins. Where time
 * matters, `performance.now` is mocked and the parts themselves move the clock. Tables of cases
 * cover JSON reading, lists made in parts and cities made from regions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonListInParts, localStorageStore, memoryStore, readJson, withWritesSoon, WRITE_PART_MS, type StorePort } from './store';
import { pseudoCity } from './location';

describe('local store', () => {
  it('an unusable browser store behaves as an empty one and never throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      clear: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const store = localStorageStore(broken);
    expect(() => store.write('version', '11')).not.toThrow();
    expect(store.read('version')).toBeUndefined();
    expect(() => store.remove('version')).not.toThrow();
    expect(() => store.clear()).not.toThrow();
  });

  // Text that does not parse reads as undefined instead of throwing, and the word `undefined` is
  // such a text. Valid JSON keeps its type, so the quoted 7 stays a string.
  it.each([
    ['12', 12],
    ['"7"', '7'],
    ['{"iso":"CM"}', { iso: 'CM' }],
    ['', undefined],
    ['{broken', undefined],
    ['undefined', undefined],
  ])('the text %j reads as %j', (text, value) => {
    expect(readJson(memoryStore({ k: text }), 'k')).toEqual(value);
    expect(readJson(memoryStore(), 'k')).toBeUndefined();
  });
});

describe('a store with writes put off', () => {
  const setUp = () => {
    const backing = memoryStore({ k: 'old' });
    const tasks: Array<() => void> = [];
    const made: string[] = [];
    const store = withWritesSoon(backing, (run) => void tasks.push(run));
    // The text is logged when it is made, not when the write is put off, so `made` shows whether
    // and how often the work was done.
    const soon = (text: string) => store.writeSoon?.('k', () => (made.push(text), text));
    // A task may queue another, so this goes on until the queue is empty.
    const run = () => {
      while (tasks.length > 0) tasks.shift()?.();
    };
    return { backing, store, soon, made, tasks, run };
  };

  it('writes in the task it was given, once, and reads the new text before it', () => {
    const { backing, store, soon, made, run } = setUp();
    soon('new');
    // `dump` looks at the backing directly; `store.read` would settle the write and hide that it
    // was still waiting.
    expect(backing.dump().k).toBe('old');
    expect(store.read('k')).toBe('new');
    expect(backing.dump().k).toBe('new');
    run();
    expect(made).toEqual(['new']);
    expect(store.read('other')).toBeUndefined();
  });

  // The last column lists the texts made: empty where the later call dropped the pending write
  // before its text was built. A second put-off write replaces the entry under the same key, so
  // 'new' is not made there.
  it.each<[string, (s: StorePort, soon: (text: string) => void) => void, Record<string, string>, string[]]>([
    ['a later put-off write', (_, soon) => soon('newer'), { k: 'newer' }, ['newer']],
    ['a later write', (s) => s.write('k', 'newer'), { k: 'newer' }, []],
    ['a removal', (s) => s.remove('k'), {}, []],
    ['a clear', (s) => s.clear(), {}, []],
    ['a write of another key', (s) => s.write('j', 'x'), { k: 'new', j: 'x' }, ['new']],
  ])('%s after it is never undone by its task', (_, next, expected, texts) => {
    const { backing, store, soon, made, run } = setUp();
    soon('new');
    next(store, soon);
    run();
    expect(backing.dump()).toEqual(expected);
    expect(made).toEqual(texts);
  });

  describe('a text made a part at a time', () => {
    // Four parts of 5 ms each on the page's clock.
    const inParts = (soonStore: StorePort, text: string) => {
      let parts = 0;
      let clock = 0;
      // Time moves 5 ms per part and not otherwise, so the number of parts that fit a task is
      // exact.
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const more = () => {
        parts += 1;
        clock += 5;
        return parts < 4;
      };
      // Making the text finishes whatever parts are left, as `jsonListInParts` does, hence the
      // jump to 4.
      soonStore.writeSoon?.('k', () => (parts = 4, text), more);
      return () => parts;
    };
    afterEach(() => vi.restoreAllMocks());

    it('is made in tasks of its own, as many parts a task as the time allows, then written in a task of its own', () => {
      const { backing, store, tasks } = setUp();
      const parts = inParts(store, 'new');
      const partsAfterEachTask: number[] = [];
      while (tasks.length > 0) {
        expect(backing.dump().k).toBe('old');
        tasks.shift()?.();
        partsAfterEachTask.push(parts());
      }
      // With an 8 ms limit the first task stops after two parts (clock at 10), the second makes
      // the other two and queues the write, and the third makes no part and writes.
      expect(partsAfterEachTask).toEqual([Math.ceil(WRITE_PART_MS / 5), 4, 4]);
      expect(backing.dump().k).toBe('new');
    });

    it.each<[string, (s: StorePort) => void, Record<string, string>]>([
      ['read: it is written at once', (s) => expect(s.read('k')).toBe('new'), { k: 'new' }],
      ['written over', (s) => s.write('k', 'newer'), { k: 'newer' }],
      ['removed', (s) => s.remove('k'), {}],
    ])('its key %s, between two parts; its tasks then do nothing more', (_, next, expected) => {
      const { backing, store, tasks, run } = setUp();
      inParts(store, 'new');
      // One task makes two of the four parts and queues the next, which finds no pending entry
      // once `next` has run.
      tasks.shift()?.();
      next(store);
      expect(backing.dump()).toEqual(expected);
      run();
      expect(backing.dump()).toEqual(expected);
    });
  });

  it('flush writes what waits, as the page goes away', () => {
    const { backing, store, soon } = setUp();
    soon('new');
    store.flush();
    expect(backing.dump().k).toBe('new');
  });
});

describe('the JSON of a list made a part at a time', () => {
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['one record', [{ category: { catid: 1, catname: 'Véhicules "neufs"' } }]],
    ['more records than a part, with nested lists', Array.from({ length: 7 }, (_, i) => ({ id: i, sub: [i, { n: null }] }))],
    ['entries JSON has no text for, and texts', [undefined, null, 'a\u2028b', 3.5]],
  ])('%s: as JSON.stringify gives it, whatever the parts made before', (_, list) => {
    const whole = jsonListInParts(list, 3);
    expect(whole.text()).toBe(JSON.stringify(list));
    const stepped = jsonListInParts(list, 3);
    const steps: boolean[] = [];
    for (let left = true; left; ) steps.push((left = stepped.more()));
    // An empty list still takes one call, which answers false; seven entries at three a part take
    // 3 calls.
    expect(steps).toHaveLength(Math.max(1, Math.ceil(list.length / 3)));
    expect(stepped.text()).toBe(JSON.stringify(list));
  });
});

describe('pseudo-city of a region', () => {
  it.each([
    [
      { countryid: 12, countryname: 'Littoral' },
      { cityname: 'Littoral', cityid: '-12' },
    ],
    [
      { countryid: '5', countryname: 'Centre' },
      { cityname: 'Centre', cityid: '-5' },
    ],
    // A record from a reply is no id, even one whose toString is not a function.
    [
      { countryid: { toString: 1 }, countryname: 'Ouest' },
      { cityname: 'Ouest', cityid: '-' },
    ],
  ])('%j stands as the city %j, name first', (region, city) => {
    const made = pseudoCity(region);
    expect(made).toEqual(city);
    // `toEqual` ignores the order of keys, so the order is checked apart.
    expect(Object.keys(made)).toEqual(['cityname', 'cityid']);
  });
});
